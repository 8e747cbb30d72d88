// What comes back from "@tavo:progress" is checked like a service answer.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getProgress, MAX_STORED_NAME, PROGRESS_KEY } from './progressStorage';

/**
 * Passes every check in entryOf as it stands, so a case that overrides one field shows the effect
 * of that field alone. The 30,000 of 120,000 milliseconds agree with the furthest share of 0.25.
 */
const entry = (fields: Record<string, unknown> = {}) => ({
  owner: 'user:9',
  kind: 'lesson',
  id: '1005',
  positionMillis: 30_000,
  durationMillis: 120_000,
  furthest: 0.25,
  done: false,
  name: '睡前流程表',
  course: '好睡眠好作息',
  courseId: '39',
  channelId: '100',
  at: 1_700_000_000_000,
  ...fields,
});

/**
 * Writes the raw JSON straight to storage instead of through saveProgress, so nothing is bounded
 * before getProgress reads it.
 */
async function readBack(...entries: unknown[]) {
  await AsyncStorage.setItem(PROGRESS_KEY, JSON.stringify({ owner: 'user:9', entries }));
  return (await getProgress()).entries;
}

// These fields are repaired and the entry is kept. Each control character becomes one space rather
// than vanishing, and an optional id that fails the check turns into ''.
test.each([
  ['a share of 9 is at most all of it', { furthest: 9 }, { furthest: 1 }],
  ['a negative share is none', { furthest: -2 }, { furthest: 0 }],
  ['a position past the end is the end', { positionMillis: 900_000 }, { positionMillis: 120_000 }],
  ['a name with control characters reads without them', { name: '睡前\u0000流程\n表' }, { name: '睡前 流程 表' }],
  ['a course id with a tab is none', { courseId: '39\t' }, { courseId: '' }],
  ['a channel id with a blank is none', { channelId: '10 0' }, { channelId: '' }],
  ['a name far too long is cut', { name: '长'.repeat(5000) }, { name: '长'.repeat(MAX_STORED_NAME) }],
])('%s', async (_label, stored, read) => {
  const [back] = await readBack(entry(stored));
  expect(back).toMatchObject(read);
});

// These fields decide whether an entry counts at all. An id of 65 characters is one over
// MAX_STORED_ID, and the valid 1006 beside it shows that one bad row does not empty the list.
test.each([
  ['no id', { id: '' }],
  ['an id with a line break', { id: '1005\n' }],
  ['an id too long for a service path', { id: '9'.repeat(65) }],
  ['another kind', { kind: 'script' }],
  ['no owner', { owner: '' }],
])('an entry with %s is dropped; the others stay', async (_label, stored) => {
  const entries = await readBack(entry(stored), entry({ id: '1006' }));
  expect(entries.map((e) => e.id)).toEqual(['1006']);
});

describe('the tally of learned seconds per day', () => {
  const day = (fields: Record<string, unknown> = {}) => ({ owner: 'user:9', day: '2026-12-24', seconds: 400, ...fields });
  async function daysBack(...days: unknown[]) {
    await AsyncStorage.setItem(PROGRESS_KEY, JSON.stringify({ owner: 'user:9', entries: [], days }));
    return (await getProgress()).days;
  }

  // Text and negative seconds both read as 0 through num, and a row with 0 seconds is dropped; the
  // first three fail the day pattern or the owner check.
  test.each([
    ['a day that is no calendar day', { day: '2026-13-01' }],
    ['a day written another way', { day: '24/12/2026' }],
    ['no owner', { owner: '' }],
    ['seconds as a text', { seconds: '400' }],
    ['negative seconds', { seconds: -5 }],
  ])('a row with %s is dropped; the others stay', async (_label, stored) => {
    expect(await daysBack(day(stored), day({ day: '2026-12-23' }))).toEqual([day({ day: '2026-12-23' })]);
  });

  // The cap is 24 * 60 * 60 = 86,400 seconds. A `days` that is not an array gives an empty tally
  // without an error.
  test('more seconds than a day has are a whole day; a record without a tally reads as none', async () => {
    expect(await daysBack(day({ seconds: 1e12 }))).toEqual([day({ seconds: 86_400 })]);
    await AsyncStorage.setItem(PROGRESS_KEY, JSON.stringify({ owner: 'user:9', entries: [], days: 'all of them' }));
    expect((await getProgress()).days).toEqual([]);
  });
});

/*
 * Pins down how playback and reading reports become kept entries, and what the screens then derive
 * from them. Most cases feed reports through recordProgress, which merges a report with the
 * earlier entry of the same owner, kind and id, and then read the result back through findEntry,
 * progressMark or lessonToContinue. The time stamps are passed in by hand, so the order of entries
 * is fixed and needs no clock.
 */
import {
  GUEST_OWNER,
  MAX_PROGRESS_ENTRIES,
  boundEntries,
  findEntry,
  lessonToContinue,
  ownerOf,
  progressMark,
  recordProgress,
  resumeAt,
  type ProgressEntry,
  type ProgressReport,
} from './progressRules';

const MIN = 60_000;
/**
 * With the default ten minutes, the 5 s end margin starts at 595,000 ms.
 */
const lesson = (id: string, positionMillis: number, durationMillis = 10 * MIN): ProgressReport => ({
  kind: 'lesson',
  id,
  positionMillis,
  durationMillis,
  name: `第${id}课`,
  course: '读懂孩子的敏感期',
  courseId: '39',
  channelId: '100',
});

describe('where a reopened lesson starts', () => {
  // The start is the kept position less 3 s, but not below 0, unless the end or the preview's stop
  // was reached. At 594,000 of 600,000 ms the position is still before 595,000 and gives 591,000;
  // at 595,000 it starts over. With length 0 the end cannot be known, so 90,000 gives 87,000.
  test.each([
    ['never played', undefined, undefined, 0],
    ['at the start', { positionMillis: 0, durationMillis: 10 * MIN }, undefined, 0],
    ['in the middle: a few seconds back', { positionMillis: 4 * MIN, durationMillis: 10 * MIN }, undefined, 4 * MIN - 3000],
    ['two seconds in: from the start', { positionMillis: 2000, durationMillis: 10 * MIN }, undefined, 0],
    ['6 s before the end: a few seconds back', { positionMillis: 10 * MIN - 6000, durationMillis: 10 * MIN }, undefined, 10 * MIN - 9000],
    ['5 s before the end: over again', { positionMillis: 10 * MIN - 5000, durationMillis: 10 * MIN }, undefined, 0],
    ['at the end: over again', { positionMillis: 10 * MIN, durationMillis: 10 * MIN }, undefined, 0],
    ['length unknown: a few seconds back', { positionMillis: 90_000, durationMillis: 0 }, undefined, 87_000],
    ['inside a 15 s preview', { positionMillis: 12_000, durationMillis: 10 * MIN }, 15, 9000],
    ['stopped by a 15 s preview: from the start', { positionMillis: 15_400, durationMillis: 10 * MIN }, 15, 0],
    ['past a 15 s preview (watched while subscribed): from the start', { positionMillis: 4 * MIN, durationMillis: 10 * MIN }, 15, 0],
    ['a preview of 0: from the start', { positionMillis: 4 * MIN, durationMillis: 10 * MIN }, 0, 0],
  ])('%s', (_case, entry, preview, start) => {
    const at = resumeAt(entry, preview);
    expect(at).toBe(start);
    // The start has to lie before the preview's end, or nothing of it would be left to play. For a
    // preview of 0 the bound is raised to 1, so that a start of 0 still passes.
    if (preview !== undefined) expect(at).toBeLessThan(Math.max(preview * 1000, 1));
  });
});

describe('progress marks of lesson rows', () => {
  // Reports are folded in order and stamped 1, 2 and so on, so a later one merges into the entry
  // the earlier ones left.
  const after = (...reports: ProgressReport[]) =>
    reports.reduce<ProgressEntry[]>((entries, report, i) => recordProgress(entries, GUEST_OWNER, report, i + 1), []);

  // The percentage is floored: 5,994,000 of 6,000,000 ms is 0.999 and shows as 99. In the row that
  // ends at 25%, the first report sets a length of 60,000 ms, then 59,000 is cut to 15,000, a
  // quarter of it. furthest and done do not go back, which is why a restart keeps the finished
  // mark.
  test.each([
    ['not started', [], undefined],
    ['a quarter', [lesson('1', 2.5 * MIN)], '已学 25%'],
    ['just begun (under 1 %)', [lesson('1', 1000)], undefined],
    ['99.9 % of a long lesson, more than 5 s left: never rounded up to 100', [lesson('1', 100 * MIN - 6000, 100 * MIN)], '已学 99%'],
    ['6 s before the end', [lesson('1', 10 * MIN - 6000)], '已学 99%'],
    ['within 5 s of the end', [lesson('1', 10 * MIN - 4000)], '已学完'],
    ['finished, then started again from the top', [lesson('1', 10 * MIN), lesson('1', 30_000)], '已学完'],
    ['the furthest point counts, not the last', [lesson('1', 6 * MIN), lesson('1', 1 * MIN)], '已学 60%'],
    ['a text lesson read halfway', [{ kind: 'lesson', id: '1', readShare: 0.5 }], '已学 50%'],
    ['a text lesson read to its end', [{ kind: 'lesson', id: '1', readShare: 1 }], '已学完'],
    // A preview file is as long as the preview: its end is not the lesson's.
    ['a 15 s preview played to its end, the lesson\'s length unknown', [{ ...lesson('1', 15_000, 15_000), previewMillis: 15_000 }], undefined],
    ['a preview\'s report past the preview stops at the preview', [lesson('1', 0, 60_000), { ...lesson('1', 59_000, 59_000), previewMillis: 15_000 }], '已学 25%'],
    ['a preview after the lesson was finished keeps it finished', [lesson('1', 10 * MIN), { ...lesson('1', 15_000, 15_000), previewMillis: 15_000 }], '已学完'],
  ] as [string, ProgressReport[], string | undefined][])('%s', (_case, reports, mark) => {
    expect(progressMark(findEntry(after(...reports), GUEST_OWNER, 'lesson', '1'))).toBe(mark);
  });

  test('a preview keeps its position at most at the preview and the lesson\'s own length', () => {
    // The length 21,000 belongs to the preview's file, so it is not stored; without the lesson's
    // length no share can be worked out and furthest stays 0.
    let entries = recordProgress([], GUEST_OWNER, { ...lesson('1', 21_000, 21_000), previewMillis: 15_000 }, 1);
    expect(findEntry(entries, GUEST_OWNER, 'lesson', '1')).toMatchObject({ positionMillis: 15_000, durationMillis: 0, done: false, furthest: 0 });
    entries = recordProgress(entries, GUEST_OWNER, lesson('1', MIN), 2);
    // The full report before this one supplied ten minutes. If the preview's 15,000 replaced that
    // length, the position would sit at the end and resumeAt would take the lesson for finished.
    entries = recordProgress(entries, GUEST_OWNER, { ...lesson('1', 15_000, 15_000), previewMillis: 15_000 }, 3);
    expect(findEntry(entries, GUEST_OWNER, 'lesson', '1')).toMatchObject({ positionMillis: 15_000, durationMillis: 10 * MIN, done: false });
  });

  test('a position past the reported length counts as the end, and a later report without a length keeps it', () => {
    let entries = recordProgress([], GUEST_OWNER, lesson('1', 11 * MIN), 1);
    expect(findEntry(entries, GUEST_OWNER, 'lesson', '1')).toMatchObject({ positionMillis: 10 * MIN, done: true });
    // No length or name is sent, so both come from the kept entry; done stays true as well, though
    // the position moves back to one minute.
    entries = recordProgress(entries, GUEST_OWNER, { kind: 'lesson', id: '1', positionMillis: MIN }, 2);
    expect(findEntry(entries, GUEST_OWNER, 'lesson', '1')).toMatchObject({ positionMillis: MIN, durationMillis: 10 * MIN, name: '第1课' });
  });
});

describe('the kept entries', () => {
  test('each parent and the guest keep their own position of the same lesson', () => {
    let entries = recordProgress([], ownerOf('7'), lesson('1', 4 * MIN), 1);
    entries = recordProgress(entries, GUEST_OWNER, lesson('1', 1 * MIN), 2);
    entries = recordProgress(entries, ownerOf(8), lesson('1', 9 * MIN), 3);
    expect(findEntry(entries, 'user:7', 'lesson', '1')?.positionMillis).toBe(4 * MIN);
    expect(findEntry(entries, GUEST_OWNER, 'lesson', '1')?.positionMillis).toBe(1 * MIN);
    expect(findEntry(entries, 'user:8', 'lesson', '1')?.positionMillis).toBe(9 * MIN);
    // A lesson and a feed item may share an id.
    expect(findEntry(entries, 'user:7', 'node', '1')).toBeUndefined();
  });

  test.each([[undefined], [null], [''], [{}]])('no user id (%p) is the guest', (id) => {
    expect(ownerOf(id)).toBe(GUEST_OWNER);
  });

  test('only the last 500 lessons are kept: a new one drops the oldest, a replayed old one comes back to the front', () => {
    let entries: ProgressEntry[] = [];
    // The loop index is the time stamp, so when the list is exactly full lesson 0 is the oldest
    // and lesson 499 the newest.
    for (let i = 0; i < MAX_PROGRESS_ENTRIES; i += 1) entries = recordProgress(entries, GUEST_OWNER, lesson(String(i), MIN), i);
    expect(entries).toHaveLength(MAX_PROGRESS_ENTRIES);
    // Lesson 0 is played again: it is the newest now, and lesson 1 the oldest.
    entries = recordProgress(entries, GUEST_OWNER, lesson('0', 2 * MIN), 1000);
    // This makes 501 candidates; lesson 1, stamped 1, is now the lowest and is cut, since lesson 0
    // was stamped again with 1000.
    entries = recordProgress(entries, GUEST_OWNER, lesson('new', MIN), 1001);
    expect(entries).toHaveLength(MAX_PROGRESS_ENTRIES);
    expect(findEntry(entries, GUEST_OWNER, 'lesson', '1')).toBeUndefined();
    expect(findEntry(entries, GUEST_OWNER, 'lesson', '0')?.positionMillis).toBe(2 * MIN);
    expect(entries.slice(0, 2).map((e) => e.id)).toEqual(['new', '0']);
  });

  test('a stored list with doubles keeps the newest of each', () => {
    const old = recordProgress([], GUEST_OWNER, lesson('1', MIN), 1)[0];
    const newer = { ...old, positionMillis: 2 * MIN, at: 5 };
    // The older double comes first in the input, so the result depends on sorting by at before
    // doubles are dropped.
    expect(boundEntries([old, newer])).toEqual([newer]);
  });
});

describe('the 继续学习 card', () => {
  // A lesson of known length is offered while its position is above 0 and outside the end margin,
  // so a finished lesson 2 is passed over for lesson 1. The guest's preview leaves length 0 and
  // position 15,000, which counts as partway because the entry is not done.
  test.each([
    ['nothing played', [], undefined],
    ['the latest lesson left partway', [lesson('1', 2 * MIN), lesson('2', 3 * MIN)], '2'],
    ['the latest finished: the one before it', [lesson('1', 2 * MIN), lesson('2', 10 * MIN)], '1'],
    ['every lesson finished', [lesson('1', 10 * MIN - 1000)], undefined],
    ['feed items never', [{ ...lesson('1', 2 * MIN), kind: 'node', courseId: '' }], undefined],
    ['a guest\'s preview played to its end', [{ ...lesson('1', 15_000, 15_000), previewMillis: 15_000 }], '1'],
  ] as [string, ProgressReport[], string | undefined][])('%s', (_case, reports, id) => {
    const entries = reports.reduce<ProgressEntry[]>((list, report, i) => recordProgress(list, GUEST_OWNER, report, i + 1), []);
    expect(lessonToContinue(entries, GUEST_OWNER)?.id).toBe(id);
  });

  test("another parent's lessons are not offered", () => {
    // The entry itself qualifies for the card, so the owner alone makes the two calls differ.
    const entries = recordProgress([], 'user:7', lesson('1', 2 * MIN), 1);
    expect(lessonToContinue(entries, GUEST_OWNER)).toBeUndefined();
    expect(lessonToContinue(entries, 'user:7')?.name).toBe('第1课');
  });
});

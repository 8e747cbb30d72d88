/*
 * Checks the play order built from a small course and the steps taken through it. The same order
 * feeds the moves forward, back and shuffled, and each step is reduced to a short text such as
 * 'play 11' to compare. Random sources are passed in, so the shuffled picks are repeatable.
 */
import { autoNextOn, nextStep, playOrder, previousStep, shuffleNext, type NextInput, type PlaylistLesson, type PlayStep } from './playlist';

// 1 (with 1a, 1b and an unpublished 1c), 2 unpublished, 3 locked, 4 trial.
const on = { is_published: true };
const dirs: PlaylistLesson[] = [
  { id: 1, dir_name: '一', ...on, sub_dirs: [{ id: 11, dir_name: '一a', ...on }, { id: 12, dir_name: '一b', read_priority: 1, ...on }, { id: 13, dir_name: '一c' }] },
  { id: 2, dir_name: '二', is_published: false },
  { id: 3, dir_name: '三', read_priority: 0, ...on },
  { id: 4, dir_name: '四', read_priority: 1, ...on },
];
const order = playOrder(dirs);
const ids = (lessons: PlaylistLesson[]) => lessons.map((lesson) => lesson.id);
const memberWhole = () => true;
const previewWhole = (lesson: PlaylistLesson) => lesson.read_priority === 1;

/**
 * Defaults for a member on lesson 1 with both modes off; each case overrides just what it is
 * about.
 */
const input = (over: Partial<NextInput>): NextInput => ({
  order,
  currentId: 1,
  modes: { shuffle: false, repeatOne: false },
  played: [],
  whole: memberWhole,
  random: () => 0,
  ...over,
});

const summary = (step: PlayStep) => (step.kind === 'play' || step.kind === 'offer' ? `${step.kind} ${String(step.lesson.id)}` : step.kind);

// Lesson 2 has is_published false and 13 has no such field; both drop out, since only true counts.
test('the order is the list as shown: each lesson, then its sub-lessons; unpublished and id-less ones are left out', () => {
  expect(ids(order)).toEqual([1, 11, 12, 3, 4]);
  expect(playOrder([{ dir_name: 'no id', ...on }, { id: '', dir_name: 'empty', ...on }])).toEqual([]);
  expect(playOrder(undefined)).toEqual([]);
});

// The flag after the input tells a lesson's end (true) from a press (false); repeat one acts only
// at the end. For the unknown id 99 the index is -1, and without the check for it -1 + 1 would
// play the first lesson. From 12 the next is 3, whose read_priority 0 makes previewWhole false,
// hence 'offer 3'.
describe('the next lesson', () => {
  test.each([
    ['下一首 from a lesson goes to its first sub-lesson', input({ currentId: 1 }), false, 'play 11'],
    ['the last sub-lesson goes on to the next lesson, past unpublished ones', input({ currentId: 12 }), false, 'play 3'],
    ['ids compare as texts', input({ currentId: '11' }), false, 'play 12'],
    ['the end of the last lesson stops', input({ currentId: 4 }), true, 'stop'],
    ['a lesson not in the course has no next', input({ currentId: 99 }), true, 'stop'],
    ['repeat one plays the same lesson at its end', input({ modes: { shuffle: false, repeatOne: true } }), true, 'repeat'],
    ['repeat one does not hold back 下一首', input({ modes: { shuffle: false, repeatOne: true } }), false, 'play 11'],
    ['a preview-only next lesson stops and offers', input({ currentId: 12, whole: previewWhole }), true, 'offer 3'],
    ['a trial lesson plays whole for a non-member', input({ currentId: 3, whole: previewWhole }), true, 'play 4'],
  ])('%s', (_name, given, ended, expected) => {
    expect(summary(nextStep(given, ended))).toBe(expected);
  });

  test.each([
    ['from a sub-lesson to the one before', 11, 'play 1'],
    ['over the unpublished lesson', 3, 'play 12'],
    ['none before the first', 1, 'stop'],
  ])('上一首 %s', (_name, currentId, expected) => {
    expect(summary(previousStep(input({ currentId })))).toBe(expected);
  });
});

describe('shuffle', () => {
  test('a round plays every lesson once before any comes again, and never the same twice in a row', () => {
    // A fixed seed and formula give the same sequence of values from 0 up to 1 on every run.
    let random = 0.73;
    const next = () => {
      random = (random * 7.31) % 1;
      return random;
    };
    let current: unknown = 1;
    let played: string[] = [];
    const seen: unknown[] = [current];
    // The starting lesson is already in seen, so 5 * 3 - 1 = 14 moves make 15 entries, three
    // rounds of five. Both current and played must be carried over, or the round would not
    // advance.
    for (let i = 0; i < order.length * 3 - 1; i += 1) {
      const step = nextStep(input({ currentId: current, played, modes: { shuffle: true, repeatOne: false }, random: next }), true);
      if (step.kind !== 'play') throw new Error(`unexpected ${step.kind}`);
      expect(step.lesson.id).not.toEqual(current);
      current = step.lesson.id;
      played = step.played;
      seen.push(current);
    }
    // Three whole rounds: each one holds every lesson once.
    for (let round = 0; round < 3; round += 1) {
      expect(ids(seen.slice(round * order.length, (round + 1) * order.length).map((id) => ({ id }))).sort()).toEqual(ids(order).sort());
    }
  });

  // With the current lesson 1 added, the round is 11, 3, 1, which leaves 12 and 4. floor(0.99 * 2)
  // is 1, so the second of them, 4, is picked and appended to the round.
  test('the pick is among those not played yet, by the random source', () => {
    const picked = shuffleNext(order, 1, ['11', '3'], () => 0.99);
    expect(picked?.lesson.id).toBe(4);
    expect(picked?.played).toEqual(['11', '3', '1', '4']);
  });

  // '77' is dropped from the round; 11, 12, 3 and the current 1 remain, so 4 is the only lesson
  // left.
  test('played lessons no longer in the course do not block the round', () => {
    expect(shuffleNext(order, 1, ['77', '11', '12', '3'], () => 0)?.lesson.id).toBe(4);
  });

  // Once 5 has played, a new round leaves out the current lesson and is empty too; nextStep turns
  // that undefined into a stop.
  test('a one-lesson course has nothing to shuffle to', () => {
    expect(shuffleNext([{ id: 5, ...on }], 5, [], () => 0)).toBeUndefined();
  });
});

// Only the boolean false turns it off; the text 'false' and a missing value both leave it on.
test.each([
  [undefined, true],
  [true, true],
  [false, false],
  ['false', true],
])('自动播放下一课 stored as %p is %p', (value, on) => {
  expect(autoNextOn(value)).toBe(on);
});

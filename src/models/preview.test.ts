/*
 * Checks the rules that decide how many seconds of a lesson may play and when playback has to
 * stop. A course's length feeds the lesson's limit, a position is compared with that limit, and a
 * channel record decides whether an ended preview stays ended. The functions are pure, so the rows
 * need no setup and can run in any order.
 */
import { lessonPreview, previewEndedAfter, previewLength, previewPassed } from './preview';

const open = { is_subscribed: false, is_free: false };

describe('preview length', () => {
  // A length counts just when it is a finite number above 0, so the text '30' is not converted and
  // gives 45.
  test.each([
    [{ preview_interval: 60 }, 60],
    [{ preview_interval: 5 }, 5],
    [{}, 45],
    [undefined, 45],
    [{ preview_interval: 0 }, 45],
    [{ preview_interval: null }, 45],
    [{ preview_interval: '30' }, 45],
  ])('course %p: %d s', (course, seconds) => {
    expect(previewLength(course)).toBe(seconds);
  });
});

describe('which lessons play only a preview', () => {
  test.each([
    ['a paid lesson of a channel neither free nor subscribed', open, 2, 60],
    ['read_priority 0 is paid', open, 0, 60],
    ['a missing read_priority is paid', open, undefined, 60],
    ['a channel record without the flags limits', {}, 2, 60],
    ['no channel record limits', undefined, 2, 60],
    ['a trial lesson plays whole', open, 1, undefined],
    ['a subscribed channel plays whole', { is_subscribed: true, is_free: false }, 2, undefined],
    ['a free channel plays whole', { is_subscribed: false, is_free: true }, 2, undefined],
  ])('%s', (_label, channel, readPriority, seconds) => {
    expect(lessonPreview({ channel, lesson: { read_priority: readPriority }, course: { preview_interval: 60 } })).toBe(seconds);
  });
});

describe('past the preview', () => {
  // The position is floored to whole milliseconds and must exceed the limit: 60000.9 becomes
  // 60000, which is 60 s and not past 60.
  test.each([
    ['at the length itself plays on', 60000, 60, false],
    ['one ms past it stops', 60001, 60, true],
    ['a fraction of a ms past it is dropped first', 60000.9, 60, false],
    ['no preview never stops', 600000, undefined, false],
    ['no position stops nothing', undefined, 60, false],
    ['NaN stops nothing', Number.NaN, 60, false],
    ['a text position stops nothing', '90000', 60, false],
  ])('%s', (_label, positionMillis, seconds, passed) => {
    expect(previewPassed(positionMillis, seconds)).toBe(passed);
  });
});

describe('preview-ended flag', () => {
  // A record without is_subscribed keeps the ended flag, since just an exact true lifts it.
  test.each([
    [true, { is_subscribed: true }, false],
    [true, { is_subscribed: false }, true],
    [true, {}, true],
    [false, { is_subscribed: false }, false],
  ])('ended %s, channel %p → %s', (ended, channel, after) => {
    expect(previewEndedAfter(ended, channel)).toBe(after);
  });
});

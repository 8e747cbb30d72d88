/*
 * Checks the preview decisions at their edges: the length a course gives, the moment a video or a
 * sound must stop, and when an ended preview is lifted. The functions keep no state, so each row
 * is a complete case. The time label is checked here as well.
 */
import {
  previewEndedAfter,
  soundPreviewLength,
  soundPreviewOver,
  videoPreviewLength,
  videoPreviewOver,
} from './preview';
import { timeLabel } from '../../utils/timeLabel';

/**
 * Both flags are an explicit false because the sound rule limits nothing else; the video rule
 * would also limit a record without them.
 */
const open = { is_subscribed: false, is_free: false };

describe('preview length', () => {
  // The two lengths part only at 0, where videos fall back to 45 and sounds keep 0. A null is no
  // number, so both take 45.
  test.each([
    [{ preview_interval: 60 }, 60, 60],
    [{}, 45, 45],
    [undefined, 45, 45],
    [{ preview_interval: 0 }, 45, 0],
    [{ preview_interval: null }, 45, 45],
    [{ preview_interval: 5 }, 5, 5],
  ])('course %p: video %d s, sound %d s', (course, video, sound) => {
    expect(videoPreviewLength(course)).toBe(video);
    expect(soundPreviewLength(course)).toBe(sound);
  });
});

describe('video rule', () => {
  // With a length of 60, 60001 ms gives 60.001 and stops. 60000.9 is floored to 60000 first, and
  // 60 is not greater than 60.
  test.each([
    ['paid lesson at the length itself plays on', 60000, open, 2, false],
    ['paid lesson one ms past it stops', 60001, open, 2, true],
    ['a fraction of a ms past it is dropped first', 60000.9, open, 2, false],
    ['free lesson never stops', 600000, open, 1, false],
    ['read_priority 0 is treated as paid', 60001, open, 0, true],
    ['a missing read_priority is treated as paid', 60001, open, undefined, true],
    ['subscribed channel never stops', 600000, { is_subscribed: true, is_free: false }, 2, false],
    ['a free channel is still limited for videos', 60001, { is_subscribed: false, is_free: true }, 2, true],
    ['a channel record without flags is limited', 60001, {}, 2, true],
    ['no position stops nothing', undefined, open, 2, false],
    ['NaN stops nothing', Number.NaN, open, 2, false],
    ['a text position stops nothing', '90000', open, 2, false],
  ])('%s', (_label, positionMillis, channel, readPriority, stops) => {
    expect(videoPreviewOver({ positionMillis, channel, readPriority, previewLength: 60 })).toBe(stops);
  });
});

describe('sound rule', () => {
  // Positions are milliseconds and lengths seconds: 500 ms against length 0 compares 0.5 > 0 and
  // stops, while position 0 does not.
  test.each([
    ['not free, not subscribed: stops past the length', 30001, open, 30, true],
    ['at the length itself it plays on', 30000, open, 30, false],
    ['free channel never stops', 99999, { is_subscribed: false, is_free: true }, 30, false],
    ['subscribed channel never stops', 99999, { is_subscribed: true, is_free: false }, 30, false],
    ['a channel without is_free is not limited', 99999, { is_subscribed: false }, 30, false],
    ['a channel without is_subscribed is not limited', 99999, { is_free: false }, 30, false],
    ['length 0 stops at the first report after the start', 500, open, 0, true],
    ['length 0 does not stop at position 0', 0, open, 0, false],
    ['no position stops nothing', undefined, open, 0, false],
  ])('%s', (_label, positionMillis, channel, previewLength, stops) => {
    expect(soundPreviewOver({ positionMillis, channel, previewLength })).toBe(stops);
  });
});

describe('preview-ended flag', () => {
  // Only is_subscribed being exactly true lifts the flag, and a preview that has not ended stays
  // so.
  test.each([
    [true, { is_subscribed: true }, false],
    [true, { is_subscribed: false }, true],
    [true, {}, true],
    [false, { is_subscribed: false }, false],
  ])('ended %s, channel %p → %s', (ended, channel, after) => {
    expect(previewEndedAfter(ended, channel)).toBe(after);
  });
});

describe('time label', () => {
  // The hour field appears from 3600000 ms on. A day and 65 seconds wraps to hour 0 but keeps that
  // field.
  test.each([
    [0, '00:00'],
    [59999, '00:59'],
    [65000, '01:05'],
    [3599999, '59:59'],
    [3600000, '1:00:00'],
    [3725000, '1:02:05'],
    [86400000 + 65000, '0:01:05'],
    [undefined, '00:00'],
    [Number.NaN, '00:00'],
    [-5000, '00:00'],
  ])('%p ms → %s', (millis, label) => {
    expect(timeLabel(millis)).toBe(label);
  });
});

/*
 * Checks how a stored speed is read, stepped and labelled, and how it sets the time between
 * reports.
 */
import { asPlaybackRate, nextPlaybackRate, playbackRateLabel, reportIntervalAt } from './playbackRate';

describe('the speed control', () => {
  test('each press steps 1.0x → 1.25x → 1.5x → 2.0x → 0.75x and back to 1.0x', () => {
    const labels = [];
    let rate: unknown = 1;
    for (let press = 0; press <= 5; press += 1) {
      labels.push(playbackRateLabel(rate));
      rate = nextPlaybackRate(rate);
    }
    expect(labels).toEqual(['1.0x', '1.25x', '1.5x', '2.0x', '0.75x', '1.0x']);
  });

  // Values are matched strictly, so even the text '1.5' is not the speed 1.5 and falls back to 1.
  test.each([undefined, null, '1.5', 3, 0, -1, Number.NaN, {}])('a stored %p plays at 1.0x and the next press gives 1.25x', (stored) => {
    expect(asPlaybackRate(stored)).toBe(1);
    expect(playbackRateLabel(stored)).toBe('1.0x');
    expect(nextPlaybackRate(stored)).toBe(1.25);
  });

  // At 0.75x, 500 / 0.75 is 666.67, rounded to 667.
  test.each([
    [1, 500],
    [2, 250],
    [1.25, 400],
    [0.75, 667],
  ])('at %px the reports come every %p ms, half a second of lesson time', (rate, interval) => {
    expect(reportIntervalAt(rate, 500)).toBe(interval);
  });
});

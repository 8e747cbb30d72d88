/*
 * Checks timeLabel at its edges: part seconds are dropped, and hours wrap after a day (86465000
 * gives "0:01:05").
 */
import { timeLabel } from './timeLabel';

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

/*
 * Checks purchaseTime's text to the minute; the toISOString row starts from a local time, so its
 * expected text fits the machine's own time zone.
 */
import { purchaseTime } from './time';

describe('purchase time', () => {
  test.each([
    ['2020-04-07T09:05:00', '2020-4-7 09:05'],
    ['2020-04-07 09:05:00', '2020-4-7 09:05'],
    ['2021-12-25T23:59:59', '2021-12-25 23:59'],
    [new Date(2020, 3, 7, 9, 5).toISOString(), '2020-4-7 09:05'],
    [undefined, '-'],
    [null, '-'],
    ['', '-'],
    ['   ', '-'],
    ['not a time', '-'],
  ])('%p → %s', (value, text) => {
    expect(purchaseTime(value)).toBe(text);
  });
});

/*
 * Checks the reading rules of the parent's pages with plain records and no app around them. The
 * points cases cover numbers sent as text or not at all; the membership cases cover merging,
 * ordering and the wording of the end against a fixed moment.
 */
import dayjs from 'dayjs';
import { membershipTerm, memberships, pointsText, pointsTotal, signDate } from './rules';

describe('points', () => {
  // Text counts as a number, so 25 + 15 + 10 = 50, while a missing or unreadable value adds 0.
  test.each([
    ['none', [], 0],
    ['numbers and texts of numbers', [{ integration: 25 }, { integration: '15' }, { integration: 10 }], 50],
    ['a record without points adds none', [{ integration: 10 }, {}, { integration: 'x' }], 10],
  ])('the total of %s', (_name, list, total) => {
    expect(pointsTotal(list)).toBe(total);
  });

  // The null row matters because Number(null) is 0: without its own check it would read "+0"
  // instead of nothing.
  test.each([
    [{ integration: 15 }, '+15'],
    [{ integration: '40' }, '+40'],
    [{}, ''],
    [{ integration: null }, ''],
    [{ integration: 'many' }, ''],
  ])('%j reads %p', (sign, text) => {
    expect(pointsText(sign)).toBe(text);
  });

  test.each([
    [{ year: 2024, month: 3, day: 9 }, '2024/3/9'],
    [{ year: '2024', month: '03', day: '09' }, '2024/3/9'],
    [{ year: 2024, month: 3 }, ''],
  ])('the day of %j is %p', (sign, text) => {
    expect(signDate(sign)).toBe(text);
  });
});

describe('memberships', () => {
  const sleep = { channel_id: '104', name: '好睡眠好作息' };
  const read = { channel_id: '103', name: '亲子阅读' };
  const bought = (subscribable: unknown, end_time: unknown) => ({ subscribable, end_time });

  // Channel 104 starts with January, moves on to June and ignores the purchase that ended in 2024;
  // June then sorts it above 103.
  test('a renewed channel is one membership, until the latest end; the latest ends come first', () => {
    const list = memberships([
      bought(sleep, '2025-01-01T00:00:00Z'),
      bought(read, '2025-03-01T00:00:00Z'),
      bought(sleep, '2025-06-01T00:00:00Z'),
      bought(sleep, '2024-06-01T00:00:00Z'),
    ]);
    expect(list.map((m) => [m.key, m.endTime])).toEqual([
      ['104', '2025-06-01T00:00:00Z'],
      ['103', '2025-03-01T00:00:00Z'],
    ]);
  });

  test('purchases without a channel key are left out; one without an end keeps its place last', () => {
    const list = memberships([bought(undefined, '2025-01-01'), bought({ name: '无号频道' }, '2025-01-01'), bought(read, ''), bought(sleep, '2025-01-01')]);
    expect(list.map((m) => m.key)).toEqual(['104', '103']);
  });

  // This moment and the ends below carry no time zone, so they are all read in local time and the
  // cases hold wherever the tests run.
  const now = dayjs('2025-01-10T12:00:00').valueOf();
  test.each([
    ['held', '2025-06-01T08:00:00', '有效期至 2025-6-1'],
    ['ended', '2024-12-31T08:00:00', '已于 2024-12-31 到期'],
    ['no end sent', '', '有效期未知'],
    ['an end that is no time', 'soon', '有效期未知'],
  ])('%s: %p reads %p', (_name, end, text) => {
    expect(membershipTerm(end, now)).toBe(text);
  });
});

// The streak of learned days and the tally it is counted from, by the
// calendar of a time zone (Shanghai here unless a case names another).
import { addToTally, dayOf, LEARNED_DAY_SECONDS, learnedToday, secondsOf, streakOf, type DayTally } from './learningDays';
import type { ProgressEntry, ProgressReport } from './progressRules';

const OWNER = 'user:9';
const ZONE = 'Asia/Shanghai';
/** A moment of December 2026 on Shanghai's clock (UTC+8 all year). */
const at = (day: number, hour = 12, minute = 0) => Date.UTC(2026, 11, day, hour - 8, minute);
/**
 * Noon in Shanghai, 04:00 UTC. Its week runs from Monday the 21st to Sunday the 27th.
 */
const THURSDAY = at(24);
/**
 * Rows hold exactly the threshold, the smallest amount that still counts as learned.
 */
const learned = (...days: string[]): DayTally[] => days.map((day) => ({ owner: OWNER, day, seconds: LEARNED_DAY_SECONDS }));

describe('the streak', () => {
  // Counting starts at the 24th if that day is learned, otherwise at the 23rd, and steps back
  // until a day is missing. With the 20th, 22nd and 23rd it takes the 23rd and 22nd, stops at the
  // 21st and gives 2.
  test.each([
    ['nothing learned', [], 0],
    ['up to yesterday, today not learned yet: today does not break it', learned('2026-12-21', '2026-12-22', '2026-12-23'), 3],
    ['up to today', learned('2026-12-22', '2026-12-23', '2026-12-24'), 3],
    ['a missed day ends it', learned('2026-12-20', '2026-12-22', '2026-12-23'), 2],
    ['yesterday missed: the earlier days no longer count', learned('2026-12-21', '2026-12-22'), 0],
    ['yesterday missed, today learned: a new streak of one', learned('2026-12-21', '2026-12-22', '2026-12-24'), 1],
    ['over the month and year ends', learned('2026-11-29', '2026-11-30', '2026-12-01'), 0],
    ['4:59 on a day is not a learned day', [...learned('2026-12-22'), { owner: OWNER, day: '2026-12-23', seconds: LEARNED_DAY_SECONDS - 1 }], 0],
    ['5:00 is', [...learned('2026-12-22'), { owner: OWNER, day: '2026-12-23', seconds: LEARNED_DAY_SECONDS }], 2],
    ["another parent's days are not this one's", learned('2026-12-23').map((row) => ({ ...row, owner: 'user:7' })), 0],
  ] as [string, DayTally[], number][])('%s', (_case, tally, days) => {
    expect(streakOf(tally, OWNER, THURSDAY, ZONE).days).toBe(days);
  });

  test('runs across the new year', () => {
    // The moment is 09:00 on 2 January in Shanghai, a day not learned yet, so counting starts at 1
    // January and steps back over the year's end to 30 December.
    expect(streakOf(learned('2026-12-30', '2026-12-31', '2027-01-01'), OWNER, Date.UTC(2027, 0, 2, 1), ZONE).days).toBe(3);
  });

  test("this week's days, Monday to Sunday; last Sunday is last week's", () => {
    const tally = learned('2026-12-20', '2026-12-21', '2026-12-23');
    // Thursday is weekday 3, so the week starts three days back on the 21st. Index 0 is the 21st
    // and index 2 the 23rd; the 20th falls outside.
    expect(streakOf(tally, OWNER, THURSDAY, ZONE).week).toEqual([true, false, true, false, false, false, false]);
    // on a Sunday the week is the one that ends today
    expect(streakOf(tally, OWNER, at(27), ZONE).week).toEqual([true, false, true, false, false, false, false]);
    // The 28th is a Monday, so the week starts on that day and none of the tally's rows fall in
    // it.
    expect(streakOf(tally, OWNER, at(28), ZONE).week).toEqual([false, false, false, false, false, false, false]);
  });
});

describe('days are calendar days of the zone', () => {
  // 16:30 UTC on the 24th is past midnight in Shanghai and still the afternoon in New York.
  const moment = Date.UTC(2026, 11, 24, 16, 30);
  // Kiritimati is 14 hours ahead of UTC, so the moment is 06:30 on the 25th there.
  test.each([
    ['Asia/Shanghai', '2026-12-25'],
    ['America/New_York', '2026-12-24'],
    ['UTC', '2026-12-24'],
    ['Pacific/Kiritimati', '2026-12-25'],
  ])('in %s the moment counts for %s', (timeZone, day) => {
    expect(dayOf(moment, timeZone)).toBe(day);
    expect(addToTally([], OWNER, moment, 60, timeZone)).toEqual([{ owner: OWNER, day, seconds: 60 }]);
  });

  test('a day of 25 hours (New York leaves summer time on 1 November) is one day of the streak', () => {
    // Stepping back works on calendar dates, not on spans of 24 hours, so the long day is neither
    // skipped nor counted twice.
    const tally: DayTally[] = ['2026-10-31', '2026-11-01', '2026-11-02'].map((day) => ({ owner: OWNER, day, seconds: LEARNED_DAY_SECONDS }));
    // 00:30 on 3 November in New York, not learned yet
    expect(streakOf(tally, OWNER, Date.UTC(2026, 10, 3, 5, 30), 'America/New_York').days).toBe(3);
    // Summer time is already over at this moment: 04:30 UTC is 23:30 on the 1st at five hours
    // behind, while the summer offset of four would give 00:30 on the 2nd.
    expect(dayOf(Date.UTC(2026, 10, 2, 4, 30), 'America/New_York')).toBe('2026-11-01');
  });

  test("without a zone, the device's", () => {
    const device = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // Compares two calls rather than a fixed date, since the expected day depends on the zone of
    // the machine that runs the test.
    expect(dayOf(Date.UTC(2026, 11, 24, 16, 30))).toBe(dayOf(Date.UTC(2026, 11, 24, 16, 30), device));
  });

  test('minutes either side of midnight go to two days, and neither is learned by them', () => {
    let tally = addToTally([], OWNER, at(23, 23, 50), 200, ZONE);
    tally = addToTally(tally, OWNER, at(24, 0, 10), 200, ZONE);
    expect(tally).toEqual([
      { owner: OWNER, day: '2026-12-24', seconds: 200 },
      { owner: OWNER, day: '2026-12-23', seconds: 200 },
    ]);
    // The two stretches add up to 400 seconds, over the 300 needed, but each day holds only 200.
    expect(learnedToday(tally, OWNER, at(24, 8), ZONE)).toBe(false);
    // Adds to the row the 24th already has: 200 + 100 reaches exactly 300, which is enough.
    tally = addToTally(tally, OWNER, at(24, 8), 100, ZONE);
    expect(learnedToday(tally, OWNER, at(24, 9), ZONE)).toBe(true);
  });
});

describe('the seconds a report stands for', () => {
  // The cases count from this entry: media advance from position 60,000, and wall time from `at`.
  const before: ProgressEntry = {
    owner: OWNER, kind: 'lesson', id: '1005', positionMillis: 60_000, durationMillis: 600_000, furthest: 0.1,
    done: false, name: '', course: '', courseId: '', channelId: '', at: 1_000_000,
  };
  // The fourth column is the wall time in milliseconds, the last the seconds expected. Media time
  // is capped at 2.5 times the wall time: the seek advances 60,000 ms in 2,000 ms, so 5,000 ms
  // count, while 10,000 ms in 5,000 ms stays under the cap of 12,500. A report with a readShare
  // counts wall time instead, up to 120,000 ms.
  test.each([
    ['5 s of playing', before, { kind: 'lesson', id: '1005', positionMillis: 65_000 }, 5_000, 5],
    ['10 s at 2.0x in 5 s', before, { kind: 'lesson', id: '1005', positionMillis: 70_000 }, 5_000, 10],
    ['a seek a minute on is not a minute heard', before, { kind: 'lesson', id: '1005', positionMillis: 120_000 }, 2_000, 5],
    ['a seek back is nothing', before, { kind: 'lesson', id: '1005', positionMillis: 30_000 }, 5_000, 0],
    ['heard in the background: the whole stretch', before, { kind: 'lesson', id: '1005', positionMillis: 360_000 }, 300_000, 300],
    ['a first report has nothing to count from', undefined, { kind: 'lesson', id: '1005', positionMillis: 65_000 }, 5_000, 0],
    ['a page read for 40 s', before, { kind: 'lesson', id: '1005', readShare: 0.5 }, 40_000, 40],
    ['a page left open an hour counts 2 minutes', before, { kind: 'lesson', id: '1005', readShare: 0.6 }, 3_600_000, 120],
  ] as [string, ProgressEntry | undefined, ProgressReport, number, number][])('%s', (_case, entry, report, wall, seconds) => {
    expect(secondsOf(entry, report, before.at + wall)).toBeCloseTo(seconds);
  });
});

import type { CheckinMark } from '../../assets';

export const STRIP_DAYS = [1, 2, 3, 4, 5, 6, 7] as const;

/** The mark of day `day` (1 to 7) of the strip for a streak of `streak` days. */
export function dayMark(day: number, streak: number): CheckinMark {
  // the seventh day is always the mark of a full week
  if (day === 7) return 'fullcheck';
  if (day > streak) return 'unchecked';
  if (day === streak) return 'today';
  return 'checked';
}

export interface Day {
  year: number;
  month: number;
  day: number;
}

// The service counts check-in days by China's calendar (UTC+8, no summer
// time), whatever zone the phone or the browser is set to.
const SERVICE_OFFSET_MS = 8 * 60 * 60 * 1000;

/** The service's calendar day at `now`. */
export function serviceDay(now: Date): Day {
  const shifted = new Date(now.getTime() + SERVICE_OFFSET_MS);
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() };
}

/** Whether the newest check-in is of `today` (its parts may come as text, "03" too). */
export function checkedInOn(list: readonly { year?: unknown; month?: unknown; day?: unknown }[], today: Day): boolean {
  const newest = list[0];
  if (!newest) return false;
  return Number(newest.year) === today.year && Number(newest.month) === today.month && Number(newest.day) === today.day;
}

/** The check-in button's words. */
export const checkinLabel = (checkedIn: boolean): string => (checkedIn ? '已签到' : '立即签到');

// Calendar days in the platform's time zone, whatever the machine's zone is:
// a check-in belongs to the day the parent sees on the phone.

export interface Day {
  year: number;
  month: number;
  day: number;
}

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

export function dayOf(date: Date, timeZone: string): Day {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(date);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: get('year'), month: get('month'), day: get('day') };
}

/** The day `offset` days after `day` (negative: before). */
export function addDays(day: Day, offset: number): Day {
  const d = new Date(Date.UTC(day.year, day.month - 1, day.day + offset));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

export const sameDay = (a: Day, b: Day): boolean => a.year === b.year && a.month === b.month && a.day === b.day;

export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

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

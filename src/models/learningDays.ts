// How long a parent learned on each day, and the streak of learned days: pure
// rules over a small tally kept beside the progress entries. Days are the
// device's own calendar days.
import type { ProgressEntry, ProgressReport } from './progressRules';

/** A day counts once this much of lessons or articles was heard or read on it. */
export const LEARNED_DAY_SECONDS = 5 * 60;
/** The tally keeps this many days per owner: enough for the week shown and a streak to grow. */
export const MAX_TALLY_DAYS = 400;
/**
 * Media time counts at most this many times the wall time between two reports:
 * the fastest speed is 2.0x, so a seek forward is not time heard.
 */
const MEDIA_PER_WALL = 2.5;
/** Reading counts the time between two reports of the page, at most this much each. */
const MAX_READ_STEP_MS = 2 * 60 * 1000;

/** Seconds learned by one owner on one day ("YYYY-MM-DD", the device's calendar). */
export interface DayTally {
  owner: string;
  day: string;
  seconds: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The device's calendar day of a moment. */
export function dayOf(at: number): string {
  const date = new Date(at);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The day `days` calendar days from the one of `at` (by the calendar, not by 24 h steps, so summer time changes nothing). */
function dayFrom(at: number, days: number): string {
  const date = new Date(at);
  return dayOf(new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, 12).getTime());
}

/**
 * Seconds of learning one report stands for, from the entry kept before it:
 * media time advanced (a seek is not listening), or for a page the time since
 * its last report.
 */
export function secondsOf(before: ProgressEntry | undefined, report: ProgressReport, at: number): number {
  if (before === undefined) return 0;
  const wall = at - before.at;
  if (!(wall > 0)) return 0;
  if (report.readShare !== undefined) return Math.min(wall, MAX_READ_STEP_MS) / 1000;
  const position = report.positionMillis;
  if (typeof position !== 'number' || !Number.isFinite(position)) return 0;
  const advanced = position - before.positionMillis;
  if (!(advanced > 0)) return 0;
  return Math.min(advanced, wall * MEDIA_PER_WALL) / 1000;
}

/** The tally after `seconds` learned by `owner` at `at`; newest days first. */
export function addToTally(tally: readonly DayTally[], owner: string, at: number, seconds: number): DayTally[] {
  if (!(seconds > 0)) return [...tally];
  const day = dayOf(at);
  const kept = tally.find((row) => row.owner === owner && row.day === day);
  const row: DayTally = { owner, day, seconds: (kept?.seconds ?? 0) + seconds };
  return boundTally([row, ...tally.filter((other) => other !== kept)]);
}

/** Newest days first, one row per owner and day, at most MAX_TALLY_DAYS per owner. */
export function boundTally(tally: readonly DayTally[]): DayTally[] {
  const seen = new Set<string>();
  const perOwner = new Map<string, number>();
  const kept: DayTally[] = [];
  for (const row of [...tally].sort((a, b) => (a.day < b.day ? 1 : a.day > b.day ? -1 : 0))) {
    const key = `${row.owner}\u0000${row.day}`;
    const count = perOwner.get(row.owner) ?? 0;
    if (seen.has(key) || count >= MAX_TALLY_DAYS) continue;
    seen.add(key);
    perOwner.set(row.owner, count + 1);
    kept.push(row);
  }
  return kept;
}

function learnedDays(tally: readonly DayTally[], owner: string): Set<string> {
  return new Set(tally.filter((row) => row.owner === owner && row.seconds >= LEARNED_DAY_SECONDS).map((row) => row.day));
}

/** Whether `owner` has already learned enough today. */
export function learnedToday(tally: readonly DayTally[], owner: string, now: number): boolean {
  return learnedDays(tally, owner).has(dayOf(now));
}

export interface Streak {
  /** Learned days in a row up to today, or up to yesterday while today is not learned yet. */
  days: number;
  /** Monday to Sunday of this week: whether each day was learned. */
  week: boolean[];
}

export function streakOf(tally: readonly DayTally[], owner: string, now: number): Streak {
  const learned = learnedDays(tally, owner);
  // Today not learned yet does not break the streak: it counts from yesterday.
  let offset = learned.has(dayOf(now)) ? 0 : -1;
  let days = 0;
  while (learned.has(dayFrom(now, offset))) {
    days += 1;
    offset -= 1;
  }
  const sinceMonday = (new Date(now).getDay() + 6) % 7;
  const week = Array.from({ length: 7 }, (_, i) => learned.has(dayFrom(now, i - sinceMonday)));
  return { days, week };
}

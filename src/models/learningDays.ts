// How long a parent learned on each day, and the streak of learned days: pure
// rules over a small tally kept beside the progress entries. Days are the
// device's own calendar days (a zone is given only by the tests).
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
const dayText = (year: number, month: number, date: number) => `${year}-${pad(month)}-${pad(date)}`;

/**
 * The calendar day of a moment in `timeZone` (an IANA name), the device's own
 * when none is given. Through Intl rather than Date's local getters, so the
 * day boundary of any zone is the same code the device runs.
 */
export function dayOf(at: number, timeZone?: string): string {
  try {
    const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(at);
    const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
    const [year, month, date] = [part('year'), part('month'), part('day')];
    if (Number.isInteger(year) && Number.isInteger(month) && Number.isInteger(date)) return dayText(year, month, date);
  } catch {
    // an engine without the zone: the device's clock below
  }
  const local = new Date(at);
  return dayText(local.getFullYear(), local.getMonth() + 1, local.getDate());
}

/** The day `days` calendar days after `day` (before, when negative). */
function dayAfter(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  const moved = new Date(Date.UTC(year, month - 1, date + days));
  return dayText(moved.getUTCFullYear(), moved.getUTCMonth() + 1, moved.getUTCDate());
}

/** 0 for Monday to 6 for Sunday. */
function weekdayOf(day: string): number {
  const [year, month, date] = day.split('-').map(Number);
  return (new Date(Date.UTC(year, month - 1, date)).getUTCDay() + 6) % 7;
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
export function addToTally(tally: readonly DayTally[], owner: string, at: number, seconds: number, timeZone?: string): DayTally[] {
  if (!(seconds > 0)) return [...tally];
  const day = dayOf(at, timeZone);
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
export function learnedToday(tally: readonly DayTally[], owner: string, now: number, timeZone?: string): boolean {
  return learnedDays(tally, owner).has(dayOf(now, timeZone));
}

export interface Streak {
  /** Learned days in a row up to today, or up to yesterday while today is not learned yet. */
  days: number;
  /** Monday to Sunday of this week: whether each day was learned. */
  week: boolean[];
}

export function streakOf(tally: readonly DayTally[], owner: string, now: number, timeZone?: string): Streak {
  const learned = learnedDays(tally, owner);
  const today = dayOf(now, timeZone);
  // Today not learned yet does not break the streak: it counts from yesterday.
  let day = learned.has(today) ? today : dayAfter(today, -1);
  let days = 0;
  while (learned.has(day)) {
    days += 1;
    day = dayAfter(day, -1);
  }
  const monday = dayAfter(today, -weekdayOf(today));
  const week = Array.from({ length: 7 }, (_, i) => learned.has(dayAfter(monday, i)));
  return { days, week };
}

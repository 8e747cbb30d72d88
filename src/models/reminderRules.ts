// What the daily learning reminder says and when it comes: pure rules, so the
// model only asks the notifications adapter to put the plan in place.
import type { Reminder } from '../platform/notifications.types';
import type { ProgressEntry } from './progressRules';

/** The times a parent picks from: every half hour of the day, as minutes after midnight. */
export const REMINDER_STEP_MINUTES = 30;
export const DEFAULT_REMINDER_MINUTE = 20 * 60;
/** Reminders are put in place this many days ahead, one single notification a day. */
export const REMINDER_DAYS = 7;

export const REMINDER_TITLE = '学习提醒';
export const GENERIC_REMINDER = '今天也来学一课吧';

const DAY_MINUTES = 24 * 60;

/** A stored time read back like a service answer: a step of the day, else the default. */
export function reminderMinuteOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < DAY_MINUTES && value % REMINDER_STEP_MINUTES === 0
    ? value
    : DEFAULT_REMINDER_MINUTE;
}

/** The time one step later (or earlier, `steps` < 0), round the clock. */
export function stepMinute(minute: number, steps: number): number {
  return (((minute + steps * REMINDER_STEP_MINUTES) % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
}

export function timeLabel(minute: number): string {
  return `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
}

/**
 * The reminders of the next REMINDER_DAYS days at `minute` of each (the
 * device's clock): today's only while its time is still ahead and nothing was
 * learned today yet.
 */
export function planReminders(now: number, minute: number, learnedToday: boolean, lesson: ProgressEntry | undefined): Reminder[] {
  const today = new Date(now);
  const target = lesson !== undefined && lesson.courseId !== '' ? { lessonId: lesson.id, courseId: lesson.courseId } : {};
  const body = lesson !== undefined && lesson.name !== '' ? `继续学习：${lesson.name}` : GENERIC_REMINDER;
  const plan: Reminder[] = [];
  for (let day = 0; plan.length < REMINDER_DAYS; day += 1) {
    const at = new Date(today.getFullYear(), today.getMonth(), today.getDate() + day, Math.floor(minute / 60), minute % 60).getTime();
    if (day === 0 && (learnedToday || at <= now)) continue;
    plan.push({ at, title: REMINDER_TITLE, body, target });
  }
  return plan;
}

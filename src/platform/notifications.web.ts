// Reminders through the browser's Notification API. A page cannot schedule
// anything once closed, so the reminders wait on timers and show only while
// the page stays open.
import log from '../utils/log';
import type { Notifications, PermissionStatus, Reminder, ReminderTarget } from './notifications.types';

export type { PermissionStatus } from './notifications.types';

/** How long the switch waits for an answer to the browser's prompt. */
export const UNANSWERED_MS = 30_000;

const timers = new Set<ReturnType<typeof setTimeout>>();
const listeners = new Set<(target: ReminderTarget) => void>();

const available = () => typeof window !== 'undefined' && 'Notification' in window;

const statusOf = (permission: NotificationPermission | string): PermissionStatus =>
  permission === 'granted' ? 'granted' : permission === 'denied' ? 'denied' : 'undetermined';

function show(reminder: Reminder): void {
  if (!available() || Notification.permission !== 'granted') return;
  try {
    const shown = new Notification(reminder.title, { body: reminder.body, tag: 'tavo-reminder' });
    shown.onclick = () => {
      window.focus();
      shown.close();
      for (const listener of [...listeners]) listener({ ...reminder.target });
    };
  } catch (error) {
    log.warn('reminder not shown', error instanceof Error ? error.message : error);
  }
}

function clearTimers(): void {
  for (const timer of timers) clearTimeout(timer);
  timers.clear();
}

export const notifications: Notifications = {
  supported: available,
  async permission() {
    return available() ? statusOf(Notification.permission) : 'denied';
  },
  async requestPermission() {
    if (!available()) return 'denied';
    if (Notification.permission !== 'default') return statusOf(Notification.permission);
    // A prompt left unanswered keeps the promise pending until the page closes:
    // after a while the switch is given back, and a later answer counts next time.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unanswered = new Promise<PermissionStatus>((resolve) => {
      timer = setTimeout(() => resolve('undetermined'), UNANSWERED_MS);
    });
    try {
      return await Promise.race([Notification.requestPermission().then(statusOf), unanswered]);
    } catch {
      return 'denied';
    } finally {
      clearTimeout(timer);
    }
  },
  async schedule(reminders: readonly Reminder[]) {
    clearTimers();
    const now = Date.now();
    for (const reminder of reminders) {
      const wait = reminder.at - now;
      if (wait < 0) continue;
      const timer = setTimeout(() => {
        timers.delete(timer);
        show(reminder);
      }, wait);
      timers.add(timer);
    }
  },
  async cancelAll() {
    clearTimers();
  },
  onOpen(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  async takeLaunchTarget() {
    return undefined;
  },
};

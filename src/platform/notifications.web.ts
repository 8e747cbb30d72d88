// Reminders through the browser's Notification API. A page cannot schedule
// anything once closed, so the reminders wait on timers and show only while
// the page stays open.
import log from '../utils/log';
import type { Notifications, PermissionStatus, Reminder, ReminderTarget } from './notifications.types';

export type { PermissionStatus } from './notifications.types';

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
    try {
      return statusOf(await Notification.requestPermission());
    } catch {
      return 'denied';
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

// The device's notifications without the native module (whose package warns
// under jest that Expo Go has no push notifications): an in-memory schedule,
// a permission the test sets, and taps the test makes.
import type { Notifications, PermissionStatus, Reminder, ReminderTarget } from '../../src/platform/notifications.types';

export type { PermissionStatus } from '../../src/platform/notifications.types';

let decision: PermissionStatus = 'undetermined';
/** What the parent answers when asked. */
let answer: PermissionStatus = 'granted';
let scheduled: Reminder[] = [];
let launch: ReminderTarget | undefined;
const listeners = new Set<(target: ReminderTarget) => void>();

export const notificationsFake = {
  /** The decision already taken (as if asked at an earlier run). */
  decide(status: PermissionStatus) {
    decision = status;
  },
  /** What the parent will answer at the next question. */
  answerWith(status: PermissionStatus) {
    answer = status;
  },
  scheduled: (): readonly Reminder[] => scheduled,
  /** The parent taps the reminder shown. */
  tap(target: ReminderTarget) {
    for (const listener of [...listeners]) listener(target);
  },
  /** The app starts from a tap on this reminder. */
  launchFrom(target: ReminderTarget | undefined) {
    launch = target;
  },
  reset() {
    decision = 'undetermined';
    answer = 'granted';
    scheduled = [];
    launch = undefined;
    listeners.clear();
  },
};

export const notifications = {
  supported: jest.fn(() => true),
  permission: jest.fn(async () => decision),
  requestPermission: jest.fn(async () => {
    if (decision === 'undetermined') decision = answer;
    return decision;
  }),
  schedule: jest.fn(async (reminders: readonly Reminder[]) => {
    scheduled = [...reminders].sort((a, b) => a.at - b.at);
  }),
  cancelAll: jest.fn(async () => {
    scheduled = [];
  }),
  onOpen: jest.fn((listener: (target: ReminderTarget) => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }),
  takeLaunchTarget: jest.fn(async () => {
    const target = launch;
    launch = undefined;
    return target;
  }),
} satisfies Notifications;

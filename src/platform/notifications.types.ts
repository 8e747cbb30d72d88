// Local reminders: notifications the device shows at a set time, and the one
// the parent taps. Nothing comes from a server.

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

/** What a reminder opens when tapped. */
export interface ReminderTarget {
  lessonId?: string;
  courseId?: string;
}

export interface Reminder {
  /** When it shows (ms since the epoch). */
  at: number;
  title: string;
  body: string;
  target: ReminderTarget;
}

export interface Notifications {
  /** Whether this device (or browser) can show notifications at all. */
  supported(): boolean;
  /** The decision so far, without asking. */
  permission(): Promise<PermissionStatus>;
  /** Asks where the parent has not decided; otherwise gives the stored decision. */
  requestPermission(): Promise<PermissionStatus>;
  /** Puts these reminders in place of every one scheduled before. */
  schedule(reminders: readonly Reminder[]): Promise<void>;
  /** Takes back every scheduled reminder. */
  cancelAll(): Promise<void>;
  /** Calls `listener` with the target of each reminder tapped from now on; returns the unsubscribe. */
  onOpen(listener: (target: ReminderTarget) => void): () => void;
  /** The reminder tapped to start the app, once; nothing after it was given out. */
  takeLaunchTarget(): Promise<ReminderTarget | undefined>;
}

const ID = /^[^\s\u0000-\u001f\u007f]{1,64}$/u;

/** A notification's data read back like a service answer: only ids a path would take. */
export function targetOf(data: unknown): ReminderTarget {
  if (typeof data !== 'object' || data === null) return {};
  const v = data as Record<string, unknown>;
  const id = (value: unknown) => (typeof value === 'string' && ID.test(value) ? value : undefined);
  const lessonId = id(v.lessonId);
  const courseId = id(v.courseId);
  // a lesson opens only with its course
  return lessonId !== undefined && courseId !== undefined ? { lessonId, courseId } : {};
}

// What the store keeps of the sleep timer (models/media.ts): the rest of it
// comes with the lesson screens.
export type SleepTimer =
  | { kind: 'off' }
  | { kind: 'at'; endsAt: number; minutes: 15 | 30 | 60 }
  | { kind: 'lessonEnd' };

export const SLEEP_OFF: SleepTimer = Object.freeze({ kind: 'off' });

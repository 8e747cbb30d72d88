// The sleep timer: after 15, 30 or 60 minutes, or at the end of the lesson,
// the sound fades out and pauses. The end is a wall-clock instant, so a phone
// whose JS timers slept with the screen off still finds it passed at the next
// status report of the player.
import { SLEEP_OFF, type SleepTimer } from './sleepTimerState';

export { SLEEP_OFF, type SleepTimer };

export type SleepChoice = 15 | 30 | 60 | 'lessonEnd';

export const SLEEP_CHOICES: readonly SleepChoice[] = [15, 30, 60, 'lessonEnd'];

/** The fade before the pause. */
export const FADE_MS = 10_000;

export function startSleep(choice: SleepChoice, now: number): SleepTimer {
  if (choice === 'lessonEnd') return { kind: 'lessonEnd' };
  return { kind: 'at', endsAt: now + choice * 60_000, minutes: choice };
}

/** The milliseconds left, 0 once passed; undefined for the off and end-of-lesson timers. */
export function sleepLeft(timer: SleepTimer, now: number): number | undefined {
  if (timer.kind !== 'at') return undefined;
  return Math.max(0, timer.endsAt - now);
}

/** The volume now: full until the last 10 s, then down in a line to silence at the end. */
export function sleepVolume(timer: SleepTimer, now: number): number {
  const left = sleepLeft(timer, now);
  if (left === undefined || left >= FADE_MS) return 1;
  return left / FADE_MS;
}

/** Whether the timer has run out and the sound must pause. */
export function sleepDue(timer: SleepTimer, now: number): boolean {
  return sleepLeft(timer, now) === 0;
}

/** What the control shows: the time left ("12:34"), "播完本课", or its name when off. */
export function sleepLabel(timer: SleepTimer, now: number): string {
  if (timer.kind === 'lessonEnd') return '播完本课';
  const left = sleepLeft(timer, now);
  if (left === undefined) return '定时';
  const seconds = Math.ceil(left / 1000);
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

export const choiceLabel = (choice: SleepChoice) => (choice === 'lessonEnd' ? '播完本课' : `${choice}分钟`);

export interface SleepOutput {
  setVolume(volume: number): void;
  pause(): void;
}

/**
 * Follows one timer for one player: `check` (on each status report and on its
 * own tick while the app runs) sets the fade's volume, and pauses once at the
 * end. `stop` gives the volume back.
 */
export function createSleepWatch(output: SleepOutput, now: () => number = Date.now, tickMs = 500) {
  let timer: SleepTimer = SLEEP_OFF;
  let volume = 1;
  let fired = false;
  let tick: ReturnType<typeof setInterval> | undefined;
  let onDue: (() => void) | undefined;

  const apply = (next: number) => {
    if (next === volume) return;
    volume = next;
    output.setVolume(next);
  };

  const check = () => {
    if (timer.kind !== 'at' || fired) return;
    const at = now();
    if (sleepDue(timer, at)) {
      fired = true;
      output.pause();
      // Back to full, so the next press of 播放 is heard.
      apply(1);
      onDue?.();
      return;
    }
    apply(sleepVolume(timer, at));
  };

  const clearTick = () => {
    if (tick !== undefined) clearInterval(tick);
    tick = undefined;
  };

  return {
    /** Follows this timer from now on; `due` is told once when it runs out. */
    set(next: SleepTimer, due?: () => void) {
      timer = next;
      onDue = due;
      fired = false;
      clearTick();
      if (next.kind === 'at') {
        tick = setInterval(check, tickMs);
        check();
      } else {
        apply(1);
      }
    },
    check,
    stop() {
      clearTick();
      timer = SLEEP_OFF;
      onDue = undefined;
      apply(1);
    },
  };
}

export type SleepWatch = ReturnType<typeof createSleepWatch>;

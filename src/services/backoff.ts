// Automatic repeats wait longer after each failure, so a service in trouble
// is not asked again and again; a tap by the parent never waits.
import { presence as devicePresence, type Presence } from '../platform/presence';

export const BACKOFF_BASE_MS = 1000;
export const BACKOFF_CAP_MS = 30_000;

/**
 * The pause before automatic repeat `n` (0 for the first): 1 s, 2 s, 4 s …
 * capped at 30 s, each spread by ±20 % so that many clients do not come back
 * together.
 */
export function backoffDelay(n: number, random: () => number = Math.random, base: number = BACKOFF_BASE_MS): number {
  const step = Math.min(BACKOFF_CAP_MS, base * 2 ** Math.max(0, Math.min(30, Math.floor(n))));
  const spread = 0.8 + 0.4 * Math.min(1, Math.max(0, random()));
  return Math.round(Math.min(BACKOFF_CAP_MS, step * spread));
}

export interface RetryOptions {
  presence?: Presence;
  random?: () => number;
}

/** Repeats of one load after its failures, one at a time. */
export interface Retrier {
  /** A failure: `run` goes again after the next pause, once the app is awake. */
  failed(run: () => void): void;
  /** An answer: the pauses start over and a waiting repeat is dropped. */
  succeeded(): void;
  /** Drops a waiting repeat; the count of failures stays. */
  cancel(): void;
  /** Failures since the last answer. */
  readonly failures: number;
}

export function createRetrier({ presence = devicePresence, random = Math.random }: RetryOptions = {}): Retrier {
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let unsubscribe: (() => void) | undefined;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    unsubscribe?.();
    unsubscribe = undefined;
  };
  return {
    failed(run) {
      cancel();
      const wait = backoffDelay(failures, random);
      failures += 1;
      timer = setTimeout(() => {
        timer = undefined;
        if (presence.awake()) {
          run();
          return;
        }
        // hidden or offline: the repeat waits for the app to come back
        unsubscribe = presence.onChange(() => {
          if (!presence.awake()) return;
          cancel();
          run();
        });
      }, wait);
    },
    succeeded() {
      cancel();
      failures = 0;
    },
    cancel,
    get failures() {
      return failures;
    },
  };
}

/**
 * A gate for repeats that something else triggers (a list reaching its end
 * again after a failed page): open only once the pause after the last failure
 * has passed and the app is awake.
 */
export interface BackoffGate {
  failed(now?: number): void;
  succeeded(): void;
  open(now?: number): boolean;
}

export function createBackoffGate({ presence = devicePresence, random = Math.random }: RetryOptions = {}): BackoffGate {
  let failures = 0;
  let until = 0;
  return {
    failed(now = Date.now()) {
      until = now + backoffDelay(failures, random);
      failures += 1;
    },
    succeeded() {
      failures = 0;
      until = 0;
    },
    open: (now = Date.now()) => now >= until && presence.awake(),
  };
}

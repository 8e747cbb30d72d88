// A browser rejects a pending video play() when the video is paused or taken
// out of the page before it starts, as when a lesson is left while its video
// still loads. expo-video's web player drops those promises, so each one
// surfaced as an unhandled "play() request was interrupted". Only those are
// caught here; every other rejection still reaches the console.
import log from '../utils/log';

/** An interrupted play(): an AbortError about play() or the media (Chromium, Firefox). */
export function isInterruptedPlay(reason: unknown): boolean {
  if (typeof reason !== 'object' || reason === null) return false;
  const { name, message } = reason as { name?: unknown; message?: unknown };
  return name === 'AbortError' && typeof message === 'string' && /play\(\)|media/i.test(message);
}

type RejectionTarget = {
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
};

const watched = new WeakSet<object>();

/** Catches interrupted plays on `target` (the page); once per target. */
export function catchInterruptedPlays(target: RejectionTarget | undefined = typeof window === 'undefined' ? undefined : window): void {
  if (!target || watched.has(target)) return;
  watched.add(target);
  target.addEventListener('unhandledrejection', (event) => {
    if (!isInterruptedPlay(event.reason)) return;
    event.preventDefault();
    log.info('video play interrupted', (event.reason as Error).message);
  });
}

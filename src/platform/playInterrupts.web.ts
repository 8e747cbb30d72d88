// The browsers' media players drop the promise of play() (expo-video's and
// expo-audio's web players alike), so two refusals surfaced as unhandled
// rejections: a pending play() the page paused or took out before it started
// (a lesson left while its video still loads), and a play() the browser
// refuses before the parent has touched the page (a reload or a link straight
// into a lesson). In both the player stays paused and shows its play button,
// which starts it at the parent's tap. Only those are caught here; every other
// rejection still reaches the console.
import log from '../utils/log';

type Reason = { name?: unknown; message?: unknown };

const reasonOf = (reason: unknown): Reason | undefined => (typeof reason === 'object' && reason !== null ? (reason as Reason) : undefined);

/** An interrupted play(): an AbortError about play() or the media (Chromium, Firefox). */
export function isInterruptedPlay(reason: unknown): boolean {
  const found = reasonOf(reason);
  return found?.name === 'AbortError' && typeof found.message === 'string' && /play\(\)|media/i.test(found.message);
}

// Chromium names play(), Firefox "the play method"; WebKit gives the error's
// generic text, which no other call of this app can reject with unhandled.
const REFUSED_PLAY = /play\(\)|play method|^The request is not allowed by the user agent or the platform in the current context/i;

/** A play() refused until the user interacts with the page (the browser's autoplay rule). */
export function isRefusedPlay(reason: unknown): boolean {
  const found = reasonOf(reason);
  return found?.name === 'NotAllowedError' && typeof found.message === 'string' && REFUSED_PLAY.test(found.message);
}

type RejectionTarget = {
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
};

const watched = new WeakSet<object>();

/** Catches interrupted and refused plays on `target` (the page); once per target. */
export function catchInterruptedPlays(target: RejectionTarget | undefined = typeof window === 'undefined' ? undefined : window): void {
  if (!target || watched.has(target)) return;
  watched.add(target);
  target.addEventListener('unhandledrejection', (event) => {
    const interrupted = isInterruptedPlay(event.reason);
    if (!interrupted && !isRefusedPlay(event.reason)) return;
    event.preventDefault();
    log.debug(interrupted ? 'play interrupted' : 'play refused until the page is touched', (event.reason as Error).message);
  });
}

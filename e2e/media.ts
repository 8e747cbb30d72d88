// The app's media as the page plays them: its sounds play in elements outside the
// document, so each element that plays is kept, with its pauses and the Media Session's
// buttons. Install with watchMedia before the page loads.
import type { Page } from 'playwright-core';

type Watched = {
  played: HTMLMediaElement[];
  pauses: { tag: string; time: number }[];
  handlers: Record<string, ((details: { action: string; seekOffset?: number }) => void) | null>;
};
type WatchedWindow = Window & { tavoMedia: Watched };

export type MediaTag = 'AUDIO' | 'VIDEO';

export async function watchMedia(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const w: Watched = { played: [], pauses: [], handlers: {} };
    (window as unknown as WatchedWindow).tavoMedia = w;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.played.includes(this)) w.played.push(this);
      return play.call(this);
    };
    const pause = HTMLMediaElement.prototype.pause;
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      w.pauses.push({ tag: this.tagName, time: this.currentTime });
      return pause.call(this);
    };
    const session = navigator.mediaSession;
    if (session) {
      const set = session.setActionHandler.bind(session);
      session.setActionHandler = (action, handler) => {
        w.handlers[action] = handler as never;
        set(action, handler);
      };
    }
  });
}

/** The element of that kind that played last: its file (path only), position, length, rate and state. */
export const lastMedia = (page: Page, tag: MediaTag) =>
  page.evaluate((t) => {
    const found = (window as unknown as WatchedWindow).tavoMedia.played.filter((m) => m.tagName === t).pop();
    if (!found) return undefined;
    const src = found.currentSrc || found.src;
    return {
      src,
      file: new URL(src).pathname,
      time: found.currentTime,
      duration: found.duration,
      rate: found.playbackRate,
      volume: found.volume,
      paused: found.paused,
      ended: found.ended,
      error: found.error?.code,
    };
  }, tag);

/** Every element that played, in order: its address and whether it is paused. */
export const playedMedia = (page: Page) =>
  page.evaluate(() => (window as unknown as WatchedWindow).tavoMedia.played.map((m) => ({ src: m.src, paused: m.paused })));

/** Moves the last element of that kind to `seconds`, or to a second before its end. */
export const seekMedia = (page: Page, tag: MediaTag, seconds: number | 'nearEnd') =>
  page.evaluate(
    ([t, s]) => {
      const found = (window as unknown as WatchedWindow).tavoMedia.played.filter((m) => m.tagName === t).pop();
      if (!found) return;
      if (s !== 'nearEnd') found.currentTime = s;
      else if (Number.isFinite(found.duration)) found.currentTime = Math.max(0, found.duration - 1);
    },
    [tag, seconds] as const,
  );

/** The pauses asked of the page's media, in order. */
export const mediaPauses = (page: Page) => page.evaluate(() => (window as unknown as WatchedWindow).tavoMedia.pauses);

/** Presses a Media Session button as the system's controls would. */
export const pressSession = (page: Page, action: string) =>
  page.evaluate((a) => {
    const handler = (window as unknown as WatchedWindow).tavoMedia.handlers[a];
    if (!handler) throw new Error(`no Media Session handler for ${a}`);
    handler({ action: a });
  }, action);

// A payment or sign-in app answers by opening ours again. A parent can also
// come back without an answer (the iOS back breadcrumb, the app switcher, a
// "打开微信?" alert turned down), and then nothing would ever settle: this
// watch tells the caller when the app is in front again and the answer had a
// moment to arrive.
import { AppState, type AppStateStatus } from 'react-native';

/** How long an answer may trail the app's return to the foreground. */
export const RETURN_GRACE_MS = 2500;
/** How long the other app may take to open before the request counts as unsent. */
export const LEAVE_WAIT_MS = 15_000;

/** How a watch ended without an answer: the app came back, or never left within `leaveWait`. */
export type NoAnswer = 'returned' | 'stayed';

export interface ReturnWatch {
  /** Settles once the app came back (or never left) and no answer came in time. */
  readonly noAnswer: Promise<NoAnswer>;
  stop(): void;
}

const away = (state: AppStateStatus) => state === 'background' || state === 'inactive';

/**
 * Starts watching right after a request has been handed to another app.
 * `leaveWait` undefined: the request may be answered inside the app (Alipay's
 * web page when its app is missing), so staying in front means nothing.
 */
export function watchReturn({ grace = RETURN_GRACE_MS, leaveWait }: { grace?: number; leaveWait?: number } = {}): ReturnWatch {
  let stop = () => undefined as void;
  const noAnswer = new Promise<NoAnswer>((resolve) => {
    let left = away(AppState.currentState);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        stop();
        resolve(left ? 'returned' : 'stayed');
      }, ms);
    };
    const subscription = AppState.addEventListener('change', (state) => {
      if (away(state)) {
        left = true;
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
      } else if (state === 'active' && left) {
        arm(grace);
      }
    });
    if (!left && leaveWait !== undefined) arm(leaveWait);
    stop = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      subscription.remove();
    };
  });
  return {
    noAnswer,
    stop: () => stop(),
  };
}

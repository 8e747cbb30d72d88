// Whether the start should look for App Store purchases paid but not granted:
// in the browser only the demo sandbox keeps such transactions (iap.web.ts),
// under this key. Read without the payment model, which is not in the first
// script: a page with none fetches nothing for it.
import { sandboxOn } from './sandboxOn';

/** Where the page keeps the sandbox's unfinished transactions. */
export const UNFINISHED_KEY = '@tavo:iap';

export function mayHaveUnfinishedPurchases(): boolean {
  if (!sandboxOn()) return false;
  try {
    const list = JSON.parse(globalThis.localStorage?.getItem(UNFINISHED_KEY) ?? '[]') as unknown;
    return Array.isArray(list) && list.length > 0;
  } catch {
    return false;
  }
}

// Which phone's shop the app is. The web build has none of its own, but the
// demo build acts as a phone for the tab whose address carried
// `?platform=ios` or `?platform=android`, so each phone's payment screen can
// be walked in a browser. The choice is kept for the tab (sessionStorage):
// the app's own addresses drop the query. `?platform=web` goes back; the
// plain web build ignores it.
import { sandboxOn } from './sandboxOn';
import type { ShopPlatform } from './shopPlatform.types';

export type { ShopPlatform };

/** Where the tab keeps the phone it acts as. */
export const PLATFORM_KEY = '@tavo:platform';

const known = (value: string | null | undefined): value is ShopPlatform => value === 'ios' || value === 'android' || value === 'web';

// Storage may be refused (a locked-down browser): then only the address counts.
function tab(): Storage | undefined {
  try {
    return window.sessionStorage ?? undefined;
  } catch {
    return undefined;
  }
}

function asked(): string | null {
  try {
    return new URLSearchParams(window.location.search).get('platform');
  } catch {
    return null;
  }
}

export function shopPlatform(): ShopPlatform {
  if (!sandboxOn() || typeof window === 'undefined') return 'web';
  const wanted = asked();
  try {
    if (known(wanted)) {
      if (wanted === 'web') tab()?.removeItem(PLATFORM_KEY);
      else tab()?.setItem(PLATFORM_KEY, wanted);
      return wanted;
    }
    const kept = tab()?.getItem(PLATFORM_KEY);
    return known(kept) ? kept : 'web';
  } catch {
    return known(wanted) ? wanted : 'web';
  }
}

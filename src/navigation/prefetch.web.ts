// Apart from the screens (screens.web.ts), so that the start can read it
// without running the home screen's modules.
// The scripts of the screens one tap away from home (named by the build in the
// page, scripts/commonChunk.mjs) are fetched ahead at the parent's first touch
// or key, or some seconds after the page has loaded and the browser is idle,
// as prefetches: into the cache at the lowest priority, none of them run until
// its screen is opened.
export const PRELOAD_AFTER_LOAD_MS = 6000;

let fetchedAhead: Promise<void> | undefined;

/** Adds the prefetches once; settles when each has come or failed. */
export function prefetchScreens(): Promise<void> {
  if (fetchedAhead) return fetchedAhead;
  if (typeof document === 'undefined') return Promise.resolve();
  const names = document.querySelector<HTMLMetaElement>('meta[name="tavo-prefetch"]')?.content.split(' ').filter(Boolean) ?? [];
  fetchedAhead = Promise.all(
    names.map(
      (href) =>
        new Promise<void>((settle) => {
          const link = document.createElement('link');
          link.rel = 'prefetch';
          link.as = 'script';
          link.href = href;
          link.onload = link.onerror = () => settle();
          document.head.appendChild(link);
        }),
    ),
  ).then(() => undefined);
  return fetchedAhead;
}

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  for (const event of ['pointerdown', 'keydown', 'touchstart']) window.addEventListener(event, () => void prefetchScreens(), { once: true, passive: true });
  window.addEventListener('load', () => {
    const idle = (window as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback;
    setTimeout(() => (idle ? idle(() => void prefetchScreens()) : void prefetchScreens()), PRELOAD_AFTER_LOAD_MS);
  });
}

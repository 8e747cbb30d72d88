// Registers the service worker that keeps the app shell for starts without a
// network (web/serviceWorker.ts, written into the build as /sw.js). Late on
// purpose: once the page has loaded and the screens one tap away have been
// fetched ahead (some seconds after the load, navigation/screens.web.ts), when
// the browser is idle. The worker's install then finds those scripts in the
// HTTP cache and fetches nothing while the home screen loads.
import { prefetchScreens, PRELOAD_AFTER_LOAD_MS } from '../navigation/prefetch.web';

export const WORKER_URL = '/sw.js';

export function registerShellWorker(): void {
  // Development builds change under the worker; http: pages (but localhost) cannot have one.
  if (__DEV__ || typeof window === 'undefined' || !window.isSecureContext || !('serviceWorker' in navigator)) return;
  const register = () => void navigator.serviceWorker.register(WORKER_URL).catch(() => undefined);
  const idle = (then: () => void) => (window.requestIdleCallback ? window.requestIdleCallback(then, { timeout: 5000 }) : setTimeout(then, 0));
  const afterLoad = () =>
    setTimeout(() => {
      void prefetchScreens().then(() => idle(register));
    }, PRELOAD_AFTER_LOAD_MS);
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
}

// The web build's service worker: the app shell precached by Workbox from the
// manifest scripts/serviceWorker.mjs injects, page addresses answered with the
// precached index.html, and media kept for offline play. API answers pass by:
// the app keeps its own, and a worker's cache would be shared by every parent
// who uses this browser.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { MEDIA_CACHE, MEDIA_CACHE_CHANGED } from '../src/platform/offlineMedia';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

const TAKE_OVER = 'tavo:take-over';
// Paths the service answers itself, never with the page.
const NOT_PAGES = /^\/(v1|services|notify|sandbox|media|download)\//;

// A new shell waits while a tab runs the old one (its scripts load screens
// later, which must come from the same build). It takes over at the next
// start: when every tab has closed (the browser's own rule), or when the only
// tab reloads: that navigation is answered with a refresh, once the waiting
// worker was told to skip waiting, so the page loads again from the new shell.
// Registered before Workbox's routes, so it sees the navigation first.
let askedToTakeOver: ServiceWorker | undefined;
self.addEventListener('fetch', (event) => {
  const waiting = self.registration.waiting;
  const { request } = event;
  if (!waiting || waiting === askedToTakeOver || request.mode !== 'navigate') return;
  const url = new URL(request.url);
  if (NOT_PAGES.test(url.pathname) || /\.[a-z0-9]+$/i.test(url.pathname)) return;
  // A reload ('no-cache'); a tab opened next to a running one keeps the old shell.
  if (request.cache !== 'no-cache' && request.cache !== 'reload') return;
  event.respondWith(
    (async () => {
      const tabs = await self.clients.matchAll({ type: 'window' });
      if (tabs.length > 1) return shellPage({ request, url, event });
      askedToTakeOver = waiting;
      waiting.postMessage({ type: TAKE_OVER });
      return new Response('<!doctype html><meta http-equiv="refresh" content="0">', {
        headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', Refresh: '0' },
      });
    })(),
  );
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
const shellPage = createHandlerBoundToURL('/index.html');
registerRoute(new NavigationRoute(shellPage, { denylist: [NOT_PAGES] }));

// The paths held in the media cache, read at each start of the worker and when
// the page says the cache changed: whether to answer must be known at once.
let downloads: Set<string> | undefined;
async function readDownloads(): Promise<void> {
  const keys = (await self.caches.has(MEDIA_CACHE)) ? await (await self.caches.open(MEDIA_CACHE)).keys() : [];
  downloads = new Set(keys.map((key) => new URL(key.url).pathname));
}
const reading = readDownloads();

registerRoute(
  // Until the list is read, every media request looks in the cache.
  ({ url }) => url.origin === self.location.origin && url.pathname.startsWith('/media/') && (downloads?.has(url.pathname) ?? true),
  async ({ request }) => {
    const kept = await self.caches.match(request, { cacheName: MEDIA_CACHE, ignoreSearch: true });
    if (!kept) return fetch(request);
    return request.headers.has('range') ? createPartialResponse(request, kept) : kept;
  },
);

self.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === TAKE_OVER) void self.skipWaiting();
  if (type === MEDIA_CACHE_CHANGED) event.waitUntil(readDownloads());
});

// The first worker of a browser takes the page that installed it: that page
// runs the very build it precached. A later one waits (above).
let firstInstall = false;
self.addEventListener('install', (event) => {
  event.waitUntil(reading);
  if (!self.registration.active) firstInstall = true;
});
self.addEventListener('activate', (event) => {
  if (firstInstall) event.waitUntil(self.clients.claim());
});

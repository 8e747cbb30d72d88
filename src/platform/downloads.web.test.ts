// The browser's downloads over Cache Storage, in a fake browser: the file is
// kept whole under its bare address, which the service worker serves.
import { cached, estimate, fetched, installWebCache, ORIGIN, serveMedia, step, uninstallWebCache, workerMessages } from '../../jest/fakes/webCache';
import type { DownloadProgress } from './downloads.types';
import { downloads } from './downloads.web';
import { MEDIA_CACHE, MEDIA_CACHE_CHANGED } from './offlineMedia';

/**
 * Both addresses share one path and differ only in the signed query. keyOf drops the query, so
 * whatever is fetched from SIGNED is stored, sized, played and removed under KEPT.
 */
const SIGNED = `${ORIGIN}/media/av/sound-1.mp3?u=7&exp=1&sig=x`;
const KEPT = `${ORIGIN}/media/av/sound-1.mp3`;

// The tests compare whole lists of fetches and worker messages, so each one depends on starting
// from a freshly installed browser.
beforeEach(() => installWebCache());
afterEach(() => uninstallWebCache());

test('a download streams with its progress, then is kept whole under its bare address and the worker is told', async () => {
  serveMedia('/media/av/sound-1.mp3', [1000, 1000, 500]);
  const seen: DownloadProgress[] = [];
  const task = downloads.start({ url: SIGNED, name: '7/1.mp3', onProgress: (p) => seen.push(p) });
  // The address is known before any byte arrives, because start derives it from the URL at once.
  // The name '7/1.mp3' has no influence on it in the browser.
  expect(task.file).toBe(KEPT);
  await step(3);
  expect(await task.ended).toEqual({ kind: 'done', file: KEPT, bytes: 2500 });
  // Bytes add up chunk by chunk: 1000, then 1000 + 1000, then 2000 + 500. The total is already
  // 2500 in the first report because it is read from the answer's headers before the body.
  expect(seen).toEqual([
    { bytes: 1000, total: 2500 },
    { bytes: 2000, total: 2500 },
    { bytes: 2500, total: 2500 },
  ]);
  expect(fetched.map((call) => call.url)).toEqual([SIGNED]);
  expect(await cached(MEDIA_CACHE)).toEqual({ [KEPT]: 2500 });
  // The message goes out only after the cache write has finished, so a worker that reads its list
  // again on hearing it finds the new file there.
  expect(workerMessages).toEqual([{ type: MEDIA_CACHE_CHANGED }]);
  expect(await downloads.size(KEPT)).toBe(2500);

  await downloads.remove(KEPT);
  expect(await cached(MEDIA_CACHE)).toEqual({});
  expect(await downloads.size(KEPT)).toBeUndefined();
  // The second message comes from the removal. It is sent only when the cache really deleted an
  // entry, so removing a file that was never kept would leave the count at one.
  expect(workerMessages).toHaveLength(2);
});

describe('pause and resume', () => {
  // The adapter does not export this cache name, so it is repeated here and the two must change
  // together.
  const PARTIAL = 'tavo-media-partial-v1';
  // The quotes belong to the tag. It has to be a strong one: with a "W/" prefix the adapter would
  // hand out no resume state.
  const ETAG = '"v1"';

  test('a pause keeps the bytes so far; the resumed run, even from a fresher address, asks only for the rest and keeps the file whole', async () => {
    serveMedia('/media/av/sound-1.mp3', [1000, 1000, 500], { etag: ETAG });
    const first = downloads.start({ url: SIGNED, name: '7/1.mp3' });
    await step(1);
    // The abort makes the waiting read reject, and the adapter's catch then stores the part. pause
    // waits for `ended`, so the partial cache can be checked right after it.
    await first.pause();
    const paused = await first.ended;
    expect(paused).toMatchObject({ kind: 'paused', resume: expect.any(String) });
    expect(await cached(PARTIAL)).toEqual({ [KEPT]: 1000 });
    expect(await cached(MEDIA_CACHE)).toEqual({});

    const seen: DownloadProgress[] = [];
    // Only the query changed, so the key is the same and the part kept by the first run is still
    // found.
    const fresher = `${KEPT}?u=7&exp=2&sig=y`;
    const again = downloads.start({ url: fresher, name: '7/1.mp3', resume: (paused as { resume: string }).resume, onProgress: (p) => seen.push(p) });
    await step(2);
    expect(await again.ended).toEqual({ kind: 'done', file: KEPT, bytes: 2500 });
    // The first request is skipped, as it belongs to the paused run. The range starts at 1000
    // because bytes count from 0 and 0 to 999 are already kept; If-Range has the service send the
    // whole file should the tag no longer match.
    expect(fetched.slice(1).map((call) => [call.url, call.headers.get('Range'), call.headers.get('If-Range')])).toEqual([[fresher, 'bytes=1000-', ETAG]]);
    // The kept 1000 bytes are counted without a report of their own, so the first report is 1000 +
    // 1000 = 2000.
    expect(seen).toEqual([
      { bytes: 2000, total: 2500 },
      { bytes: 2500, total: 2500 },
    ]);
    expect(await cached(MEDIA_CACHE)).toEqual({ [KEPT]: 2500 });
    expect(await cached(PARTIAL)).toEqual({});
    // the joined file is the service's bytes in order
    const kept = new Uint8Array(await ((await (await caches.open(MEDIA_CACHE)).match(KEPT)) as Response).arrayBuffer());
    // Each served chunk is filled with its own position, so the pairs at 999/1000 and 1999/2000
    // show that the kept part and the new chunks meet in order, with no gap or overlap.
    expect([kept[0], kept[999], kept[1000], kept[1999], kept[2000], kept[2499]]).toEqual([1, 1, 2, 2, 3, 3]);
  });

  test.each([
    { case: 'the file changed since (another ETag)', etag: '"v2"', resumeBytes: undefined },
    { case: 'the kept bytes are gone', etag: ETAG, resumeBytes: 'drop' },
    { case: 'the resume state is not one this adapter wrote', etag: ETAG, resumeBytes: 'garbage' },
  ])('$case: the whole file is fetched again', async ({ etag, resumeBytes }) => {
    serveMedia('/media/av/sound-1.mp3', [1000, 1000], { etag: ETAG });
    const first = downloads.start({ url: SIGNED, name: '7/1.mp3' });
    await step(1);
    await first.pause();
    let resume = ((await first.ended) as { resume: string }).resume;
    if (resumeBytes === 'drop') await (await caches.open(PARTIAL)).delete(KEPT);
    // This parses as JSON but fails the check for a positive byte count, so the state is dropped
    // and the kept part is not even read.
    if (resumeBytes === 'garbage') resume = '{"bytes":-1}';
    serveMedia('/media/av/sound-1.mp3', [1000, 1000], { etag });
    const again = downloads.start({ url: SIGNED, name: '7/1.mp3', resume });
    await step(2);
    // The sum is 2000 and not 3000: when the answer is not a 206, the kept 1000 bytes must stay
    // out of the new file.
    expect(await again.ended).toEqual({ kind: 'done', file: KEPT, bytes: 2000 });
    // Only the changed file is still asked for with a range, since the adapter learns of the new
    // tag from the answer. In the other two cases it has nothing to join to and sends no Range.
    expect(fetched.at(-1)?.headers.get('Range') ?? null).toBe(resumeBytes === undefined ? 'bytes=1000-' : null);
    expect(await cached(MEDIA_CACHE)).toEqual({ [KEPT]: 2000 });
  });

  test('removing a paused download drops its kept bytes', async () => {
    serveMedia('/media/av/sound-1.mp3', [1000, 1000], { etag: ETAG });
    const first = downloads.start({ url: SIGNED, name: '7/1.mp3' });
    await step(1);
    await first.pause();
    await first.ended;
    await downloads.remove(KEPT);
    expect(await cached(PARTIAL)).toEqual({});
  });
});

test('a pause of an answer that cannot be resumed (no validator) keeps nothing partial; the resumed run fetches the whole file again', async () => {
  // Without an ETag the adapter never marks the answer as resumable, so the pause drops any part
  // and gives no `resume`.
  serveMedia('/media/av/sound-1.mp3', [1000, 1000]);
  const first = downloads.start({ url: SIGNED, name: '7/1.mp3' });
  await step(1);
  await first.pause();
  expect(await first.ended).toEqual({ kind: 'paused' });
  expect(await cached(MEDIA_CACHE)).toEqual({});

  const seen: number[] = [];
  const again = downloads.start({ url: SIGNED, name: '7/1.mp3', onProgress: (p) => seen.push(p.bytes) });
  await step(2);
  expect(await again.ended).toMatchObject({ kind: 'done', bytes: 2000 });
  expect(seen).toEqual([1000, 2000]);
  expect(fetched.map((call) => call.headers.get('Range'))).toEqual([null, null]);
});

test('a cancel keeps nothing and tells no worker', async () => {
  serveMedia('/media/av/sound-1.mp3', [1000, 1000]);
  const task = downloads.start({ url: SIGNED, name: '7/1.mp3' });
  await step(1);
  await task.cancel();
  expect(await task.ended).toEqual({ kind: 'cancelled' });
  expect(await cached(MEDIA_CACHE)).toEqual({});
  expect(workerMessages).toEqual([]);
});

// `asked` tells failures before the request (0, the address has no key) from those after it (1).
// The answer cut short announces 5000 bytes and delivers 1000, which the final length check
// catches; having no error status, it ends without `status`.
test.each([
  { case: 'a refused address', url: SIGNED, serve: { status: 403 }, end: { kind: 'failed', status: 403 }, asked: 1 },
  { case: 'an answer cut short', url: SIGNED, serve: { length: 5000 }, end: { kind: 'failed' }, asked: 1 },
  { case: 'no connection', url: `${ORIGIN}/media/av/other.mp3`, serve: {}, end: { kind: 'failed' }, asked: 1 },
  { case: 'another origin', url: 'https://cdn.test/media/av/sound-1.mp3', serve: {}, end: { kind: 'failed' }, asked: 0 },
  { case: 'a path the worker does not serve', url: `${ORIGIN}/v1/api/sound-1.mp3`, serve: {}, end: { kind: 'failed' }, asked: 0 },
])('$case fails and keeps nothing', async ({ url, serve, end, asked }) => {
  serveMedia('/media/av/sound-1.mp3', [1000], serve);
  const task = downloads.start({ url, name: '7/1.mp3' });
  // Not awaited, and its rejection is swallowed, because several cases end without a body to step
  // through; the test waits on `ended` instead.
  void step(1).catch(() => undefined);
  expect(await task.ended).toEqual(end);
  expect(fetched).toHaveLength(asked);
  expect(await cached(MEDIA_CACHE)).toEqual({});
});

// The third address begins with the media path as text but resolves outside it, which is why owns
// looks for ".." besides comparing the start.
test.each([
  [KEPT, true],
  [`${KEPT}?sig=x`, false],
  [`${ORIGIN}/media/../v1/api/user`, false],
  [`${ORIGIN}/index.html`, false],
  ['https://cdn.test/media/av/sound-1.mp3', false],
  ['file:///documents/downloads/7/1.mp3', false],
])('%s is a kept address of the browser: %s', (file, owned) => {
  expect(downloads.owns(file)).toBe(owned);
});

// Free space is quota less usage: 1000 - 300 = 700. With 1200 used the difference is -200, which
// is raised to 0.
test.each([
  { case: 'the storage estimate', storage: true, quota: 1000, usage: 300, free: 700, available: true },
  { case: 'a full quota', storage: true, quota: 1000, usage: 1200, free: 0, available: true },
  { case: 'no storage manager', storage: false, quota: 1000, usage: 0, free: undefined, available: false },
])('free space from $case', async ({ storage, quota, usage, free, available }) => {
  installWebCache({ storage });
  Object.assign(estimate, { quota, usage });
  expect(await downloads.freeSpace()).toBe(free);
  expect(downloads.available()).toBe(available);
});

test.each([
  { case: 'under the worker', file: KEPT, controlled: true, playable: true },
  { case: 'with no worker in control', file: KEPT, controlled: false, playable: false },
  { case: 'not a kept address', file: SIGNED, controlled: true, playable: false },
])('a kept file $case is playable: $playable', ({ file, controlled, playable }) => {
  // owns still accepts KEPT here, so the missing controller alone decides the result.
  if (!controlled) (globalThis.navigator as { serviceWorker: { controller: unknown } }).serviceWorker.controller = null;
  expect(downloads.playable(file)).toBe(playable);
});

test('not available without Cache Storage', () => {
  delete (globalThis as Record<string, unknown>).caches;
  expect(downloads.available()).toBe(false);
});

// Downloads in the browser: the whole file goes into Cache Storage (MEDIA_CACHE)
// as the answer of a plain GET keyed by its address without the signed query,
// and the service worker answers the players' requests for that path from it
// (ranges too). So the address a download plays from is that bare address,
// served by the worker with or without a network.
import log from '../utils/log';
import type { DownloadEnd, DownloadStart, DownloadTask, Downloads } from './downloads.types';
import { MEDIA_CACHE, MEDIA_CACHE_CHANGED } from './offlineMedia';

export type { DownloadEnd, DownloadProgress, DownloadStart, DownloadTask, Downloads } from './downloads.types';

// The worker answers only its own origin's media paths.
const MEDIA_PATH = '/media/';

const origin = (): string | undefined => globalThis.location?.origin;

/** The key a download of `url` is kept under: the page's origin and the path, no query; none off that origin or outside the media. */
export function keyOf(url: string): string | undefined {
  const here = origin();
  if (here === undefined) return undefined;
  try {
    const address = new URL(url, here);
    if (address.origin !== here || !address.pathname.startsWith(MEDIA_PATH) || address.pathname.includes('..')) return undefined;
    return address.origin + address.pathname;
  } catch {
    return undefined;
  }
}

const owns = (file: string): boolean => {
  const here = origin();
  return here !== undefined && file.startsWith(here + MEDIA_PATH) && !/[?#]/.test(file) && !file.includes('..');
};

// The worker reads the list of kept paths again: whether to answer must be known at once.
function tellWorker(): void {
  globalThis.navigator?.serviceWorker?.controller?.postMessage({ type: MEDIA_CACHE_CHANGED });
}

function start({ url, onProgress }: DownloadStart): DownloadTask {
  const key = keyOf(url) ?? '';
  const controller = new AbortController();
  let stop: 'pause' | 'cancel' | undefined;

  // A pause aborts the fetch and keeps nothing partial: a resume fetches the whole file again.
  const run = async (): Promise<DownloadEnd> => {
    if (key === '') {
      log.warn('download address not one the worker serves');
      return { kind: 'failed' };
    }
    const response = await fetch(url, { signal: controller.signal, cache: 'no-store' });
    if (!response.ok) return { kind: 'failed', status: response.status };
    // A compressed answer's length is not what the reader counts.
    const length = response.headers.get('Content-Encoding') ? 0 : Number(response.headers.get('Content-Length'));
    const total = Number.isFinite(length) && length > 0 ? length : 0;
    const chunks: Uint8Array[] = [];
    let bytes = 0;
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        bytes += value.byteLength;
        onProgress?.({ bytes, total });
      }
    } else {
      const whole = new Uint8Array(await response.arrayBuffer());
      chunks.push(whole);
      bytes = whole.byteLength;
      onProgress?.({ bytes, total });
    }
    if (stop) return stop === 'pause' ? { kind: 'paused' } : { kind: 'cancelled' };
    // cut short: not the lesson
    if (total > 0 && bytes !== total) return { kind: 'failed' };
    const type = response.headers.get('Content-Type') ?? 'application/octet-stream';
    const cache = await caches.open(MEDIA_CACHE);
    await cache.put(
      new Request(key),
      new Response(new Blob(chunks as BlobPart[], { type }), { status: 200, headers: { 'Content-Type': type, 'Content-Length': String(bytes) } }),
    );
    tellWorker();
    return { kind: 'done', file: key, bytes };
  };

  const ended = run().catch((error: unknown): DownloadEnd => {
    if (stop === 'pause') return { kind: 'paused' };
    if (stop === 'cancel') return { kind: 'cancelled' };
    log.warn('download failed', error instanceof Error ? error.message : String(error));
    return { kind: 'failed' };
  });
  return {
    file: key,
    ended,
    async pause() {
      if (stop) return;
      stop = 'pause';
      controller.abort();
      await ended;
    },
    async cancel() {
      stop = 'cancel';
      controller.abort();
      await ended;
    },
  };
}

export const downloads: Downloads = {
  available: () => typeof globalThis.caches !== 'undefined' && globalThis.navigator?.storage !== undefined,
  // Uncontrolled (a development build, a hard reload) the bare address would go to the network, unsigned.
  playable: (file) => owns(file) && globalThis.navigator?.serviceWorker?.controller != null,
  owns,
  start,
  async size(file) {
    if (!owns(file)) return undefined;
    try {
      const kept = await (await caches.open(MEDIA_CACHE)).match(file);
      if (!kept) return undefined;
      const length = Number(kept.headers.get('Content-Length'));
      return Number.isFinite(length) && length > 0 ? length : (await kept.blob()).size;
    } catch {
      return undefined;
    }
  },
  async remove(file) {
    if (!owns(file)) return;
    try {
      if (await (await caches.open(MEDIA_CACHE)).delete(file)) tellWorker();
    } catch (error) {
      log.warn('download not removed', error instanceof Error ? error.message : String(error));
    }
  },
  async freeSpace() {
    try {
      const estimate = await globalThis.navigator?.storage?.estimate();
      if (estimate?.quota === undefined) return undefined;
      return Math.max(0, estimate.quota - (estimate.usage ?? 0));
    } catch {
      return undefined;
    }
  },
};

export default downloads;

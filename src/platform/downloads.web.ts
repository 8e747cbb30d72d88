// Downloads in the browser: the whole file goes into Cache Storage (MEDIA_CACHE)
// as the answer of a plain GET keyed by its address without the signed query,
// and the service worker answers the players' requests for that path from it
// (ranges too). So the address a download plays from is that bare address,
// served by the worker with or without a network. A pause keeps the bytes so
// far, and the resumed run asks only for the rest (Range with If-Range).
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

// What a pause keeps: the bytes so far, under the bare address in their own
// cache (the worker never answers from it), and the validator the rest must
// match to be joined to them.
const PARTIAL_CACHE = 'tavo-media-partial-v1';

interface Resume {
  bytes: number;
  total: number;
  /** The ETag, else the Last-Modified date, of the answer the bytes came from. */
  validator: string;
  type: string;
}

function readResume(text: string | undefined): Resume | undefined {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as Partial<Resume>;
    const { bytes, total, validator, type } = value;
    if (typeof bytes !== 'number' || !Number.isSafeInteger(bytes) || bytes <= 0) return undefined;
    if (typeof total !== 'number' || !Number.isSafeInteger(total) || total < bytes) return undefined;
    if (typeof validator !== 'string' || validator === '' || typeof type !== 'string') return undefined;
    return { bytes, total, validator, type };
  } catch {
    return undefined;
  }
}

async function keptPart(key: string, resume: Resume | undefined): Promise<Uint8Array | undefined> {
  if (!resume) return undefined;
  try {
    const kept = await (await caches.open(PARTIAL_CACHE)).match(key);
    const bytes = kept ? new Uint8Array(await kept.arrayBuffer()) : undefined;
    return bytes?.byteLength === resume.bytes ? bytes : undefined;
  } catch {
    return undefined;
  }
}

async function dropPart(key: string): Promise<void> {
  await caches
    .open(PARTIAL_CACHE)
    .then((cache) => cache.delete(key))
    .catch(() => undefined);
}

/** The start and the complete length of a 206's Content-Range ("bytes 100-199/200"). */
function rangeOf(response: Response): { start: number; complete: number } | undefined {
  const match = /^bytes (\d+)-\d+\/(\d+)$/.exec(response.headers.get('Content-Range') ?? '');
  return match ? { start: Number(match[1]), complete: Number(match[2]) } : undefined;
}

function start({ url, resume: resumeText, onProgress }: DownloadStart): DownloadTask {
  const key = keyOf(url) ?? '';
  const controller = new AbortController();
  let stop: 'pause' | 'cancel' | undefined;
  const chunks: Uint8Array[] = [];
  let bytes = 0;
  let total = 0;
  // set once the answer says the rest may be fetched later and joined
  let resumable: Omit<Resume, 'bytes'> | undefined;

  const keepPart = async (): Promise<DownloadEnd> => {
    if (!resumable || bytes === 0) {
      await dropPart(key);
      return { kind: 'paused' };
    }
    try {
      const type = resumable.type;
      await (await caches.open(PARTIAL_CACHE)).put(new Request(key), new Response(new Blob(chunks as BlobPart[], { type })));
      return { kind: 'paused', resume: JSON.stringify({ ...resumable, bytes } satisfies Resume) };
    } catch {
      return { kind: 'paused' };
    }
  };

  const run = async (): Promise<DownloadEnd> => {
    if (key === '') {
      log.warn('download address not one the worker serves');
      return { kind: 'failed' };
    }
    const resume = readResume(resumeText);
    const part = await keptPart(key, resume);
    const headers: Record<string, string> = part && resume ? { Range: `bytes=${part.byteLength}-`, 'If-Range': resume.validator } : {};
    const response = await fetch(url, { signal: controller.signal, cache: 'no-store', headers });
    if (!response.ok) return { kind: 'failed', status: response.status };
    const range = response.status === 206 ? rangeOf(response) : undefined;
    if (response.status === 206 && (!part || !resume || range?.start !== part.byteLength || range.complete !== resume.total)) {
      // not the rest of what is kept: start over at the next run
      await dropPart(key);
      return { kind: 'failed' };
    }
    // A compressed answer's length is not what the reader counts.
    const compressed = response.headers.get('Content-Encoding') !== null;
    const length = compressed ? 0 : Number(response.headers.get('Content-Length'));
    if (range && part) {
      chunks.push(part);
      bytes = part.byteLength;
      total = range.complete;
    } else {
      total = Number.isFinite(length) && length > 0 ? length : 0;
    }
    const validator = response.headers.get('ETag') ?? response.headers.get('Last-Modified') ?? '';
    const type = response.headers.get('Content-Type') ?? 'application/octet-stream';
    if (!compressed && total > 0 && validator !== '' && !validator.startsWith('W/') && (range !== undefined || response.headers.get('Accept-Ranges') === 'bytes')) {
      resumable = { total, validator, type };
    }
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
      bytes += whole.byteLength;
      onProgress?.({ bytes, total });
    }
    if (stop === 'pause') return keepPart();
    if (stop === 'cancel') return { kind: 'cancelled' };
    // cut short: not the lesson
    if (total > 0 && bytes !== total) return { kind: 'failed' };
    const cache = await caches.open(MEDIA_CACHE);
    await cache.put(
      new Request(key),
      new Response(new Blob(chunks as BlobPart[], { type }), { status: 200, headers: { 'Content-Type': type, 'Content-Length': String(bytes) } }),
    );
    await dropPart(key);
    tellWorker();
    return { kind: 'done', file: key, bytes };
  };

  const ended = run().catch(async (error: unknown): Promise<DownloadEnd> => {
    if (stop === 'pause') return keepPart();
    if (stop === 'cancel') {
      await dropPart(key);
      return { kind: 'cancelled' };
    }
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
    await dropPart(file);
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

// A browser for the web downloads adapter: Cache Storage in memory, a media
// service whose answers stream chunk by chunk as the test lets them, the
// storage estimate and the controlling service worker's inbox.

export const ORIGIN = 'https://app.test';

interface Served {
  status: number;
  chunks: Uint8Array[];
  /** Content-Length to send; the chunks' sum unless told otherwise. */
  length?: number;
  type: string;
  /** Sent as ETag and Accept-Ranges: bytes; a Range with a matching If-Range gets the rest as a 206. */
  etag?: string;
}

const served = new Map<string, Served>();
const stores = new Map<string, Map<string, Response>>();
let gates: (() => void)[] = [];
let waiting: (() => void)[] = [];
export const fetched: { url: string; headers: Headers }[] = [];
export const workerMessages: unknown[] = [];
export const estimate = { quota: 0, usage: 0 };

/** A media file the service answers for this path (the query is ignored), in chunks of these sizes. */
export function serveMedia(path: string, sizes: number[], options: { status?: number; length?: number; type?: string; etag?: string } = {}) {
  served.set(path, {
    status: options.status ?? 200,
    chunks: sizes.map((size, index) => new Uint8Array(size).fill(index + 1)),
    length: options.length,
    type: options.type ?? 'audio/mpeg',
    etag: options.etag,
  });
}

/** The chunks from byte `from` on, cut where the file's own chunks are. */
function chunksFrom(chunks: Uint8Array[], from: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  let at = 0;
  for (const chunk of chunks) {
    const end = at + chunk.byteLength;
    if (end > from) out.push(chunk.subarray(Math.max(0, from - at)));
    at = end;
  }
  return out;
}

/** Lets the next chunk of the answer under way go out. */
export async function step(count = 1) {
  for (let i = 0; i < count; i += 1) {
    while (gates.length === 0) await new Promise<void>((resolve) => waiting.push(resolve));
    gates.shift()?.();
    // let the reader take it
    for (let j = 0; j < 5; j += 1) await Promise.resolve();
  }
}

const keyOfRequest = (request: RequestInfo | URL) => (typeof request === 'string' ? request : request instanceof URL ? request.href : request.url);

class FakeCache {
  constructor(private readonly entries: Map<string, Response>) {}
  async put(request: RequestInfo | URL, response: Response) {
    this.entries.set(keyOfRequest(request), response);
  }
  async match(request: RequestInfo | URL) {
    return this.entries.get(keyOfRequest(request))?.clone();
  }
  async delete(request: RequestInfo | URL) {
    return this.entries.delete(keyOfRequest(request));
  }
  async keys() {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
}

/** What a cache holds: key → bytes. */
export async function cached(name: string): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const [key, response] of stores.get(name) ?? []) out[key] = (await response.clone().arrayBuffer()).byteLength;
  return out;
}

async function fakeFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const url = new URL(keyOfRequest(input), ORIGIN);
  fetched.push({ url: url.href, headers: new Headers(init.headers) });
  const file = served.get(url.pathname);
  if (!file) throw new TypeError('Failed to fetch');
  const signal = init.signal;
  const asked = new Headers(init.headers);
  const whole = file.chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
  const from = /^bytes=(\d+)-$/.exec(asked.get('Range') ?? '');
  const ranged = file.etag !== undefined && from !== null && asked.get('If-Range') === file.etag && Number(from[1]) < whole;
  const start = ranged ? Number(from[1]) : 0;
  const parts = ranged ? chunksFrom(file.chunks, start) : file.chunks;
  let index = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (index >= parts.length) {
        controller.close();
        return;
      }
      await new Promise<void>((resolve, reject) => {
        gates.push(resolve);
        waiting.splice(0).forEach((wake) => wake());
        signal?.addEventListener('abort', () => {
          gates = gates.filter((gate) => gate !== resolve);
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
      controller.enqueue(parts[index]);
      index += 1;
    },
  });
  const length = (file.length ?? whole) - start;
  const headers: Record<string, string> = { 'Content-Type': file.type, 'Content-Length': String(length) };
  if (file.etag !== undefined) Object.assign(headers, { ETag: file.etag, 'Accept-Ranges': 'bytes' });
  if (ranged) headers['Content-Range'] = `bytes ${start}-${whole - 1}/${whole}`;
  return new Response(file.status >= 200 && file.status < 300 ? body : null, { status: ranged ? 206 : file.status, headers });
}

/** Installs the browser's globals; `storage: false` is a browser without the storage manager. */
export function installWebCache({ storage = true }: { storage?: boolean } = {}) {
  served.clear();
  stores.clear();
  gates = [];
  waiting = [];
  fetched.length = 0;
  workerMessages.length = 0;
  Object.assign(estimate, { quota: 0, usage: 0 });
  const g = globalThis as Record<string, unknown>;
  g.location = { origin: ORIGIN, href: `${ORIGIN}/` };
  g.caches = {
    async open(name: string) {
      if (!stores.has(name)) stores.set(name, new Map());
      return new FakeCache(stores.get(name) as Map<string, Response>);
    },
    async has(name: string) {
      return stores.has(name);
    },
  };
  g.navigator = {
    storage: storage ? { estimate: async () => ({ ...estimate }) } : undefined,
    serviceWorker: { controller: { postMessage: (message: unknown) => workerMessages.push(message) } },
  };
  g.fetch = fakeFetch;
}

const ownFetch = globalThis.fetch;

export function uninstallWebCache() {
  const g = globalThis as Record<string, unknown>;
  for (const name of ['location', 'caches', 'navigator']) delete g[name];
  g.fetch = ownFetch;
}

// Sends the files of the web client and the media the way RFC 9110 has it: the
// content coding picked by Accept-Encoding's q-values among the copies the build
// wrote beside a file, a strong ETag for each representation, the conditional
// headers in the order of §13.2.2, and byte ranges of the representation sent.
// Files are read once and kept with their validators; a file is looked at again
// at most once a second, so a new build is picked up without a restart.
import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import Negotiator from 'negotiator';
import { createHash } from 'node:crypto';
import { createReadStream, readFileSync, statSync, type BigIntStats } from 'node:fs';
import { extname, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
  '.webmanifest': 'application/manifest+json',
};

export const contentType = (file: string): string => TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';

/** The absolute path under `root` that a URL path names; never one outside it. Whether it exists is not checked. */
export function pathUnder(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  const full = resolve(base, normalize(decoded).replace(/^[/\\]+/, ''));
  if (!full.startsWith(base + sep)) return undefined;
  // Names starting with a dot (.git, .env) are never served.
  if (full.slice(base.length).split(sep).some((part) => part.startsWith('.'))) return undefined;
  return full;
}

/** The one range of a Range header, or null for the whole representation, or 'bad' (416). */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'bad' {
  if (header === undefined) return null;
  const value = header.trim();
  // Other units are ignored; so are several ranges, which the whole representation answers too.
  if (!/^bytes=/i.test(value)) return null;
  const spec = value.slice('bytes='.length).trim();
  if (spec.includes(',')) return null;
  const m = /^(\d*)-(\d*)$/.exec(spec);
  if (!m || (m[1] === '' && m[2] === '')) return 'bad';
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start > end || start >= size) return 'bad';
  return { start, end };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONTH = MONTHS.join('|');
const IMF_FIXDATE = new RegExp(`^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\\d{2}) (${MONTH}) (\\d{4}) (\\d{2}):(\\d{2}):(\\d{2}) GMT$`);
const RFC850_DATE = new RegExp(`^(?:Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday), (\\d{2})-(${MONTH})-(\\d{2}) (\\d{2}):(\\d{2}):(\\d{2}) GMT$`);
const ASCTIME_DATE = new RegExp(`^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun) (${MONTH}) ([ \\d]\\d) (\\d{2}):(\\d{2}):(\\d{2}) (\\d{4})$`);

/**
 * An HTTP-date (IMF-fixdate, or the obsolete RFC 850 and asctime forms) in ms,
 * or undefined for anything else: Date.parse would read "1" or "9999" as dates.
 */
export function parseHttpDate(text: string | undefined, now = new Date()): number | undefined {
  if (text === undefined) return undefined;
  const value = text.trim();
  const thisYear = now.getUTCFullYear();
  const imf = IMF_FIXDATE.exec(value);
  const asctime = imf ? null : ASCTIME_DATE.exec(value);
  const rfc850 = imf || asctime ? null : RFC850_DATE.exec(value);
  let parts: string[];
  if (imf) parts = imf.slice(1);
  else if (asctime) parts = [asctime[2].trim(), asctime[1], asctime[6], asctime[3], asctime[4], asctime[5]];
  else if (rfc850) {
    // A two-digit year more than 50 years ahead is the latest past year with those digits.
    let year = thisYear - (thisYear % 100) + Number(rfc850[3]);
    if (year > thisYear + 50) year -= 100;
    parts = [rfc850[1], rfc850[2], String(year), rfc850[4], rfc850[5], rfc850[6]];
  } else return undefined;
  const [day, month, year, hour, minute, second] = [Number(parts[0]), MONTHS.indexOf(parts[1]), Number(parts[2]), Number(parts[3]), Number(parts[4]), Number(parts[5])];
  if (hour > 23 || minute > 59 || second > 60) return undefined;
  const ms = Date.UTC(year, month, day, hour, minute, second);
  // 31 Feb would roll over into March.
  return new Date(ms).getUTCDate() === day ? ms : undefined;
}

export type Coding = 'br' | 'gzip' | 'identity';

// What the web build writes beside its files (scripts/compress.mjs).
const COPIES: readonly { coding: Coding; suffix: string }[] = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
];
// Among codings of equal q-value the smallest body goes.
const PREFERENCE: readonly Coding[] = ['br', 'gzip', 'identity'];

// @types/negotiator predates the `preferred` option of negotiator 1.x.
type EncodingNegotiator = { encodings(available: readonly string[], options: { preferred: readonly string[] }): string[] };

/**
 * The coding to send by Accept-Encoding among those available, or undefined
 * when the client refuses all of them (identity;q=0, or *;q=0 without identity).
 * No header means identity: any coding would do, and that one every client reads.
 */
export function chooseCoding(header: string | string[] | undefined, available: readonly Coding[]): Coding | undefined {
  const accept = Array.isArray(header) ? header.join(', ') : header;
  const negotiator = new Negotiator({ headers: { 'accept-encoding': accept } }) as unknown as EncodingNegotiator;
  return negotiator.encodings(available, { preferred: PREFERENCE })[0] as Coding | undefined;
}

export interface Representation {
  coding: Coding;
  /** The file its bytes come from. */
  path: string;
  size: number;
  /** Strong: a digest of the bytes when they are kept, else of size, modification time and coding. */
  etag: string;
  /** The bytes, kept when not larger than KEEP_MAX_BYTES; larger ones are streamed. */
  body?: Buffer;
}

export interface StaticFile {
  path: string;
  type: string;
  /** The Last-Modified header and the whole second it names (the newest of the representations). */
  lastModified: string;
  modifiedMs: number;
  /** The build's copies first, then the file itself. */
  representations: Representation[];
}

const KEEP_MAX_BYTES = 8 * 1024 * 1024;

const stat = (path: string): BigIntStats | undefined => statSync(path, { bigint: true, throwIfNoEntry: false });
const stampOf = (stats: (BigIntStats | undefined)[]) => stats.map((s) => (s?.isFile() ? `${s.size}:${s.mtimeNs}` : '-')).join(' ');

function representation(coding: Coding, path: string, stats: BigIntStats): Representation {
  const size = Number(stats.size);
  if (size <= KEEP_MAX_BYTES) {
    const body = readFileSync(path);
    // Read as it was when stat ran, or the next look notices the change.
    return { coding, path, size: body.length, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`, body };
  }
  const suffix = coding === 'identity' ? '' : `-${coding}`;
  return { coding, path, size, etag: `"${stats.size.toString(36)}-${stats.mtimeNs.toString(36)}${suffix}"` };
}

/** The files under one folder, read on first use and kept; `copies`: it holds the build's .br and .gz copies. */
export class FileStore {
  private readonly root: string;
  private readonly copies: boolean;
  private readonly recheckMs: number;
  private readonly kept = new Map<string, { file: StaticFile; stamp: string; checkedAt: number }>();

  constructor(root: string, options: { copies?: boolean; recheckMs?: number } = {}) {
    this.root = resolve(root);
    this.copies = options.copies ?? false;
    this.recheckMs = options.recheckMs ?? 1000;
  }

  /** The file a URL path names, or undefined when there is none (or it is a copy of another). */
  find(urlPath: string): StaticFile | undefined {
    const path = pathUnder(this.root, urlPath);
    if (!path) return undefined;
    const now = Date.now();
    const entry = this.kept.get(path);
    if (entry && now - entry.checkedAt < this.recheckMs) return entry.file;
    // A copy is a coding of another resource, not a resource of its own.
    if (this.copies && COPIES.some(({ suffix }) => path.endsWith(suffix) && stat(path.slice(0, -suffix.length))?.isFile())) return undefined;
    const stats = [stat(path), ...(this.copies ? COPIES.map(({ suffix }) => stat(path + suffix)) : [])];
    if (!stats[0]?.isFile()) {
      this.kept.delete(path);
      return undefined;
    }
    const stamp = stampOf(stats);
    if (entry?.stamp === stamp) {
      entry.checkedAt = now;
      return entry.file;
    }
    try {
      const file = this.load(path, stats);
      this.kept.set(path, { file, stamp, checkedAt: now });
      return file;
    } catch {
      // gone between the look and the read
      this.kept.delete(path);
      return undefined;
    }
  }

  private load(path: string, stats: (BigIntStats | undefined)[]): StaticFile {
    const representations: Representation[] = [];
    COPIES.forEach(({ coding, suffix }, i) => {
      const s = stats[i + 1];
      if (s?.isFile()) representations.push(representation(coding, path + suffix, s));
    });
    representations.push(representation('identity', path, stats[0] as BigIntStats));
    const newest = stats.reduce((ms, s) => (s?.isFile() ? Math.max(ms, Number(s.mtimeMs)) : ms), 0);
    const modifiedMs = Math.floor(newest / 1000) * 1000;
    return { path, type: contentType(path), lastModified: new Date(modifiedMs).toUTCString(), modifiedMs, representations };
  }
}

const header = (value: string | string[] | undefined) => (Array.isArray(value) ? value.join(', ') : value);

/** Whether an If-Match / If-None-Match list names `etag` (`*` names any); strong comparison never matches a weak tag. */
export function tagListMatches(list: string, etag: string, comparison: 'strong' | 'weak'): boolean {
  if (list.trim() === '*') return true;
  for (const [, weak, tag] of list.matchAll(/(W\/)?("[^"]*")/g)) {
    if (tag === etag && (comparison === 'weak' || !weak)) return true;
  }
  return false;
}

/** RFC 9110 §13.2.2, steps 1 to 4: 200 to go on, or the answer the preconditions call for. */
export function preconditionStatus(headers: IncomingHttpHeaders, method: string, etag: string, modifiedMs: number): 200 | 304 | 412 {
  const ifMatch = header(headers['if-match']);
  if (ifMatch !== undefined) {
    if (!tagListMatches(ifMatch, etag, 'strong')) return 412;
  } else {
    const since = parseHttpDate(headers['if-unmodified-since']);
    if (since !== undefined && modifiedMs > since) return 412;
  }
  const safe = method === 'GET' || method === 'HEAD';
  // If-None-Match, when present, decides alone: If-Modified-Since is then ignored.
  const ifNoneMatch = header(headers['if-none-match']);
  if (ifNoneMatch !== undefined) {
    if (tagListMatches(ifNoneMatch, etag, 'weak')) return safe ? 304 : 412;
  } else if (safe) {
    const since = parseHttpDate(headers['if-modified-since']);
    if (since !== undefined && modifiedMs <= since) return 304;
  }
  return 200;
}

/** Whether If-Range lets the Range header stand: an ETag compared strongly, or exactly the Last-Modified date. */
export function rangeStands(ifRange: string | undefined, etag: string, modifiedMs: number): boolean {
  if (ifRange === undefined) return true;
  const value = ifRange.trim();
  if (value.startsWith('"') || value.startsWith('W/')) return value === etag;
  return parseHttpDate(value) === modifiedMs;
}

export function sendFile(request: FastifyRequest, reply: FastifyReply, file: StaticFile, cacheControl: string): FastifyReply {
  const headers = request.headers;
  reply.header('cache-control', cacheControl);
  if (file.representations.length > 1) reply.header('vary', 'Accept-Encoding');
  const coding = chooseCoding(headers['accept-encoding'], file.representations.map((r) => r.coding));
  const chosen = file.representations.find((r) => r.coding === coding);
  if (!chosen) {
    const offered = file.representations.map((r) => r.coding).join(', ');
    return reply.code(406).type('text/plain; charset=utf-8').send(`Not Acceptable: this file is sent as ${offered} only\n`);
  }
  reply.header('etag', chosen.etag).header('last-modified', file.lastModified);
  const status = preconditionStatus(headers, request.method, chosen.etag, file.modifiedMs);
  if (status !== 200) return reply.code(status).send();
  reply.header('accept-ranges', 'bytes');
  // Ranges are of GET only, and of the representation chosen above.
  const stands = request.method === 'GET' && rangeStands(header(headers['if-range']), chosen.etag, file.modifiedMs);
  const range = stands ? parseRange(header(headers.range), chosen.size) : null;
  if (range === 'bad') {
    return reply.code(416).header('content-range', `bytes */${chosen.size}`).type('text/plain; charset=utf-8').send('');
  }
  reply.header('content-type', file.type);
  if (chosen.coding !== 'identity') reply.header('content-encoding', chosen.coding);
  const { start, end } = range ?? { start: 0, end: chosen.size - 1 };
  if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${chosen.size}`);
  reply.header('content-length', String(end - start + 1));
  if (chosen.body) return reply.send(range ? chosen.body.subarray(start, end + 1) : chosen.body);
  return reply.send(createReadStream(chosen.path, { start, end }));
}

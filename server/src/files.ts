// Sends files of the web client and the media: content type by extension,
// byte ranges (players seek with them), and Last-Modified.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, statSync } from 'node:fs';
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

/** The absolute path of a file under `root` named by a URL path; never one outside it. */
export function fileUnder(root: string, urlPath: string): string | undefined {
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
  try {
    return statSync(full).isFile() ? full : undefined;
  } catch {
    return undefined;
  }
}

/** The one range of a Range header, or null for the whole file, or 'bad'. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'bad' {
  if (header === undefined) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return header.startsWith('bytes=') ? 'bad' : null;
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

/** Content codings the client accepts (q above 0), by the Accept-Encoding header. */
export function acceptedCodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  const refused = new Set<string>();
  let any = false;
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [raw, ...params] = part.toLowerCase().split(';');
    const name = raw.trim();
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    const ok = !q || Number(q[1]) > 0;
    if (name === '*') any = ok;
    else (ok ? accepted : refused).add(name);
  }
  if (any) for (const name of ['br', 'gzip']) if (!refused.has(name)) accepted.add(name);
  return accepted;
}

// What the web build writes beside its files (scripts/compress.mjs), best first.
const CODINGS = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
];

/** The compressed copy of `file` to send to this client, if the build wrote one it accepts. */
export function compressedCopy(file: string, acceptEncoding: string | string[] | undefined): { path: string; coding: string } | undefined {
  const accepted = acceptedCodings(acceptEncoding);
  const found = CODINGS.find(({ coding, suffix }) => accepted.has(coding) && isFile(file + suffix));
  return found && { path: file + found.suffix, coding: found.coding };
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

const hasCopies = (file: string) => CODINGS.some(({ suffix }) => isFile(file + suffix));

export function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  cacheControl: string,
  options: { compressed?: boolean } = {},
): FastifyReply {
  const stat = statSync(file);
  const modified = stat.mtime.toUTCString();
  reply
    .header('content-type', contentType(file))
    .header('accept-ranges', 'bytes')
    .header('last-modified', modified)
    .header('cache-control', cacheControl);
  if (options.compressed && hasCopies(file)) reply.header('vary', 'Accept-Encoding');
  const since = request.headers['if-modified-since'];
  if (since !== undefined && !request.headers.range && Date.parse(since) >= Math.floor(stat.mtimeMs / 1000) * 1000) {
    return reply.code(304).send();
  }
  // Byte ranges are of the file itself; only whole answers are sent compressed.
  const copy = options.compressed && !request.headers.range ? compressedCopy(file, request.headers['accept-encoding']) : undefined;
  if (copy) {
    const size = statSync(copy.path).size;
    reply.header('content-encoding', copy.coding).header('content-length', String(size));
    return reply.send(createReadStream(copy.path));
  }
  const range = parseRange(request.headers.range, stat.size);
  if (range === 'bad') {
    return reply.code(416).header('content-range', `bytes */${stat.size}`).type('text/plain').send('');
  }
  const { start, end } = range ?? { start: 0, end: stat.size - 1 };
  if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${stat.size}`);
  reply.header('content-length', String(end - start + 1));
  if (stat.size === 0) return reply.send('');
  return reply.send(createReadStream(file, { start, end }));
}

// The exported web client, served on the API's own origin, and the media.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { cutMedia } from './cuts';
import { FileStore, sendFile, type StaticFile } from './files';
import { isApiPath } from './faults';
import { type LessonMedia, PREVIEW_TAIL_SECONDS } from './lessonMedia';

/** Videos and sounds. */
export const MEDIA_DIR = resolve(__dirname, '..', 'media', 'files');
/** Pictures, drawn by scripts/demo-media and committed. */
export const PICTURE_DIR = resolve(__dirname, '..', 'media', 'img');

const pictures = new FileStore(PICTURE_DIR);
const media = new FileStore(MEDIA_DIR);
const builds = new Map<string, FileStore>();
/** Preview cuts by source and length, made on first request, each kept with the source's ETag it was cut from. */
const cuts = new Map<string, { from: string; file: StaticFile }>();

/** The first `seconds` of a media file, served like the file itself. */
function previewOf(source: StaticFile, seconds: number): StaticFile {
  const whole = source.representations[source.representations.length - 1];
  const key = `${source.path} ${seconds}`;
  const kept = cuts.get(key);
  if (kept?.from === whole.etag) return kept.file;
  const body = cutMedia(source.path, whole.body ?? readFileSync(whole.path), seconds);
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  const file: StaticFile = { ...source, representations: [{ coding: 'identity', path: whole.path, size: body.length, etag, body }] };
  cuts.set(key, { from: whole.etag, file });
  return file;
}

/** The files of a web build, with the brotli and gzip copies it writes; one store a folder, shared by the servers over it. */
function buildFiles(dist: string): FileStore {
  const root = resolve(dist);
  let store = builds.get(root);
  if (!store) builds.set(root, (store = new FileStore(root, { copies: true })));
  return store;
}

const NO_CLIENT = `<!doctype html><html lang="zh"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width"><title>演示服务</title></head>
<body style="font-family:sans-serif;padding:2em;line-height:1.6">
<h1>演示服务正在运行</h1>
<p>还没有找到网页版客户端。请先在项目目录里运行 <code>npm run web</code>，或者直接用 <code>npm start</code> 启动演示。</p>
<p>The web client has not been built yet: run <code>npm run web</code> (or start the demo with <code>npm start</code>).</p>
</body></html>`;

const NOT_WEB = ['/sandbox/', '/media/', '/download/'];

function wantsPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0];
  if (isApiPath(path) || NOT_WEB.some((p) => path.startsWith(p))) return false;
  const accept = request.headers.accept ?? '';
  return accept.includes('text/html') || (path === '/' && (accept === '' || accept.includes('*/*')));
}

export function webRoutes(app: FastifyInstance, dist: string, lessonMedia: LessonMedia, now: () => number): void {
  const client = buildFiles(dist);

  app.get<{ Params: { name: string } }>('/media/img/:name', async (request, reply) => {
    const file = pictures.find(request.params.name);
    if (!file) return reply.callNotFound();
    return sendFile(request, reply, file, 'public, max-age=86400');
  });

  // Only names the records use, compared as the router decoded them: no other spelling reaches a file.
  app.get<{ Params: { '*': string } }>('/media/av/*', async (request, reply) => {
    const name = request.params['*'];
    const source = lessonMedia.source(name);
    const file = source === undefined ? undefined : media.find(encodeURIComponent(source));
    if (!file) return reply.callNotFound();
    // Before the preconditions and ranges: a refused caller learns nothing of the file.
    const refusal = lessonMedia.refusal(name, request.query, now());
    if (refusal) throw refusal;
    // A paid file is checked again at each request, so no cache may answer for it.
    return sendFile(request, reply, file, lessonMedia.paid(name) ? 'private, no-cache' : 'public, max-age=86400');
  });

  app.get<{ Params: { '*': string } }>('/media/preview/*', async (request, reply) => {
    const paid = lessonMedia.paid(request.params['*']);
    const source = paid && media.find(encodeURIComponent(paid.source));
    if (!paid || !source) return reply.callNotFound();
    return sendFile(request, reply, previewOf(source, paid.seconds + PREVIEW_TAIL_SECONDS), 'public, max-age=86400');
  });

  // Files of the web client; everything else falls through to the not-found
  // handler, which answers pages with the client's index.
  app.get('/*', async (request, reply) => {
    const path = request.url.split('?')[0];
    const file = isApiPath(path) ? undefined : client.find(path === '/' ? '/index.html' : path);
    if (!file) return reply.callNotFound();
    return sendFile(request, reply, file, cacheControlOf(file.path));
  });
}

// Bundles and pictures of the build carry their content's hash in their names
// (index-<hash>.js, slide.<hash>.png): such a name never changes its content.
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

/** Hashed files are kept for a year; the index and other files are checked each time. */
export function cacheControlOf(file: string): string {
  return HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Answers a page request with the client's index (or a hint when it is not built); false otherwise. */
export function servePage(request: FastifyRequest, reply: FastifyReply, dist: string): boolean {
  if (!wantsPage(request)) return false;
  const index = buildFiles(dist).find('/index.html');
  if (index) {
    sendFile(request, reply, index, 'no-cache');
  } else {
    reply.code(200).type('text/html; charset=utf-8').send(NO_CLIENT);
  }
  return true;
}

// The exported web client, served on the API's own origin, and the media.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { resolve } from 'node:path';
import { FileStore, sendFile } from './files';
import { isApiPath } from './faults';

/** Videos and sounds. */
export const MEDIA_DIR = resolve(__dirname, '..', 'media', 'files');
/** Pictures, drawn by scripts/demo-media and committed. */
export const PICTURE_DIR = resolve(__dirname, '..', 'media', 'img');

const pictures = new FileStore(PICTURE_DIR);
const media = new FileStore(MEDIA_DIR);
const builds = new Map<string, FileStore>();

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

export function webRoutes(app: FastifyInstance, dist: string): void {
  const client = buildFiles(dist);

  app.get<{ Params: { name: string } }>('/media/img/:name', async (request, reply) => {
    const file = pictures.find(request.params.name);
    if (!file) return reply.callNotFound();
    return sendFile(request, reply, file, 'public, max-age=86400');
  });

  app.get<{ Params: { '*': string } }>('/media/av/*', async (request, reply) => {
    const file = media.find(request.params['*']);
    if (!file) return reply.callNotFound();
    return sendFile(request, reply, file, 'public, max-age=86400');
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

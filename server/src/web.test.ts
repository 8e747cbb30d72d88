import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync, brotliCompressSync, gunzipSync, brotliDecompressSync } from 'node:zlib';
import { acceptedCodings, parseRange } from './files';
import { cacheControlOf } from './web';
import { testServer } from './testkit';

const dist = mkdtempSync(join(tmpdir(), 'dist-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>tavo</title>');
mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
writeFileSync(join(dist, '_expo', 'static', 'js', 'web', 'entry-abc.js'), 'console.log(1)');
writeFileSync(join(dist, 'favicon.ico'), 'ico');
// A bundle with the compressed copies the build writes beside it.
const BUNDLE = `console.log(${JSON.stringify('栗子'.repeat(500))})`;
const bundle = join(dist, '_expo', 'static', 'js', 'web', 'index-0123456789abcdef0123456789abcdef.js');
writeFileSync(bundle, BUNDLE);
writeFileSync(`${bundle}.br`, brotliCompressSync(BUNDLE));
writeFileSync(`${bundle}.gz`, gzipSync(BUNDLE));
writeFileSync(join(dist, 'index.html.gz'), gzipSync('<!doctype html><title>tavo</title>'));
writeFileSync(join(dist, '.secret'), 'no');

const { app } = testServer({ dist });
afterAll(() => app.close());

const page = (url: string) => app.inject({ method: 'GET', url, headers: { accept: 'text/html,application/xhtml+xml' } });

describe('the web client on the same origin', () => {
  test('the root answers the client index', async () => {
    const res = await page('/');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<title>tavo</title>');
  });

  test('bundles are served with their type', async () => {
    const res = await app.inject({ method: 'GET', url: '/_expo/static/js/web/entry-abc.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/javascript/);
    expect(res.body).toBe('console.log(1)');
  });

  test.each([
    '/Channel',
    '/Play/nd1001',
    '/some/deep/route?x=1',
    // the addresses of the client's screens and the share links, reloaded or typed in
    '/channel/100',
    '/course/39',
    '/lesson/391?course=39',
    '/node/nd1001',
    '/shop/100000/course/kc39/dir/391?from=singlemessage',
    '/shop/100000/watch?v=nd1001',
    '/channel/%E8%AF',
  ])('the page %s falls back to the client index', async (url) => {
    const res = await page(url);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>tavo</title>');
  });

  test.each(['/v1/api/nothing', '/services/api/channels/999', '/sandbox/nothing', '/media/img/nothing.png', '/media/av/nothing.mp4'])(
    '%s stays a JSON:API 404 even for a page request',
    async (url) => {
      const res = await page(url);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ errors: [expect.objectContaining({ status: '404' })] });
    },
  );

  test('an API address the router cannot decode stays a JSON:API 400 for a page request', async () => {
    const res = await page('/services/api/channels/%E8%AF');
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ errors: [expect.objectContaining({ status: '400' })] });
  });

  test('a missing file asked for as data is a 404, not the index', async () => {
    const res = await app.inject({ method: 'GET', url: '/_expo/static/js/web/missing.js', headers: { accept: '*/*' } });
    expect(res.statusCode).toBe(404);
  });

  test.each(['/../package.json', '/%2e%2e/%2e%2e/package.json', '/..%2F..%2Fpackage.json', '/.secret', '/%00index.html'])(
    '%s does not leave the client folder',
    async (url) => {
      const res = await app.inject({ method: 'GET', url, headers: { accept: '*/*' } });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.body).not.toContain('"name"');
      expect(res.body).not.toBe('no');
    },
  );

  test('HEAD answers headers without a body; If-Modified-Since answers 304', async () => {
    const head = await app.inject({ method: 'HEAD', url: '/favicon.ico' });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-length']).toBe('3');
    expect(head.body).toBe('');
    const again = await app.inject({ method: 'GET', url: '/favicon.ico', headers: { 'if-modified-since': String(head.headers['last-modified']) } });
    expect(again.statusCode).toBe(304);
  });

  test('without a built client the root tells how to build it', async () => {
    const other = testServer({ dist: join(dist, 'not-there') }).app;
    const res = await other.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm run web');
    await other.close();
  });

  test('pages of a development server on loopback may call the API; others get no CORS headers', async () => {
    const pre = await app.inject({
      method: 'OPTIONS',
      url: '/v1/api/user',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(String(pre.headers['access-control-allow-headers'])).toContain('Authorization');
    const foreign = await app.inject({ method: 'GET', url: '/v1/api/channels', headers: { origin: 'https://example.com' } });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('compressed copies and cache lives', () => {
  const BUNDLE_URL = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const get = (url: string, headers: Record<string, string>) => app.inject({ method: 'GET', url, headers });

  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip;q=0.5, br;q=1', 'br'],
    ['identity', undefined],
    ['', undefined],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
  ])('Accept-Encoding "%s" is sent %s', async (accept, coding) => {
    const res = await get(BUNDLE_URL, { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers['content-type']).toMatch(/^text\/javascript/);
    expect(res.headers.vary).toBe('Accept-Encoding');
    const raw = res.rawPayload;
    expect(Number(res.headers['content-length'])).toBe(raw.length);
    const body = coding === 'br' ? brotliDecompressSync(raw) : coding === 'gzip' ? gunzipSync(raw) : raw;
    expect(body.toString()).toBe(BUNDLE);
    if (coding) expect(raw.length).toBeLessThan(Buffer.byteLength(BUNDLE) / 4);
  });

  test('a byte range is of the file itself, never of a copy', async () => {
    const res = await get(BUNDLE_URL, { 'accept-encoding': 'br, gzip', range: 'bytes=0-6' });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('console');
  });

  test('pages get the index\'s copy, with no-cache', async () => {
    for (const url of ['/', '/Channel']) {
      const res = await get(url, { accept: 'text/html', 'accept-encoding': 'gzip, br' });
      expect(res.headers['content-encoding']).toBe('gzip');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(gunzipSync(res.rawPayload).toString()).toContain('<title>tavo</title>');
    }
  });

  test('a file without copies is sent as it is, without Vary', async () => {
    const res = await get('/favicon.ico', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toBeUndefined();
    expect(res.body).toBe('ico');
  });

  test.each([
    ['/work/dist/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', 'public, max-age=31536000, immutable'],
    ['/work/dist/assets/src/assets/pages/slide.93e6470a3e89e6b240a4d8a237b5a603.png', 'public, max-age=31536000, immutable'],
    ['/work/dist/index.html', 'no-cache'],
    ['/work/dist/favicon.ico', 'no-cache'],
    ['/work/dist/manifest.webmanifest', 'no-cache'],
    ['/work/dist/_expo/static/js/web/entry-abc.js', 'no-cache'],
  ])('%s is cached as %s', (file, cache) => {
    expect(cacheControlOf(file)).toBe(cache);
  });

  test('the answer names its cache life', async () => {
    expect((await get(BUNDLE_URL, {})).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await get('/index.html', {})).headers['cache-control']).toBe('no-cache');
  });

  test('accepted codings ignore case, spaces and refusals', () => {
    expect([...acceptedCodings(' GZip ;q=0.8 , BR;q=0 ')]).toEqual(['gzip']);
    expect([...acceptedCodings(['br', 'gzip'])].sort()).toEqual(['br', 'gzip']);
  });
});

describe('byte ranges', () => {
  test.each<[string | undefined, number, ReturnType<typeof parseRange>]>([
    [undefined, 100, null],
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=100-', 100, 'bad'],
    ['bytes=9-3', 100, 'bad'],
    ['bytes=-', 100, 'bad'],
    ['bytes=0-1,5-6', 100, 'bad'],
    ['items=0-1', 100, null],
  ])('%s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });

  test('a range past the end answers 416', async () => {
    const res = await app.inject({ method: 'GET', url: '/media/av/sound-1.mp3', headers: { range: 'bytes=99999999-' } });
    expect(res.statusCode).toBe(416);
  });
});

import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseRange } from './files';
import { testServer } from './testkit';

const dist = mkdtempSync(join(tmpdir(), 'dist-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>tavo</title>');
mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
writeFileSync(join(dist, '_expo', 'static', 'js', 'web', 'entry-abc.js'), 'console.log(1)');
writeFileSync(join(dist, 'favicon.ico'), 'ico');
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

  test('bundles are served with their type and a long cache life', async () => {
    const res = await app.inject({ method: 'GET', url: '/_expo/static/js/web/entry-abc.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/javascript/);
    expect(res.headers['cache-control']).toContain('immutable');
    expect(res.body).toBe('console.log(1)');
  });

  test.each(['/Channel', '/Play/nd1001', '/some/deep/route?x=1'])('the page %s falls back to the client index', async (url) => {
    const res = await page(url);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>tavo</title>');
  });

  test.each(['/v1/api/nothing', '/services/api/channels/999', '/sandbox/nothing', '/media/img/nothing.png'])(
    '%s stays a JSON:API 404 even for a page request',
    async (url) => {
      const res = await page(url);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ errors: [expect.objectContaining({ status: '404' })] });
    },
  );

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

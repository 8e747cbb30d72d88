/*
 * These tests run a server over a small client folder written to the temporary directory, and send
 * it requests through inject, without a network socket. The folder is filled and the server built
 * while the module loads, and most tests share both, so they only read from the folder. Tests of
 * the file store make folders of their own, because they rewrite and delete files. The helpers for
 * codings, cache lives, dates and ranges are also called directly with tables of inputs, which
 * pins down edge cases that are awkward to reach through a request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync, brotliCompressSync, gunzipSync, brotliDecompressSync } from 'node:zlib';
import { chooseCoding, FileStore, parseHttpDate, parseRange, type Coding } from './files';
import { cacheControlOf } from './web';
import { testServer } from './testkit';

/**
 * mkdtempSync adds a random suffix, so parallel or repeated runs do not share a folder.
 */
const dist = mkdtempSync(join(tmpdir(), 'dist-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>tavo</title>');
mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
// This name carries no 32-digit hex part, unlike the bundle below, and so stands for a script that
// must be revalidated.
writeFileSync(join(dist, '_expo', 'static', 'js', 'web', 'entry-abc.js'), 'console.log(1)');
// Three bytes and no copy beside it: the HEAD test expects Content-Length 3, and the coding tests
// use it as the file with a single representation.
writeFileSync(join(dist, 'favicon.ico'), 'ico');
// A bundle with the compressed copies the build writes beside it.
const BUNDLE = `console.log(${JSON.stringify('栗子'.repeat(500))})`;
/**
 * The 32 hex digits before the extension matter: with them the cache tests expect a year's life,
 * without them no-cache.
 */
const bundle = join(dist, '_expo', 'static', 'js', 'web', 'index-0123456789abcdef0123456789abcdef.js');
writeFileSync(bundle, BUNDLE);
// Both copies are made from the same string as the file, so decoding either must give back BUNDLE
// exactly.
writeFileSync(`${bundle}.br`, brotliCompressSync(BUNDLE));
writeFileSync(`${bundle}.gz`, gzipSync(BUNDLE));
// The index gets a gzip copy but no br one, so a client that accepts both must be sent gzip here.
writeFileSync(join(dist, 'index.html.gz'), gzipSync('<!doctype html><title>tavo</title>'));
// The content is short and distinctive so that a test can tell a leaked dotfile by its body.
writeFileSync(join(dist, '.secret'), 'no');
// The service worker the build writes, with its copy.
const WORKER = `self.addEventListener('fetch', () => undefined);${' '.repeat(600)}`;
writeFileSync(join(dist, 'sw.js'), WORKER);
writeFileSync(join(dist, 'sw.js.br'), brotliCompressSync(WORKER));
// A file whose name ends like a copy, with no file beside it that it would be a copy of.
writeFileSync(join(dist, 'backup.gz'), gzipSync('not a copy'));

/**
 * The shared server, closed once after all tests; a test that needs other options builds and
 * closes its own.
 */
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

  // The last address ends in a cut-off UTF-8 sequence: E8 opens a three-byte character and only AF
  // follows, so it cannot be decoded. Outside the API it must still give the index and not an
  // error.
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

  // These prefixes belong to the API and media, so the fallback must leave them alone. An index
  // with status 200 here would reach API callers as HTML where they expect JSON. The array in
  // toEqual also demands exactly one error.
  test.each(['/v1/api/nothing', '/services/api/channels/999', '/sandbox/nothing', '/media/img/nothing.png', '/media/av/nothing.mp4'])(
    '%s stays a JSON:API 404 even for a page request',
    async (url) => {
      const res = await page(url);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ errors: [expect.objectContaining({ status: '404' })] });
    },
  );

  // The same broken escape as in the page list above, but under an API prefix, where it has to be
  // reported as a bad request.
  test('an API address the router cannot decode stays a JSON:API 400 for a page request', async () => {
    const res = await page('/services/api/channels/%E8%AF');
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ errors: [expect.objectContaining({ status: '400' })] });
  });

  // A script tag that got the index with status 200 would try to run HTML as JavaScript, so a
  // missing script has to fail plainly.
  test('a missing file asked for as data is a 404, not the index', async () => {
    const res = await app.inject({ method: 'GET', url: '/_expo/static/js/web/missing.js', headers: { accept: '*/*' } });
    expect(res.statusCode).toBe(404);
  });

  // The list covers plain and percent-encoded dots, encoded slashes, a dotfile and a NUL byte. The
  // exact status is left open, as any error will do. The body checks look for the "name" key of a
  // package.json and for the content of the dotfile.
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
    // HEAD has to state the length GET would send, 3 for "ico", while the payload stays empty.
    const head = await app.inject({ method: 'HEAD', url: '/favicon.ico' });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-length']).toBe('3');
    expect(head.body).toBe('');
    // The date is sent back just as the server gave it, so the test does not depend on when the
    // file was written.
    const again = await app.inject({ method: 'GET', url: '/favicon.ico', headers: { 'if-modified-since': String(head.headers['last-modified']) } });
    expect(again.statusCode).toBe(304);
  });

  test('without a built client the root tells how to build it', async () => {
    // This server points at a folder that does not exist. It is closed inside the test because
    // afterAll closes just the shared one.
    const other = testServer({ dist: join(dist, 'not-there') }).app;
    const res = await other.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm run web');
    await other.close();
  });

  test('pages of a development server on loopback may call the API; others get no CORS headers', async () => {
    // A browser sends this preflight before a cross-origin request with an Authorization header,
    // and holds the real request back unless the answer allows both the origin and that header.
    const pre = await app.inject({
      method: 'OPTIONS',
      url: '/v1/api/user',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(String(pre.headers['access-control-allow-headers'])).toContain('Authorization');
    // The missing header is what makes the browser withhold the answer from the foreign page; the
    // request itself is still handled.
    const foreign = await app.inject({ method: 'GET', url: '/v1/api/channels', headers: { origin: 'https://example.com' } });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('compressed copies and cache lives', () => {
  const BUNDLE_URL = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const get = (url: string, headers: Record<string, string>) => app.inject({ method: 'GET', url, headers });

  // Each row pairs an Accept-Encoding with the Content-Encoding expected, undefined meaning the
  // file itself. The higher q wins and a tie goes to br. A star stands for codings not named: "*,
  // br;q=0" leaves gzip, and "*;q=0.1, identity;q=0" gives br and gzip 0.1 each, so br. In "*;q=0,
  // identity" the named identity escapes the star's zero. A q that is no number, as in
  // "gzip;q=abc", does not select gzip.
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip;q=0.5, br;q=1', 'br'],
    ['gzip;q=1.0, br;q=0.1', 'gzip'],
    ['gzip, br', 'br'],
    ['br;q=0.5, gzip;q=0.5', 'br'],
    ['gzip;q=0.5', 'gzip'],
    ['gzip, identity;q=0', 'gzip'],
    ['*;q=0, identity', undefined],
    ['*;q=0.1, identity;q=0', 'br'],
    ['gzip;q=abc', undefined],
    ['identity', undefined],
    ['', undefined],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
  ])('Accept-Encoding "%s" is sent %s', async (accept, coding) => {
    const res = await get(BUNDLE_URL, { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers['content-type']).toMatch(/^text\/javascript/);
    // Vary is expected even when the plain file is sent, since a shared cache must not hand that
    // answer to a client with other codings, or the reverse.
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The raw bytes are needed here: reading a compressed body as text would damage it, and
    // Content-Length counts the bytes as sent.
    const raw = res.rawPayload;
    expect(Number(res.headers['content-length'])).toBe(raw.length);
    const body = coding === 'br' ? brotliDecompressSync(raw) : coding === 'gzip' ? gunzipSync(raw) : raw;
    expect(body.toString()).toBe(BUNDLE);
    // BUNDLE is 1000 characters of three bytes plus 15 bytes of code, 3015 in all, so a copy must
    // stay under about 754 bytes. This shows that a really compressed body was sent.
    if (coding) expect(raw.length).toBeLessThan(Buffer.byteLength(BUNDLE) / 4);
  });

  // The plain file is acceptable unless it is refused by name or by a star with q=0. The favicon
  // has no copies, so accepting br does not help once identity is refused. The error must not
  // carry the coding or tag of a file that was not sent.
  test.each([
    [BUNDLE_URL, 'identity;q=0'],
    [BUNDLE_URL, '*;q=0'],
    [BUNDLE_URL, 'br;q=0, gzip;q=0, identity;q=0'],
    ['/favicon.ico', 'identity;q=0, br'],
    ['/favicon.ico', '*;q=0, gzip'],
  ])('%s with Accept-Encoding "%s" is 406: no representation is acceptable', async (url, accept) => {
    const res = await get(url, { 'accept-encoding': accept });
    expect(res.statusCode).toBe(406);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.etag).toBeUndefined();
  });

  test('no Accept-Encoding at all gets the file itself', async () => {
    const res = await app.inject({ method: 'GET', url: BUNDLE_URL });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(BUNDLE);
  });

  // Serving a copy under its own address would give one content two URLs, so the copies are hidden
  // even though they lie in the folder.
  test.each(['/index.html.gz', `${BUNDLE_URL}.br`, `${BUNDLE_URL}.gz`])('the copy %s is no resource of its own: 404', async (url) => {
    const res = await get(url, { accept: '*/*', 'accept-encoding': 'br, gzip' });
    expect(res.statusCode).toBe(404);
  });

  // The counterpart of the hidden copies: no file named "backup" lies beside it, so the .gz is the
  // resource. Content-Encoding must be absent, or the client would unpack the file on arrival.
  test('a .gz file that is no copy of another is served as it is', async () => {
    const res = await get('/backup.gz', { 'accept-encoding': 'gzip' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(gunzipSync(res.rawPayload).toString()).toBe('not a copy');
  });

  // The second address names no file and reaches the index by the fallback, which has to pick the
  // compressed copy just as the root does.
  test('pages get the index\'s copy, with no-cache', async () => {
    for (const url of ['/', '/Channel']) {
      const res = await get(url, { accept: 'text/html', 'accept-encoding': 'gzip, br' });
      expect(res.headers['content-encoding']).toBe('gzip');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(gunzipSync(res.rawPayload).toString()).toContain('<title>tavo</title>');
    }
  });

  // With a single representation there is nothing to choose between, so Vary would only split
  // caches for no gain.
  test('a file without copies is sent as it is, without Vary', async () => {
    const res = await get('/favicon.ico', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toBeUndefined();
    expect(res.body).toBe('ico');
  });

  // The function judges by the path alone; these files need not exist. A name with 32 hex digits
  // before the extension may be kept for 31536000 seconds, which is 365 days, because changed
  // content is expected under a new name. Names that stay the same, such as index.html and sw.js,
  // must be revalidated or clients would hold on to an old version.
  test.each([
    ['/work/dist/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', 'public, max-age=31536000, immutable'],
    ['/work/dist/assets/src/assets/pages/slide.93e6470a3e89e6b240a4d8a237b5a603.png', 'public, max-age=31536000, immutable'],
    ['/work/dist/index.html', 'no-cache'],
    ['/work/dist/favicon.ico', 'no-cache'],
    ['/work/dist/manifest.webmanifest', 'no-cache'],
    ['/work/dist/sw.js', 'no-cache'],
    ['/work/dist/_expo/static/js/web/entry-abc.js', 'no-cache'],
  ])('%s is cached as %s', (file, cache) => {
    expect(cacheControlOf(file)).toBe(cache);
  });

  test('the service worker is checked at each update, compressed, with its validator; its scope needs no widening', async () => {
    // The given headers are spread last, so a call can replace the default Accept-Encoding, as the
    // identity request below does.
    const ask = (headers: Record<string, string> = {}) => get('/sw.js', { accept: '*/*', 'service-worker': 'script', 'accept-encoding': 'gzip, br', ...headers });
    const res = await ask();
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-type']).toMatch(/^text\/javascript/);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(WORKER);
    // A worker served from the root already controls the whole origin; this header is needed just
    // for a scope above the script's own folder.
    expect(res.headers['service-worker-allowed']).toBeUndefined();
    // The tag belongs to the br copy, and the default Accept-Encoding selects that copy again, so
    // it matches.
    const again = await ask({ 'if-none-match': String(res.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.headers['cache-control']).toBe('no-cache');
    // a client that takes no br gets the file itself, under its own tag
    const plain = await ask({ 'accept-encoding': 'identity', 'if-none-match': String(res.headers.etag) });
    expect(plain.statusCode).toBe(200);
    expect(plain.body).toBe(WORKER);
    expect(plain.headers.etag).not.toBe(res.headers.etag);
  });

  test('the answer names its cache life', async () => {
    expect((await get(BUNDLE_URL, {})).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await get('/index.html', {})).headers['cache-control']).toBe('no-cache');
  });

  // In the first call br is ruled out by q=0 and gzip wins with 0.8. In the second, a header given
  // as two lines is read as one list, where 0.3 beats 0.2. The third falls back to identity
  // because br is not available. In the last, br is not available, identity is refused and gzip
  // was not named, so nothing is left.
  test('codings are chosen among the available ones, ignoring case and spaces', () => {
    const all: Coding[] = ['br', 'gzip', 'identity'];
    expect(chooseCoding(' GZip ;q=0.8 , BR;q=0 ', all)).toBe('gzip');
    expect(chooseCoding(['gzip;q=0.2', 'br;q=0.3'], all)).toBe('br');
    expect(chooseCoding('br', ['identity'])).toBe('identity');
    expect(chooseCoding('br, identity;q=0', ['gzip', 'identity'])).toBeUndefined();
  });
});

describe('validators and conditional requests', () => {
  const BUNDLE_URL = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  // Tags, bodies and the date are filled once by beforeAll and read by the tests of this block,
  // which compare later answers with them.
  const tags: Partial<Record<Coding, string>> = {};
  const bodies: Partial<Record<Coding, Buffer>> = {};
  let modified = '';
  // The header that leads to each coding. For br it also offers gzip, the same value the cases
  // below send by default.
  const ACCEPT: Record<Coding, string> = { br: 'br, gzip', gzip: 'gzip', identity: 'identity' };

  beforeAll(async () => {
    for (const coding of ['br', 'gzip', 'identity'] as const) {
      const res = await app.inject({ method: 'GET', url: BUNDLE_URL, headers: { 'accept-encoding': ACCEPT[coding] } });
      tags[coding] = String(res.headers.etag);
      bodies[coding] = res.rawPayload;
      // The last pass, identity, decides the value kept. The cases use it against the br answer,
      // so they rely on the representations sharing one Last-Modified.
      modified = String(res.headers['last-modified']);
    }
  });

  test('each representation has its own strong ETag, stable from one request to the next', async () => {
    const all = Object.values(tags);
    expect(new Set(all).size).toBe(3);
    // A strong tag starts with the quote itself; a weak one would start with W/ and fail the
    // pattern. Strength matters because If-Match and If-Range accept strong matches only.
    for (const tag of all) expect(tag).toMatch(/^"[^"]+"$/);
    const again = await app.inject({ method: 'GET', url: BUNDLE_URL, headers: { 'accept-encoding': 'br' } });
    expect(again.headers.etag).toBe(tags.br);
  });

  // $br, $gzip, $identity: that representation's ETag; $modified: its Last-Modified;
  // $earlier, $later: an hour either side; $rfc850, $asctime: Last-Modified in the obsolete forms.
  const fill = (value: string) => {
    const ms = Date.parse(modified);
    const day = new Date(ms);
    // Without its comma, "Sun, 06 Nov 1994 08:49:37 GMT" splits into weekday, day, month, year and
    // time, and the trailing GMT is dropped. The old forms are put together from these: "Sunday,
    // 06-Nov-94 08:49:37 GMT" and "Sun Nov  6 08:49:37 1994", where a one-digit day is padded with
    // a space.
    const [wd, d, mon, y, time] = day.toUTCString().replace(',', '').split(' ');
    // The list starts with Sunday because getUTCDay counts from 0 for Sunday. The UTC day is
    // needed, as the local one may differ near midnight.
    const long = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'][day.getUTCDay()];
    const swaps: Record<string, string> = {
      $br: tags.br!,
      $gzip: tags.gzip!,
      $identity: tags.identity!,
      $modified: modified,
      $earlier: new Date(ms - 3600_000).toUTCString(),
      $later: new Date(ms + 3600_000).toUTCString(),
      $rfc850: `${long}, ${d}-${mon}-${y.slice(2)} ${time} GMT`,
      $asctime: `${wd} ${mon} ${String(Number(d)).padStart(2, ' ')} ${time} ${y}`,
    };
    // A placeholder may sit inside a longer value, so W/$br turns into the weak form of the br
    // tag. An unknown name is left as it stands.
    return value.replace(/\$[a-z0-9]+/g, (name) => swaps[name] ?? name);
  };

  // In order: the name, the method, the request headers with placeholders, the expected status,
  // and the representation whose tag the answer must carry.
  type Case = [string, 'GET' | 'HEAD', Record<string, string>, number, Coding | undefined];
  // The table is built while tests are collected, before beforeAll has run, so it holds
  // placeholders that are filled in at run time. Several rows fix the precedence: If-Match is
  // decided before If-None-Match, and If-None-Match overrules If-Modified-Since. If-Range needs an
  // exact match, so even a later date gives the whole file. A range on HEAD and a request for two
  // ranges are answered as if no Range had been sent.
  test.each<Case>([
    ['a matching If-None-Match', 'GET', { 'if-none-match': '$br' }, 304, 'br'],
    ['If-None-Match compared weakly', 'GET', { 'if-none-match': 'W/$br' }, 304, 'br'],
    ['an If-None-Match list', 'GET', { 'if-none-match': '"old", $br' }, 304, 'br'],
    ['If-None-Match *', 'GET', { 'if-none-match': '*' }, 304, 'br'],
    ['If-None-Match on HEAD', 'HEAD', { 'if-none-match': '$br' }, 304, 'br'],
    ["the other representation's ETag", 'GET', { 'if-none-match': '$gzip' }, 200, 'br'],
    ['the ETag of the gzip body when gzip is chosen', 'GET', { 'accept-encoding': 'gzip', 'if-none-match': '$gzip' }, 304, 'gzip'],
    ['a stale If-None-Match over a matching If-Modified-Since', 'GET', { 'if-none-match': '"old"', 'if-modified-since': '$modified' }, 200, 'br'],
    ['a matching If-None-Match over an old If-Modified-Since', 'GET', { 'if-none-match': '$br', 'if-modified-since': '$earlier' }, 304, 'br'],
    ['If-Modified-Since the Last-Modified', 'GET', { 'if-modified-since': '$modified' }, 304, 'br'],
    ['If-Modified-Since in the RFC 850 form', 'GET', { 'if-modified-since': '$rfc850' }, 304, 'br'],
    ['If-Modified-Since in the asctime form', 'GET', { 'if-modified-since': '$asctime' }, 304, 'br'],
    ['If-Modified-Since an hour before', 'GET', { 'if-modified-since': '$earlier' }, 200, 'br'],
    ['If-Modified-Since that is no HTTP-date', 'GET', { 'if-modified-since': '9999' }, 200, 'br'],
    ['a stale If-Match', 'GET', { 'if-match': '"old"' }, 412, 'br'],
    ['a matching If-Match', 'GET', { 'if-match': '$br' }, 200, 'br'],
    ['If-Match *', 'GET', { 'if-match': '*' }, 200, 'br'],
    ['If-Match compared strongly', 'GET', { 'if-match': 'W/$br' }, 412, 'br'],
    ['a stale If-Match before a matching If-None-Match', 'GET', { 'if-match': '"old"', 'if-none-match': '$br' }, 412, 'br'],
    ['If-Unmodified-Since an hour before', 'GET', { 'if-unmodified-since': '$earlier' }, 412, 'br'],
    ['If-Unmodified-Since the Last-Modified', 'GET', { 'if-unmodified-since': '$modified' }, 200, 'br'],
    ['a Range', 'GET', { range: 'bytes=0-9' }, 206, 'br'],
    ['a Range of the file itself', 'GET', { 'accept-encoding': 'identity', range: 'bytes=0-9' }, 206, 'identity'],
    ['a Range with a matching If-Range ETag', 'GET', { range: 'bytes=0-9', 'if-range': '$br' }, 206, 'br'],
    ['a Range with a stale If-Range ETag', 'GET', { range: 'bytes=0-9', 'if-range': '"old"' }, 200, 'br'],
    ["a Range with the other representation's ETag", 'GET', { range: 'bytes=0-9', 'if-range': '$identity' }, 200, 'br'],
    ['a Range with a weak If-Range ETag', 'GET', { range: 'bytes=0-9', 'if-range': 'W/$br' }, 200, 'br'],
    ['a Range with If-Range the Last-Modified', 'GET', { range: 'bytes=0-9', 'if-range': '$modified' }, 206, 'br'],
    ['a Range with If-Range an hour before', 'GET', { range: 'bytes=0-9', 'if-range': '$earlier' }, 200, 'br'],
    ['a Range with If-Range an hour after', 'GET', { range: 'bytes=0-9', 'if-range': '$later' }, 200, 'br'],
    ['a Range on HEAD', 'HEAD', { range: 'bytes=0-9' }, 200, 'br'],
    ['two ranges', 'GET', { range: 'bytes=0-1,5-6' }, 200, 'br'],
    ['a Range past the end', 'GET', { range: 'bytes=99999-' }, 416, 'br'],
  ])('%s: %s answers %i', async (_name, method, given, status, coding) => {
    // The default accepts br and gzip, and a case may replace it since its own headers are spread
    // after it.
    const headers = Object.fromEntries(Object.entries({ 'accept-encoding': 'br, gzip', ...given }).map(([k, v]) => [k, fill(v)]));
    const res = await app.inject({ method, url: BUNDLE_URL, headers });
    expect(res.statusCode).toBe(status);
    // Vary, Cache-Control and the tag are checked for every status in the table, including 304,
    // 412 and 416, so these headers must not depend on a body being sent.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const chosen: Coding = coding ?? 'br';
    expect(res.headers.etag).toBe(tags[chosen]);
    // Content-Encoding describes a body, so it is expected just with 200 and 206, and there only
    // for a compressed copy.
    const sent = status === 200 || status === 206;
    expect(res.headers['content-encoding']).toBe(sent && chosen !== 'identity' ? chosen : undefined);
    const full = bodies[chosen]!;
    if (status === 206) {
      // Both ends of a byte range are included, so 0-9 is ten bytes, while subarray leaves out its
      // end and needs 10. Offsets and total count the compressed bytes of the chosen copy, not the
      // decoded text.
      expect(res.headers['content-range']).toBe(`bytes 0-9/${full.length}`);
      expect(res.rawPayload).toEqual(full.subarray(0, 10));
    } else if (status === 200) {
      expect(Number(res.headers['content-length'])).toBe(full.length);
      expect(res.rawPayload).toEqual(method === 'HEAD' ? Buffer.alloc(0) : full);
    } else if (status === 416) {
      // With no range to name, the star takes its place and the total tells the client how long
      // the representation is.
      expect(res.headers['content-range']).toBe(`bytes */${full.length}`);
    } else {
      // This branch is reached by 304 and 412, which must come without a body.
      expect(res.rawPayload.length).toBe(0);
    }
  });

  // Date.UTC counts months from 0, so 10 is November. A two-digit year is read against the given
  // clock of 2026: 70 becomes 2070, 44 years ahead, whereas 94 would lie 68 years ahead as 2094
  // and so means 1994. Impossible values such as 31 February are refused and not rolled over into
  // March, and letter case and the GMT suffix must be exact.
  test.each<[string, number | undefined]>([
    ['Sun, 06 Nov 1994 08:49:37 GMT', Date.UTC(1994, 10, 6, 8, 49, 37)],
    ['Sunday, 06-Nov-94 08:49:37 GMT', Date.UTC(1994, 10, 6, 8, 49, 37)],
    ['Sun Nov  6 08:49:37 1994', Date.UTC(1994, 10, 6, 8, 49, 37)],
    ['Thursday, 01-Jan-70 00:00:00 GMT', Date.UTC(2070, 0, 1)],
    ['Wed, 31 Feb 2024 00:00:00 GMT', undefined],
    ['Sun, 06 Nov 1994 24:00:00 GMT', undefined],
    ['Sun, 06 Nov 1994 08:49:37 UTC', undefined],
    ['sun, 06 nov 1994 08:49:37 gmt', undefined],
    ['1994-11-06T08:49:37Z', undefined],
    ['9999', undefined],
  ])('the HTTP-date %j is %s', (text, ms) => {
    // A fixed current time keeps the two-digit year rows from changing their result as the years
    // pass.
    expect(parseHttpDate(text, new Date('2026-01-01T00:00:00Z'))).toBe(ms);
  });
});

describe('the kept files', () => {
  test('a file rewritten or removed is seen at the next look', () => {
    const dir = mkdtempSync(join(tmpdir(), 'store-'));
    // With a recheck time of 0 each find looks at the disk again, so the test need not wait
    // between its changes.
    const store = new FileStore(dir, { copies: true, recheckMs: 0 });
    writeFileSync(join(dir, 'a.js'), 'one');
    const first = store.find('/a.js');
    expect(first?.representations.map((r) => r.body?.toString())).toEqual(['one']);
    // The new text differs in length as well as in content, four bytes after three.
    writeFileSync(join(dir, 'a.js'), 'two!');
    writeFileSync(join(dir, 'a.js.gz'), gzipSync('two!'));
    const second = store.find('/a.js');
    // Compressed copies come before the plain file, so index 1 is now the plain one; in the first
    // result it was alone at index 0.
    expect(second?.representations.map((r) => r.coding)).toEqual(['gzip', 'identity']);
    expect(second?.representations[1].body?.toString()).toBe('two!');
    expect(second?.representations[1].etag).not.toBe(first?.representations[0].etag);
    rmSync(join(dir, 'a.js'));
    // The .gz copy is still there at this point, but a copy without its file must not keep the
    // address alive.
    expect(store.find('/a.js')).toBeUndefined();
    rmSync(dir, { recursive: true });
  });

  test('within a second of the last look a file is answered from memory', () => {
    const dir = mkdtempSync(join(tmpdir(), 'store-'));
    // No options are given, so the store's own recheck time applies, and the two lookups have to
    // fall within it.
    const store = new FileStore(dir);
    writeFileSync(join(dir, 'a.txt'), 'one');
    const first = store.find('/a.txt');
    rmSync(join(dir, 'a.txt'));
    // toBe asks for the very same object, which shows that the kept entry was returned and not a
    // fresh one built.
    expect(store.find('/a.txt')).toBe(first);
    rmSync(dir, { recursive: true });
  });
});

describe('byte ranges', () => {
  // Null means the header is ignored and the whole file is sent; "bad" means a range that cannot
  // be met. Of 100 bytes, "-10" is the last ten, 90 to 99, and "50-500" is cut to end at 99.
  // "100-" starts one past the last byte, and an empty file has no byte 0 to give. The unit is
  // read in any letter case, and an unknown unit is ignored.
  test.each<[string | undefined, number, ReturnType<typeof parseRange>]>([
    [undefined, 100, null],
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=100-', 100, 'bad'],
    ['bytes=9-3', 100, 'bad'],
    ['bytes=-', 100, 'bad'],
    ['bytes=0-1,5-6', 100, null],
    ['Bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=-0', 100, 'bad'],
    ['bytes=0-0', 0, 'bad'],
    ['items=0-1', 100, null],
  ])('%s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });

  // This address is a media file and not part of the client folder, so it checks the range answer
  // outside the built client. The start only has to lie beyond the end of the file.
  test('a range past the end answers 416', async () => {
    const res = await app.inject({ method: 'GET', url: '/media/av/sound-1.mp3', headers: { range: 'bytes=99999999-' } });
    expect(res.statusCode).toBe(416);
  });
});

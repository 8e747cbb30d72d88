/*
 * Builds random requests with fast-check and injects them into one app that all runs share, so
 * data changed by one request is still there for the next. Paths, queries, bodies and
 * authorization values come from separate generators, mixing known words and routes with arbitrary
 * text so that requests get past routing as well as missing it. Signing in must finish before the
 * property runs, because a valid request reads the token then.
 */
import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { multipart, signIn, testServer } from './testkit';

// Random paths, queries, bodies and tokens against the API: every answer must
// be a JSON:API document (data, errors or meta) with a 2xx or 4xx status.

const { app } = testServer();
/**
 * Filled by beforeAll, after the generators below are built, so they can't contain it; auth yields
 * the marker 'valid' instead.
 */
let token = '';
beforeAll(async () => {
  token = await signIn(app);
});
afterAll(() => app.close());

/**
 * These go into paths unencoded: '%zz' and '%E0%A4%A' are malformed escapes that
 * encodeURIComponent could never produce.
 */
const WORDS = [
  'channels', 'repositories', 'dirs', 'directories', 'nodes', 'user', 'apple', 'wechat', 'captcha', 'verify',
  'signs', 'subscribers', 'orders', 'update', 'agency', 'subscribe', 'pay', 'reset', 'fault', '39', '100', '103',
  '1001', '1002', 'nd1001', 'ln5001', '0', '-1', '..', '.', '%00', '%E0%A4%A', '%zz', '%2F', '中文',
];
const PREFIXES = ['/v1/api', '/services/api', '/notify', '/sandbox', '/v1', '/services', '/nope'];
const KEYS = [
  'id', 'page', 'keyword', 'platform', 'code', 'channel_id', 'mobile', 'captcha', 'channel_price_id', 'payment', 'agency_no', 'type',
  'identityToken', 'provider', 'result', 'signed_transaction', 'signedPayload', 'out_trade_no', 'product_id', 'transaction_id',
];

/**
 * Near misses matter here: Values.page refuses '-1' and '1e9', though Number reads both, but takes
 * '39'.
 */
const text = fc.oneof(
  fc.constantFrom('', ' ', '39', '100', '11', '41', 'wechat', 'alipay', 'ios', 'paid', 'cancel', 'android', '13800138000', '246810', 'sandbox-wechat-code', '敏感期', '-1', '1e9', 'null', '[]'),
  fc.constantFrom('channel.103.41', 'channel.100.11', 'e30.e30.', 'eyJhbGciOiJFUzI1NiJ9.eyJ4Ijp7fX0.AAAA', 'a.b.c', '2000000000000101'),
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'grapheme', maxLength: 8 }),
  fc.integer({ min: -5, max: 100000 }).map(String),
);

/**
 * Encoding keeps a random '/' or '?' inside its segment, and turns '$' into %24, so replace()
 * below sees no substitution pattern.
 */
const segment = fc.oneof(fc.constantFrom(...WORDS), fc.string({ minLength: 1, maxLength: 10 }).map(encodeURIComponent));

const ROUTES = [
  '/v1/api/channels', '/services/api/channels/:id', '/v1/api/channels/:id/repositories', '/v1/api/repositories',
  '/v1/api/repositories/:id', '/v1/api/repositories/:id/dirs', '/services/api/directories/:id', '/v1/api/directories',
  '/v1/api/nodes', '/v1/api/nodes/:id', '/v1/api/orders', '/v1/api/subscribers', '/v1/api/user', '/v1/api/user/apple',
  '/v1/api/wechat', '/services/api/captcha', '/services/api/captcha/verify', '/v1/api/signs', '/notify/apple',
  '/services/api/agency/subscribe', '/v1/api/update', '/sandbox/pay/:id', '/sandbox/update', '/sandbox/fault',
  '/v1/api/orders/:id/cancel', '/v1/api/orders/:id/pay', '/notify/apple/server', '/sandbox/apple/transactions',
  '/sandbox/apple/refund', '/sandbox/apple/products/:id',
];

/**
 * Three in four paths start from a known route: '/v1/api/orders/:id/pay' with '1001' and a slash
 * gives '/v1/api/orders/1001/pay/'. A route without ':id' ignores the segment.
 */
const path = fc.oneof(
  { weight: 3, arbitrary: fc.tuple(fc.constantFrom(...ROUTES), segment, fc.boolean()).map(([route, id, slash]) => route.replace(':id', id) + (slash ? '/' : '')) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom(...PREFIXES), fc.array(segment, { minLength: 0, maxLength: 4 }), fc.boolean())
      .map(([prefix, segments, slash]) => [prefix, ...segments].join('/') + (slash ? '/' : '')),
  },
);

/**
 * The fixed strings add what encoded pairs can't give, such as broken escapes and bare brackets.
 */
const query = fc.oneof(
  fc.constant(''),
  fc.constant('?'),
  fc
    .array(fc.tuple(fc.oneof(fc.constantFrom(...KEYS), fc.string({ maxLength: 6 })), text), { maxLength: 5 })
    .map((pairs) => '?' + pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')),
  fc.constantFrom('?page=1&page=2', '?%zz=1', '?keyword=%E0%A4', '?&&=&', '?id[]=1&id[x]=2'),
);

const fields = fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string({ minLength: 1, maxLength: 8 })), text, { maxKeys: 6 });

type Body = { payload?: string | Buffer; headers: Record<string, string> };

/**
 * Yields functions, so a body is built only when its run awaits it. The last kind picks content
 * type and text independently, so they usually disagree.
 */
const body: fc.Arbitrary<() => Promise<Body>> = fc.oneof(
  fc.constant(async (): Promise<Body> => ({ headers: {} })),
  fields.map((f) => async (): Promise<Body> => multipart(f)),
  fields.map((f) => async (): Promise<Body> => ({
    payload: new URLSearchParams(f).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })),
  fc.jsonValue({ maxDepth: 2 }).map((v) => async (): Promise<Body> => ({
    payload: JSON.stringify(v) ?? 'null',
    headers: { 'content-type': 'application/json' },
  })),
  fc
    .tuple(
      fc.constantFrom('application/json', 'multipart/form-data; boundary=xyz', 'multipart/form-data', 'text/plain', 'application/octet-stream', 'application/x-www-form-urlencoded', 'x/y'),
      fc.string({ maxLength: 40 }),
    )
    .map(([type, raw]) => async (): Promise<Body> => ({ payload: raw, headers: { 'content-type': type } })),
);

/**
 * 'valid' and 'none' are markers; the others are sent verbatim. Of those, bearerToken extracts a
 * token only from 'Bearer nonsense'.
 */
const auth = fc.constantFrom('valid', 'Bearer Guest', 'none', 'Bearer nonsense', 'Basic x', 'Bearer ');

test('the API answers every request with a JSON:API document and a 2xx or 4xx status', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom('GET', 'GET', 'POST', 'POST', 'PUT', 'DELETE', 'OPTIONS'),
      path,
      query,
      body,
      auth,
      async (method, p, q, makeBody, who) => {
        const { payload, headers } = await makeBody();
        // GET and OPTIONS drop the body's headers too, or a content type would describe a body
        // that isn't sent.
        const options: InjectOptions = {
          method: method as InjectOptions['method'],
          url: p + q,
          headers: { accept: 'application/json', ...(method === 'GET' || method === 'OPTIONS' ? {} : headers) },
        };
        // Compared with undefined because an empty string is a payload to send as well.
        if (payload !== undefined && method !== 'GET' && method !== 'OPTIONS') options.payload = payload;
        if (who === 'valid') options.headers = { ...options.headers, authorization: `Bearer ${token}` };
        else if (who !== 'none') options.headers = { ...options.headers, authorization: who };
        const res = await app.inject(options);
        const status = res.statusCode;
        // Pairing the URL with the verdict makes a failure show which URL caused it.
        expect([options.url, status >= 200 && status < 300 || status >= 400 && status < 500]).toEqual([options.url, true]);
        // An empty or HTML body throws here, which also fails the run.
        const json = JSON.parse(res.body) as Record<string, unknown>;
        // null is ruled out first: its typeof is 'object', and 'in' would throw on it.
        expect(json !== null && typeof json === 'object' && ('data' in json || 'errors' in json || 'meta' in json)).toBe(true);
        // JSON:API writes the status as a string, so 404 must appear as '404'; an error answer
        // without errors throws.
        if (status >= 400) expect((json.errors as { status: string }[])[0].status).toBe(String(status));
      },
    ),
    { numRuns: 1500 },
  );
}, 60_000);

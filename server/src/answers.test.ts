/*
 * Checks that kept answers never outlive what they were built from, mostly through whole requests
 * to a test server. The change tests read an address twice, alter the data and read it again, with
 * the hits counter proving that the second read came from the cache. Further tests vary the caller
 * and Host, switch on fault modes over a real socket, and move the clock. The last group drives
 * AnswerCache directly to pin its limits and its time window.
 */
import type { LightMyRequestResponse } from 'fastify';
import { AnswerCache } from './answers';
import type { DemoServer } from './app';
import type { Document, Resource } from './jsonapi';
import { NOW, doc, get, post, signIn, testServer } from './testkit';

const DAY = 86400_000;
/**
 * The signed-in account does not hold channel 103 at the start, so paying for this order turns
 * is_subscribed from false to true.
 */
const ORDER = { channel_id: '103', channel_price_id: '41', agency_no: '100000', type: 'app', payment: 'wechat' };

/** A server whose clock the test moves. */
function clocked(): { app: DemoServer; setClock: (ms: number) => void } {
  // The server calls now() afresh and the closure reads `at` each time, so setClock takes effect
  // without building another server.
  let at = NOW.getTime();
  const { app } = testServer({ now: () => new Date(at) });
  return { app, setClock: (ms) => (at = ms) };
}

const one = (d: Document) => (d.data as Resource).attributes;
const list = (d: Document) => d.data as Resource[];
/** A channel of an answer, primary or included, by its public channel_id. */
const channelOf = (d: Document, channelId: string) =>
  [...(Array.isArray(d.data) ? d.data : d.data ? [d.data] : []), ...(d.included ?? [])].find((r) => r.type === 'channel' && r.attributes.channel_id === channelId)?.attributes;

/**
 * Buying takes two steps: the sandbox store signs a transaction, then the caller's token ties it
 * to an account through the notice. The id is returned because a refund names the transaction by
 * it.
 */
async function appleBuy(app: DemoServer, token: string): Promise<string> {
  const bought = (await post(app, '/sandbox/apple/transactions', { product_id: 'channel.103.41' })).json() as { signed_transaction: string; transaction_id: string };
  expect((await post(app, '/notify/apple', { signed_transaction: bought.signed_transaction }, token)).statusCode).toBe(200);
  return bought.transaction_id;
}

/**
 * One row of the table below. The order is setup, two reads that must equal `before`, act, then
 * one read that must equal `after`; so `before` describes the data once setup has run, not the
 * fresh seed.
 */
interface Change {
  name: string;
  setup?: (app: DemoServer, token: string) => Promise<unknown>;
  url: string;
  read: (d: Document) => unknown;
  before: unknown;
  /** Gets what `setup` gave. */
  act: (app: DemoServer, token: string, prepared: unknown) => Promise<LightMyRequestResponse>;
  after: unknown;
}

const changes: Change[] = [
  {
    name: 'an order',
    url: '/v1/api/orders?',
    read: (d) => list(d).length,
    before: 1,
    act: (app, token) => post(app, '/services/api/agency/subscribe', ORDER, token),
    after: 2,
  },
  {
    name: 'a payment notice',
    // The order is placed here and not in act, so that the payment is the only change between the
    // two readings. Its prepayid reaches act as `prepared`.
    setup: async (app, token) => ((await post(app, '/services/api/agency/subscribe', ORDER, token)).json() as { prepayid: string }).prepayid,
    url: '/services/api/channels/103',
    read: (d) => one(d).is_subscribed,
    before: false,
    // No token goes with this request: the account's kept answer has to go even when the change
    // comes from another sender.
    act: (app, _token, prepayid) => post(app, `/sandbox/pay/${prepayid as string}`, { provider: 'wechat', result: 'paid' }),
    after: true,
  },
  {
    name: 'closing an order',
    setup: (app, token) => post(app, '/services/api/agency/subscribe', ORDER, token),
    url: '/v1/api/orders',
    read: (d) => list(d)[0].attributes.status,
    before: 'pending',
    act: async (app, token) => {
      // The list starts with the newest order, so the first entry is the pending one from setup,
      // ahead of the seeded one.
      const newest = list(doc(await get(app, '/v1/api/orders', token)))[0];
      return post(app, `/v1/api/orders/${newest.id}/cancel`, {}, token);
    },
    after: 'closed',
  },
  {
    name: 'a check-in',
    url: '/v1/api/signs',
    read: (d) => list(d).length,
    before: 7,
    act: (app, token) => post(app, '/v1/api/signs', {}, token),
    after: 8,
  },
  {
    name: 'an App Store purchase',
    url: '/v1/api/subscribers',
    read: (d) => list(d).length,
    before: 1,
    act: async (app, token) => {
      await appleBuy(app, token);
      // appleBuy gives back an id and has checked its own statuses, so this GET supplies the
      // response that the test wants from act.
      return get(app, '/v1/api/subscribers', token);
    },
    after: 2,
  },
  {
    name: 'a refund',
    setup: (app, token) => appleBuy(app, token),
    url: '/v1/api/channels',
    read: (d) => channelOf(d, '103')?.is_subscribed,
    before: true,
    act: (app, _token, transactionId) => post(app, '/sandbox/apple/refund', { transaction_id: transactionId as string }),
    after: false,
  },
  {
    name: 'signing out',
    url: '/services/api/channels/104',
    read: (d) => one(d).is_subscribed,
    before: true,
    // The expected false is the guest's view of channel 104, which the account itself holds. After
    // signing out, the old token must no longer lead to the account's kept answer.
    act: (app, token) => post(app, '/v1/api/user/logout', {}, token),
    after: false,
  },
  {
    name: 'linking WeChat',
    url: '/v1/api/user',
    read: (d) => one(d).provider,
    before: 'mobile',
    act: (app, token) => get(app, '/v1/api/wechat?code=sandbox-wechat-code', token),
    after: 'wechat',
  },
  {
    name: 'a new update record',
    url: '/v1/api/update?platform=ios',
    read: (d) => one(d).version,
    before: '1.1.0',
    act: (app) => post(app, '/sandbox/update', { version: '2.0.0' }),
    after: '2.0.0',
  },
  {
    name: 'a fresh data set',
    // The seed already says 1.1.0, so the record is moved first; otherwise a reset would change
    // nothing that can be seen.
    setup: (app) => post(app, '/sandbox/update', { version: '2.0.0' }),
    url: '/v1/api/update?platform=ios',
    read: (d) => one(d).version,
    before: '2.0.0',
    // The cache empties itself when it is asked with a different version from the last one, so a
    // reset too must leave a version number unlike the one before it.
    act: (app) => post(app, '/sandbox/reset', {}),
    after: '1.1.0',
  },
];

test.each(changes)('after $name the next GET of a kept answer shows it', async ({ setup, url, read, before, act, after }) => {
  const { app } = testServer();
  const token = await signIn(app);
  const prepared = await setup?.(app, token);
  expect(read(doc(await get(app, url, token)))).toEqual(before);
  // Taken after the first read, which builds the answer, so that the second read alone accounts
  // for the rise of one.
  const hits = app.demo.answers.hits;
  expect(read(doc(await get(app, url, token)))).toEqual(before);
  // The answer was given out from the kept one, so the change must drop it.
  expect(app.demo.answers.hits).toBe(hits + 1);
  // A refused change would leave the old value standing and look like a stale answer, so the
  // status is checked first.
  expect((await act(app, token, prepared)).statusCode).toBeLessThan(300);
  expect(read(doc(await get(app, url, token)))).toEqual(after);
  await app.close();
});

test('each caller and each Host gets its own answer, as a JSON:API document', async () => {
  const { app } = testServer();
  const parent = await signIn(app, '13800138000');
  // A second sign-in with the same number: answers are keyed by account and not by token, so both
  // must see the same membership.
  const sameParent = await signIn(app, '13800138000');
  const otherParent = await signIn(app, '13900139000');
  const seedEnd = new Date(NOW.getTime() + 150 * DAY).toISOString();
  // [token, Host, is_subscribed and subscribed_until of channel 104, origin of its pictures]
  const cases: [string, string, boolean, string | null, string][] = [
    ['Guest', 'localhost:8080', false, null, 'http://localhost:8080'],
    [parent, 'localhost:8080', true, seedEnd, 'http://localhost:8080'],
    [otherParent, 'localhost:8080', false, null, 'http://localhost:8080'],
    ['unknown-token', 'localhost:8080', false, null, 'http://localhost:8080'],
    [sameParent, '192.168.1.20:8080', true, seedEnd, 'http://192.168.1.20:8080'],
    ['Guest', '192.168.1.20:8080', false, null, 'http://192.168.1.20:8080'],
  ];
  // Six cases with two addresses make 12 requests a pass, hence the floor of 12 hits at the end.
  // The first pass may add some, since guests and unknown tokens share a key on the same Host.
  const hits = app.demo.answers.hits;
  // Twice through, so that every caller meets answers others had kept.
  for (const [token, host, subscribed, until, origin] of [...cases, ...cases.reverse()]) {
    // The first address has the channel as primary data, the second has it among the included
    // records; channelOf searches both.
    for (const url of ['/v1/api/channels', '/v1/api/repositories?channel_id=104']) {
      const res = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}`, host, accept: 'application/json' } });
      expect(res.statusCode).toBe(200);
      // Just the body is kept, so the content type has to be set again on each reply, including
      // those from the cache.
      expect(res.headers['content-type']).toBe('application/vnd.api+json');
      const channel = channelOf(doc(res), '104');
      // Token and address are put on both sides so that a failure shows which case it was.
      expect({ token, url, subscribed: channel?.is_subscribed, until: channel?.subscribed_until }).toEqual({ token, url, subscribed, until });
      expect(channel?.avatar).toMatch(new RegExp(`^${origin}/media/`));
    }
  }
  // At least the whole second pass came from kept answers.
  expect(app.demo.answers.hits - hits).toBeGreaterThanOrEqual(cases.length * 2);
  await app.close();
});

describe('fault modes hit kept answers too', () => {
  let app: DemoServer;
  let base: string;
  beforeAll(async () => {
    // The slow mode's 300 ms stays well under the 1000 ms limit of fetchChannels, so a slow answer
    // arrives while a hanging one is aborted.
    app = testServer({ slowMs: 300 }).app;
    // A real listener on a port the system picks, because a refused or hanging connection has to
    // be seen by a real client.
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => app.close());
  // The rows share one server, and each begins by expecting a 200, so the fault must be cleared in
  // between.
  afterEach(() => app.demo.faults.set('none'));

  const fetchChannels = () =>
    fetch(`${base}/v1/api/channels`, { headers: { authorization: 'Bearer Guest', accept: 'application/json' }, signal: AbortSignal.timeout(1000) });

  // [mode, path fault or every path, what the kept path then answers]
  test.each<[string, string | undefined, (answer: Promise<Response>, started: number) => Promise<void>]>([
    ['refuse', undefined, async (answer) => void (await expect(answer).rejects.toThrow())],
    ['hang', '/v1/api/*', async (answer) => void (await expect(answer).rejects.toThrow())],
    ['500', undefined, async (answer) => expect((await answer).status).toBe(500)],
    ['500', '/v1/api/channels', async (answer) => expect((await answer).status).toBe(500)],
    ['notjson', undefined, async (answer) => expect((await answer).headers.get('content-type')).toMatch(/^text\/html/)],
    [
      'slow',
      undefined,
      async (answer, started) => {
        expect((await answer).status).toBe(200);
        // Ten milliseconds less than the delay, to allow for timer and clock rounding.
        expect(Date.now() - started).toBeGreaterThanOrEqual(290);
      },
    ],
  ])('%s (path %s)', async (mode, path, check) => {
    expect((await fetchChannels()).status).toBe(200);
    const hits = app.demo.answers.hits;
    expect((await fetchChannels()).status).toBe(200);
    // Proves that an answer is kept for this address before the fault is switched on.
    expect(app.demo.answers.hits).toBe(hits + 1);
    app.demo.faults.set(mode as Parameters<typeof app.demo.faults.set>[0], undefined, path);
    // The promise is passed on without awaiting it, since for refuse and hang the rejection is the
    // expected result.
    await check(fetchChannels(), Date.now());
  });
});

// [what, the request, what is read, the clock's steps from NOW and what each shows]
test.each<[string, string, (d: Document) => unknown, [number, unknown][]]>([
  [
    'a running membership ends',
    '/services/api/channels/104',
    (d) => [one(d).is_subscribed, one(d).subscribed_until !== null],
    [
      [0, [true, true]],
      [150 * DAY - 1, [true, true]],
      [150 * DAY, [false, false]],
      [0, [true, true]],
    ],
  ],
  [
    'the channel included with a subscription',
    '/v1/api/subscribers',
    (d) => channelOf(d, '104')?.is_subscribed,
    [
      [0, true],
      [150 * DAY, false],
    ],
  ],
  [
    'a pending order lapses',
    '/v1/api/orders',
    (d) => list(d).map((o) => o.attributes.status),
    [
      [0, ['pending', 'paid']],
      [30 * 60_000, ['pending', 'paid']],
      [30 * 60_000 + 1, ['closed', 'paid']],
    ],
  ],
])('%s: kept answers follow the clock', async (_what, url, read, steps) => {
  const { app, setClock } = clocked();
  const token = await signIn(app);
  // Placed at NOW for all rows, though only the lapsing order needs it; it stays pending through
  // minute 30 and closes one millisecond later.
  expect((await post(app, '/services/api/agency/subscribe', ORDER, token)).statusCode).toBe(200);
  for (const [offset, shows] of steps) {
    // Steps may go backwards. In the first row the clock returns from day 150 to 0, where the
    // answer built on day 150 must be refused because it is younger than the clock.
    setClock(NOW.getTime() + offset);
    expect([offset, read(doc(await get(app, url, token)))]).toEqual([offset, shows]);
    // The first read of a step may meet an answer kept at an earlier step; this one meets what the
    // first left behind. Both must show the same.
    expect([offset, read(doc(await get(app, url, token)))]).toEqual([offset, shows]);
  }
  await app.close();
});

describe('the kept answers are bounded', () => {
  test.each([
    ['by entries', 3, 1_000_000],
    ['by bytes', 100, 2 * 3 * 110],
  ])('%s: the least recently used go first', (_by, maxEntries, maxBytes) => {
    // An entry takes 2 * (1 + 100) = 202 bytes. The byte row allows 660, so three fit (606) and a
    // fourth (808) does not; both rows therefore hold three entries.
    const cache = new AnswerCache(maxEntries, maxBytes);
    const body = 'x'.repeat(100);
    for (const key of ['a', 'b', 'c']) cache.set(key, 1, body, 0, Infinity);
    // Reading moves `a` behind `b` and `c`. From there d pushes out b, e pushes out c, f pushes
    // out a and g pushes out d, which leaves e, f and g.
    expect(cache.get('a', 1, 0)).toBe(body);
    for (const key of ['d', 'e', 'f', 'g']) {
      cache.set(key, 1, body, 0, Infinity);
      expect(cache.size).toBeLessThanOrEqual(maxEntries);
      expect(cache.byteSize).toBeLessThanOrEqual(maxBytes);
    }
    expect(['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((k) => cache.get(k, 1, 0) !== undefined)).toEqual([false, false, false, false, true, true, true]);
  });

  test.each<[string, (cache: AnswerCache) => string | undefined]>([
    ['another version of the data', (cache) => cache.get('k', 2, 10)],
    ['the moment it stops holding', (cache) => cache.get('k', 1, 20)],
    ['a clock set back before it was built', (cache) => cache.get('k', 1, 9)],
  ])('an answer is not given out at %s', (_when, read) => {
    const cache = new AnswerCache(10, 10_000);
    // Holds from 10 up to but not including 20, so 19 is the last moment it is given out, and 9
    // and 20 both miss.
    cache.set('k', 1, 'body', 10, 20);
    expect(cache.get('k', 1, 19)).toBe('body');
    expect(read(cache)).toBeUndefined();
  });

  test('an answer bigger than all the room is not kept', () => {
    const cache = new AnswerCache(10, 1000);
    cache.set('small', 1, 'x', 0, Infinity);
    // Takes 2 * (3 + 600) = 1206 bytes, over the limit of 1000. It is turned away before any
    // eviction, so `small` survives.
    cache.set('big', 1, 'x'.repeat(600), 0, Infinity);
    expect([cache.get('small', 1, 0), cache.get('big', 1, 0)]).toEqual(['x', undefined]);
  });
});

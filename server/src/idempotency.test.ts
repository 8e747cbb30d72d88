/*
 * Checks that a POST repeated with the same key is acted on once and gets the first answer again.
 * The first two groups inject requests into a whole demo server, then judge by status, replay
 * header, logged codes and listed orders or check-ins whether the service acted a second time. The
 * last two call the key store, the body digest and the caller rule directly, with a clock the test
 * sets itself, so that lifetime and eviction can be stepped through. Each test that needs a server
 * or a store makes its own, so no kept key carries over to the next.
 */
import type { FastifyRequest } from 'fastify';
import { bodyDigest, callerOf, IdempotencyKeys, MAX_KEYS_PER_CALLER, type Claim } from './idempotency';
import { CODE, doc, get, multipart, testServer } from './testkit';
import type { DemoServer } from './app';

// A POST as the client sends it: multipart fields, a bearer, and the action's key.
async function postWithKey(
  app: DemoServer,
  url: string,
  fields: Record<string, string>,
  key: string | undefined,
  token = 'Guest',
  extra: { remoteAddress?: string; scheme?: string } = {},
) {
  const body = await multipart(fields);
  const headers: Record<string, string> = { ...body.headers, authorization: `${extra.scheme ?? 'Bearer'} ${token}`, accept: 'application/json' };
  // Without a key the header is left out altogether, so the preHandler hook returns before
  // claiming anything and the request is simply acted on. The setup steps rely on this.
  if (key !== undefined) headers['idempotency-key'] = key;
  return app.inject({ method: 'POST', url, payload: body.payload, headers, remoteAddress: extra.remoteAddress });
}

/**
 * Signs in by asking for a code and then verifying it, both without a key, so the key store stays
 * empty for the test that follows.
 */
async function tokenOf(app: DemoServer, mobile: string): Promise<string> {
  await postWithKey(app, '/services/api/captcha', { mobile }, undefined);
  const verified = await postWithKey(app, '/services/api/captcha/verify', { mobile, captcha: CODE }, undefined);
  return (doc(verified).data as unknown as { attributes: { token: { token: string } } }).attributes.token.token;
}

const codesSent = (logs: string[]) => logs.filter((line) => line.includes('验证码')).length;

describe('a repeated Idempotency-Key', () => {
  test('gets the first answer and sends no second code', async () => {
    const { app, logs } = testServer();
    const first = await postWithKey(app, '/services/api/captcha', { mobile: '13800138000' }, 'tap-1-0123456789abcdef');
    const again = await postWithKey(app, '/services/api/captcha', { mobile: '13800138000' }, 'tap-1-0123456789abcdef');
    expect(first.statusCode).toBe(200);
    expect(again.statusCode).toBe(200);
    expect(again.body).toBe(first.body);
    // Only the replay branch of the preHandler hook sets this header, so it tells a kept answer
    // from a second one that merely looks the same.
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(logs.filter((line) => line.includes('验证码'))).toHaveLength(1);
    // a new action is a new code
    await postWithKey(app, '/services/api/captcha', { mobile: '13800138000' }, 'tap-2-0123456789abcdef');
    expect(logs.filter((line) => line.includes('验证码'))).toHaveLength(2);
  });

  test('a check-in sent seven times checks in once: every repeat gets the first answer, not a 409', async () => {
    const { app } = testServer();
    await postWithKey(app, '/services/api/captcha', { mobile: '13900139000' }, undefined);
    const verified = await postWithKey(app, '/services/api/captcha/verify', { mobile: '13900139000', captcha: CODE }, undefined);
    const token = (doc(verified).data as unknown as { attributes: { token: { token: string } } }).attributes.token.token;
    // The seven requests are started without waiting for each other. Claiming is synchronous, so
    // exactly one gets the outcome "new"; a repeat that comes before the answer is ready finds the
    // entry and waits on its promise until onSend settles it.
    const answers = await Promise.all(Array.from({ length: 7 }, () => postWithKey(app, '/v1/api/signs', {}, 'checkin-0123456789abcdef', token)));
    expect(answers.map((answer) => answer.statusCode)).toEqual([201, 201, 201, 201, 201, 201, 201]);
    const signs = doc(await get(app, '/v1/api/signs?', token)).data as unknown[];
    expect(signs).toHaveLength(1);
    // without the key a second check-in of the day is refused as before
    expect((await postWithKey(app, '/v1/api/signs', {}, undefined, token)).statusCode).toBe(409);
  });

  test('one order per key: repeats of the subscribe request make no second order', async () => {
    const { app } = testServer();
    await postWithKey(app, '/services/api/captcha', { mobile: '13900139000' }, undefined);
    const verified = await postWithKey(app, '/services/api/captcha/verify', { mobile: '13900139000', captcha: CODE }, undefined);
    const token = (doc(verified).data as unknown as { attributes: { token: { token: string } } }).attributes.token.token;
    const order = { channel_id: '100', channel_price_id: '11', agency_no: '100000', type: 'app', payment: 'alipay' };
    const first = await postWithKey(app, '/services/api/agency/subscribe', order, 'order-0123456789abcdef', token);
    const again = await postWithKey(app, '/services/api/agency/subscribe', order, 'order-0123456789abcdef', token);
    expect(first.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    const orders = doc(await get(app, '/v1/api/orders?', token)).data as unknown[];
    expect(orders).toHaveLength(1);
  });

  test('keys are per caller: another token with the same key is acted on', async () => {
    const { app, logs } = testServer();
    // Both requests agree in key, path and body. Only the token differs, which gives the callers
    // ["bearer","one"] and ["bearer","two"] and so two separate entries.
    await postWithKey(app, '/services/api/captcha', { mobile: '13800138000' }, 'same-key-0123456789ab', 'one');
    await postWithKey(app, '/services/api/captcha', { mobile: '13800138000' }, 'same-key-0123456789ab', 'two');
    expect(logs.filter((line) => line.includes('验证码'))).toHaveLength(2);
  });

  test('a key used for another path is refused; a malformed key too', async () => {
    const { app } = testServer();
    await postWithKey(app, '/services/api/captcha', { mobile: '13800138000' }, 'key-0123456789abcdef');
    // The key was claimed with the captcha path, so the stored target no longer matches and the
    // outcome is "reused". The blanks in the next key fall outside the allowed characters \x21 to
    // \x7e, and that request is refused before any claim is made.
    expect((await postWithKey(app, '/v1/api/user', { mobile: '13800138000', captcha: '1' }, 'key-0123456789abcdef')).statusCode).toBe(422);
    expect((await postWithKey(app, '/services/api/captcha', { mobile: '13800138000' }, 'bad key with blanks')).statusCode).toBe(400);
  });

  test('a 5xx answer is not kept: the key may be tried again', async () => {
    const { app } = testServer();
    // An answer of 500 or above makes onSend forget the entry instead of storing it. If it were
    // stored, the retry with the same key would get the old 500 back even after the fault is
    // switched off.
    app.demo.faults.set('500');
    expect((await postWithKey(app, '/services/api/captcha', { mobile: '13800138000' }, 'retry-0123456789abcdef')).statusCode).toBe(500);
    app.demo.faults.set('none');
    expect((await postWithKey(app, '/services/api/captcha', { mobile: '13800138000' }, 'retry-0123456789abcdef')).statusCode).toBe(200);
  });
});

describe('keys per caller and per request', () => {
  test('guests at other addresses are acted on apart; a guest resending replays', async () => {
    const { app, logs } = testServer();
    // The captcha request carries no key, so each call sends a code of its own; only the verify
    // step is keyed. Two calls therefore make two codes, and the keyed resend further down must
    // not add a third.
    const verify = async (remoteAddress: string) => {
      await postWithKey(app, '/services/api/captcha', { mobile: '13900139000' }, undefined, 'Guest', { remoteAddress });
      return postWithKey(app, '/services/api/captcha/verify', { mobile: '13900139000', captcha: CODE }, 'verify-0123456789abcdef', 'Guest', { remoteAddress });
    };
    const one = await verify('203.0.113.1');
    const other = await verify('203.0.113.2');
    expect(other.headers['idempotent-replayed']).toBeUndefined();
    expect(other.body).not.toBe(one.body);
    const resend = await postWithKey(app, '/services/api/captcha/verify', { mobile: '13900139000', captcha: CODE }, 'verify-0123456789abcdef', 'Guest', {
      remoteAddress: '203.0.113.2',
    });
    expect(resend.headers['idempotent-replayed']).toBe('true');
    expect(resend.body).toBe(other.body);
    expect(codesSent(logs)).toBe(2);
  });

  test('the Authorization scheme compares case-insensitively', async () => {
    const { app } = testServer();
    const token = await tokenOf(app, '13900139000');
    const first = await postWithKey(app, '/v1/api/signs', {}, 'sign-0123456789abcdef', token, { scheme: 'Bearer' });
    // The scheme is lowercased before it becomes part of the caller, so both requests belong to
    // one entry. Were they two callers, this one would be acted on and refused with 409 as the
    // second check-in of the day.
    const again = await postWithKey(app, '/v1/api/signs', {}, 'sign-0123456789abcdef', token, { scheme: 'bearer' });
    expect(first.statusCode).toBe(201);
    expect(again.statusCode).toBe(201);
    expect(again.headers['idempotent-replayed']).toBe('true');
  });

  test('the same key for an order of another channel is refused, not answered with the first order', async () => {
    const { app } = testServer();
    const token = await tokenOf(app, '13900139000');
    const order = { channel_id: '100', channel_price_id: '11', agency_no: '100000', type: 'app', payment: 'alipay' };
    expect((await postWithKey(app, '/services/api/agency/subscribe', order, 'order-0123456789abcdef', token)).statusCode).toBe(200);
    // Just channel_id changes, from 100 to 103, but that is enough for another body digest. Caller
    // and key still find the first entry, its target differs, and the answer is 422 rather than a
    // replay of an order for the wrong channel.
    const other = await postWithKey(app, '/services/api/agency/subscribe', { ...order, channel_id: '103' }, 'order-0123456789abcdef', token);
    expect(other.statusCode).toBe(422);
    expect((other.json() as { errors: { code: string }[] }).errors[0].code).toBe('idempotency_key_reused');
    expect(doc(await get(app, '/v1/api/orders?', token)).data as unknown[]).toHaveLength(1);
  });

  test('a resend of the same form replays whatever its field order and encoding', async () => {
    const { app } = testServer();
    const token = await tokenOf(app, '13900139000');
    const order = { channel_id: '100', channel_price_id: '11', agency_no: '100000', type: 'app', payment: 'alipay' };
    const first = await postWithKey(app, '/services/api/agency/subscribe', order, 'order-0123456789abcdef', token);
    // The same fields back to front. The digest sorts object keys first, so the order in which a
    // form was filled in doesn't count.
    const reordered = Object.fromEntries(Object.entries(order).reverse());
    const headers = { authorization: `Bearer ${token}`, 'idempotency-key': 'order-0123456789abcdef' };
    // Three encodings of one form: multipart, urlencoded and JSON. The digest is taken from the
    // parsed body and the content type is not part of the target, so they match as long as the
    // values stay strings; a JSON number 11 would not equal the form's "11".
    const resends = [
      await postWithKey(app, '/services/api/agency/subscribe', reordered, 'order-0123456789abcdef', token),
      await app.inject({
        method: 'POST',
        url: '/services/api/agency/subscribe',
        headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(reordered).toString(),
      }),
      await app.inject({ method: 'POST', url: '/services/api/agency/subscribe', headers, payload: reordered }),
    ];
    for (const resend of resends) {
      expect(resend.headers['idempotent-replayed']).toBe('true');
      expect(resend.body).toBe(first.body);
    }
    expect(doc(await get(app, '/v1/api/orders?', token)).data as unknown[]).toHaveLength(1);
  });

  test('a flood of guest POSTs with fresh keys leaves the order key of a parent in place', async () => {
    const { app } = testServer();
    const token = await tokenOf(app, '13900139000');
    const order = { channel_id: '100', channel_price_id: '11', agency_no: '100000', type: 'app', payment: 'alipay' };
    const first = await postWithKey(app, '/services/api/agency/subscribe', order, 'order-0123456789abcdef', token);
    for (let i = 0; i < 5000; i++) {
      // These requests have no Authorization header and come from one address, so they all count
      // as one guest. 5000 is more than both limits, 100 per caller and 2000 in all.
      await app.inject({ method: 'POST', url: '/v1/api/nothing', headers: { 'idempotency-key': `flood-${i}` }, payload: {} });
    }
    // The guest may keep at most 100 keys and the order adds one, which makes 101 and stays within
    // the bound of 102.
    expect(app.demo.keys.size).toBeLessThanOrEqual(MAX_KEYS_PER_CALLER + 2);
    const again = await postWithKey(app, '/services/api/agency/subscribe', order, 'order-0123456789abcdef', token);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.body).toBe(first.body);
    expect(doc(await get(app, '/v1/api/orders?', token)).data as unknown[]).toHaveLength(1);
  });
});

describe('the kept keys', () => {
  const base: Claim = { caller: 'parent', key: 'k', method: 'POST', path: '/x', digest: bodyDigest({ a: '1', b: '2' }) };

  // Caller and key find an entry, while method, path and digest decide whether it fits. A row that
  // changes caller or key is therefore "new" whatever else differs, and a row that changes only
  // the rest is "reused". Each row claims the base first and then the changed claim.
  test.each<[string, Partial<Claim>, 'new' | 'replay' | 'reused']>([
    ['the same request', {}, 'replay'],
    ['the same fields in another order', { digest: bodyDigest({ b: '2', a: '1' }) }, 'replay'],
    ['another caller', { caller: 'other' }, 'new'],
    ['another key', { key: 'k2' }, 'new'],
    ['another method', { method: 'PUT' }, 'reused'],
    ['another path', { path: '/y' }, 'reused'],
    ['another body', { digest: bodyDigest({ a: '1', b: '3' }) }, 'reused'],
    ['a repeated field in another order', { digest: bodyDigest({ a: ['1', '2'], b: '2' }) }, 'reused'],
    ['another caller with another body', { caller: 'other', digest: bodyDigest({}) }, 'new'],
  ])('a second claim with %s: %s', (_, change, outcome) => {
    const keys = new IdempotencyKeys(() => 0);
    expect(keys.claim(base).outcome).toBe('new');
    expect(keys.claim({ ...base, ...change }).outcome).toBe(outcome);
  });

  test('no body and an empty form are the same body; a string is not', () => {
    expect(bodyDigest(undefined)).toBe(bodyDigest({}));
    // The digest keeps the type of a value: the text "1" is written with quotes and the number 1
    // without. Nested objects have their keys sorted as well, which the next line checks.
    expect(bodyDigest({ a: '1' })).not.toBe(bodyDigest({ a: 1 }));
    expect(bodyDigest({ a: { c: '1', d: '2' } })).toBe(bodyDigest({ a: { d: '2', c: '1' } }));
  });

  test('are forgotten after their lifetime', () => {
    let now = 0;
    const keys = new IdempotencyKeys(() => now, 1000, 10, 10);
    keys.claim(base);
    now = 999;
    // At 999 the limit is 999 - 1000 = -1, and the entry made at 0 is still inside it. A replay
    // does not renew the entry: it keeps the time 0, so at 1001 the limit is 1 and the entry is
    // too old.
    expect(keys.claim(base).outcome).toBe('replay');
    now = 1001;
    expect(keys.claim({ ...base, key: 'other' }).outcome).toBe('new');
    // Claiming the other key pruned the expired one on the way, so only the new entry is left.
    expect(keys.size).toBe(1);
    expect(keys.claim(base).outcome).toBe('new');
  });

  test('a flood from one caller evicts only its own oldest keys', () => {
    let now = 0;
    // The clock moves on with every reading, so later claims get later times, and the huge
    // lifetime keeps expiry out of the picture. There is room for 6 keys in all and 3 per caller.
    const keys = new IdempotencyKeys(() => now++, 1e9, 6, 3);
    keys.claim(base);
    for (let i = 0; i < 50; i++) keys.claim({ ...base, caller: 'flood', key: `f${i}` });
    expect(keys.claim(base).outcome).toBe('replay');
    expect(keys.claim({ ...base, caller: 'flood', key: 'f49' }).outcome).toBe('replay');
    // Before each new key the flood is cut to two entries, so f47, f48 and f49 remain and f46 is
    // gone. With the parent's key that makes four, below the total of 6, so only the limit per
    // caller was at work.
    expect(keys.claim({ ...base, caller: 'flood', key: 'f46' }).outcome).toBe('new');
  });

  test('when all room is taken the oldest key of the busiest caller goes first; among equals that of the latest caller', () => {
    let now = 0;
    const keys = new IdempotencyKeys(() => now++, 1e9, 5, 3);
    keys.claim(base);
    keys.claim({ ...base, key: 'k2' });
    for (const key of ['b1', 'b2', 'b3']) keys.claim({ ...base, caller: 'busy', key });
    keys.claim({ ...base, caller: 'third', key: 't1' });
    // busy had three keys, parent two: busy's oldest went
    expect(keys.claim({ ...base, caller: 'busy', key: 'b1' }).outcome).toBe('new');
    // Taking b1 back needed room as well. Parent and busy then had two keys each, and busy's
    // latest was the newer one, so b2 had to go and the parent's first key stayed.
    expect(keys.claim(base).outcome).toBe('replay');
    // many callers of one key each: they push out each other's, not the parent's
    const flood = new IdempotencyKeys(() => now++, 1e9, 4, 3);
    flood.claim(base);
    // The parent and guests 0 to 2 fill the four places. From guest 3 on everybody has one key, so
    // each newcomer pushes out the guest added just before it; the parent, guest 0, guest 1 and
    // guest 49 are left at the end.
    for (let i = 0; i < 50; i++) flood.claim({ ...base, caller: `guest${i}` });
    expect(flood.claim(base).outcome).toBe('replay');
    expect(flood.size).toBe(4);
  });
});

describe('the caller of a request', () => {
  // Holds just the fields that the caller rule reads: the authorization header, the socket's
  // address and the request's ip.
  const request = (authorization: string | undefined, remoteAddress = '198.51.100.7') =>
    ({ headers: authorization === undefined ? {} : { authorization }, socket: { remoteAddress }, ip: remoteAddress }) as unknown as FastifyRequest;

  // A token counts by itself, so its address may change, but its letter case must not. A guest
  // counts by address, with the IPv4-mapped prefix removed. A scheme with nothing after it is a
  // guest too, while "guest" in small letters is taken as a token, because only the exact word
  // "Guest" marks one.
  test.each<[string | undefined, string, string | undefined, string, boolean]>([
    ['Bearer abc', '198.51.100.7', 'bearer abc', '198.51.100.7', true],
    ['Bearer abc', '198.51.100.7', 'BEARER   abc ', '198.51.100.8', true],
    ['Bearer abc', '198.51.100.7', 'Bearer ABC', '198.51.100.7', false],
    ['Bearer Guest', '198.51.100.7', undefined, '198.51.100.7', true],
    ['Bearer Guest', '198.51.100.7', 'bearer', '::ffff:198.51.100.7', true],
    ['Bearer Guest', '198.51.100.7', 'Bearer Guest', '198.51.100.8', false],
    ['Bearer Guest', '198.51.100.7', 'Bearer guest', '198.51.100.7', false],
  ])('%s from %s and %s from %s are one caller: %s', (a, addressA, b, addressB, same) => {
    expect(callerOf(request(a, addressA)) === callerOf(request(b, addressB))).toBe(same);
  });
});

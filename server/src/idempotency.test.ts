import { IdempotencyKeys } from './idempotency';
import { CODE, doc, get, multipart, testServer } from './testkit';
import type { DemoServer } from './app';

// A POST as the client sends it: multipart fields, a bearer, and the action's key.
async function postWithKey(app: DemoServer, url: string, fields: Record<string, string>, key: string | undefined, token = 'Guest') {
  const body = await multipart(fields);
  const headers: Record<string, string> = { ...body.headers, authorization: `Bearer ${token}`, accept: 'application/json' };
  if (key !== undefined) headers['idempotency-key'] = key;
  return app.inject({ method: 'POST', url, payload: body.payload, headers });
}

describe('a repeated Idempotency-Key', () => {
  test('gets the first answer and sends no second code', async () => {
    const { app, logs } = testServer();
    const first = await postWithKey(app, '/services/api/captcha', { mobile: '13800138000' }, 'tap-1-0123456789abcdef');
    const again = await postWithKey(app, '/services/api/captcha', { mobile: '13800138000' }, 'tap-1-0123456789abcdef');
    expect(first.statusCode).toBe(200);
    expect(again.statusCode).toBe(200);
    expect(again.body).toBe(first.body);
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
    await postWithKey(app, '/services/api/captcha', { mobile: '13800138000' }, 'same-key-0123456789ab', 'one');
    await postWithKey(app, '/services/api/captcha', { mobile: '13800138000' }, 'same-key-0123456789ab', 'two');
    expect(logs.filter((line) => line.includes('验证码'))).toHaveLength(2);
  });

  test('a key used for another path is refused; a malformed key too', async () => {
    const { app } = testServer();
    await postWithKey(app, '/services/api/captcha', { mobile: '13800138000' }, 'key-0123456789abcdef');
    expect((await postWithKey(app, '/v1/api/user', { mobile: '13800138000', captcha: '1' }, 'key-0123456789abcdef')).statusCode).toBe(422);
    expect((await postWithKey(app, '/services/api/captcha', { mobile: '13800138000' }, 'bad key with blanks')).statusCode).toBe(400);
  });

  test('a 5xx answer is not kept: the key may be tried again', async () => {
    const { app } = testServer();
    app.demo.faults.set('500');
    expect((await postWithKey(app, '/services/api/captcha', { mobile: '13800138000' }, 'retry-0123456789abcdef')).statusCode).toBe(500);
    app.demo.faults.set('none');
    expect((await postWithKey(app, '/services/api/captcha', { mobile: '13800138000' }, 'retry-0123456789abcdef')).statusCode).toBe(200);
  });
});

describe('the kept keys', () => {
  test('are forgotten after their lifetime and beyond their number, oldest first', () => {
    let now = 0;
    const keys = new IdempotencyKeys(() => now, 1000, 3);
    for (const id of ['a', 'b', 'c']) keys.claim(id, 'POST /x');
    expect(keys.claim('a', 'POST /x').first).toBe(false);
    keys.claim('d', 'POST /x');
    expect(keys.size).toBe(3);
    expect(keys.claim('b', 'POST /x').first).toBe(false);
    // the oldest went to make room
    expect(keys.claim('a', 'POST /x').first).toBe(true);
    now = 5000;
    expect(keys.claim('c', 'POST /x').first).toBe(true);
    expect(keys.size).toBe(1);
  });
});

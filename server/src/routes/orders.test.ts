import type { Resource } from '../jsonapi';
import { NOW, doc, get, post, signIn, testServer } from '../testkit';

const ORDER = { channel_id: '103', channel_price_id: '41', agency_no: '100000', type: 'app' };

async function subscribed(app: Parameters<typeof get>[0], token: string, channel = '103'): Promise<unknown> {
  return (doc(await get(app, `/services/api/channels/${channel}`, token)).data as Resource).attributes.is_subscribed;
}

describe('subscribing through the sandbox payment', () => {
  test('a paid WeChat order subscribes that user only, and adds a Subscriber record', async () => {
    const { app } = testServer();
    const buyer = await signIn(app, '13600136000');
    const other = await signIn(app, '13800138000');
    const res = await post(app, '/services/api/agency/subscribe', { ...ORDER, payment: 'wechat' }, buyer);
    expect(res.statusCode).toBe(200);
    const order = res.json() as Record<string, unknown>;
    expect(Object.keys(order)).toEqual(expect.arrayContaining(['appid', 'partnerid', 'prepayid', 'noncestr', 'timestamp', 'package', 'sign']));
    expect(await subscribed(app, buyer)).toBe(false);
    expect(doc(await get(app, '/v1/api/subscribers?', buyer)).data).toEqual([]);

    const paid = await post(app, `/sandbox/pay/${order.prepayid as string}`, { provider: 'wechat', result: 'paid' });
    expect(paid.statusCode).toBe(200);
    expect((doc(paid).data as Resource).attributes.status).toBe('paid');

    expect(await subscribed(app, buyer)).toBe(true);
    expect(await subscribed(app, other)).toBe(false);
    expect(await subscribed(app, 'Guest')).toBe(false);
    const list = doc(await get(app, '/v1/api/subscribers?', buyer));
    const subs = list.data as Resource[];
    expect(subs).toHaveLength(1);
    expect(subs[0].attributes).toEqual(
      expect.objectContaining({ out_trade_no: (order.meta as { out_trade_no: string }).out_trade_no, begin_time: NOW.toISOString() }),
    );
    expect(Date.parse(subs[0].attributes.end_time as string) - NOW.getTime()).toBe(365 * 86400_000);
    const channelRef = subs[0].relationships?.subscribable.data as Resource;
    const channel = list.included?.find((r) => r.type === 'channel' && r.id === channelRef.id);
    expect(channel?.attributes).toEqual(expect.objectContaining({ channel_id: '103', name: '儿童财商启蒙', avatar: expect.any(String), subname: expect.any(String) }));
    await app.close();
  });

  test('an Alipay order carries its order number and is paid by it', async () => {
    const { app } = testServer();
    const token = await signIn(app);
    const order = (await post(app, '/services/api/agency/subscribe', { ...ORDER, payment: 'alipay' }, token)).json() as {
      out_trade_no: string;
      order_string: string;
    };
    expect(order.order_string).toContain('biz_content=');
    expect((await post(app, `/sandbox/pay/${order.out_trade_no}`, { provider: 'wechat', result: 'paid' })).statusCode).toBe(422);
    expect((await post(app, `/sandbox/pay/${order.out_trade_no}`, { provider: 'alipay', result: 'paid' })).statusCode).toBe(200);
    expect(await subscribed(app, token)).toBe(true);
    await app.close();
  });

  test('a cancelled order subscribes nobody and cannot be paid later', async () => {
    const { app } = testServer();
    const token = await signIn(app);
    const order = (await post(app, '/services/api/agency/subscribe', { ...ORDER, payment: 'wechat' }, token)).json() as { prepayid: string };
    expect((await post(app, `/sandbox/pay/${order.prepayid}`, { provider: 'wechat', result: 'cancel' })).statusCode).toBe(200);
    expect(await subscribed(app, token)).toBe(false);
    expect((await post(app, `/sandbox/pay/${order.prepayid}`, { provider: 'wechat', result: 'paid' })).statusCode).toBe(409);
    expect(await subscribed(app, token)).toBe(false);
    await app.close();
  });

  test('a repeated paid notice does not subscribe twice; a second order extends the term', async () => {
    const { app } = testServer();
    const token = await signIn(app, '13600136000');
    const buy = async () =>
      ((await post(app, '/services/api/agency/subscribe', { ...ORDER, channel_price_id: '42', payment: 'wechat' }, token)).json() as { prepayid: string }).prepayid;
    const first = await buy();
    await post(app, `/sandbox/pay/${first}`, { provider: 'wechat', result: 'paid' });
    await post(app, `/sandbox/pay/${first}`, { provider: 'wechat', result: 'paid' });
    expect((doc(await get(app, '/v1/api/subscribers', token)).data as Resource[])).toHaveLength(1);
    await post(app, `/sandbox/pay/${await buy()}`, { provider: 'wechat', result: 'paid' });
    const subs = doc(await get(app, '/v1/api/subscribers', token)).data as Resource[];
    expect(subs).toHaveLength(2);
    const ends = subs.map((s) => Date.parse(s.attributes.end_time as string)).sort();
    expect(ends).toEqual([NOW.getTime() + 30 * 86400_000, NOW.getTime() + 60 * 86400_000]);
    await app.close();
  });

  test('the orders list shows the user own orders with their state', async () => {
    const { app } = testServer();
    const token = await signIn(app, '13600136000');
    await post(app, '/services/api/agency/subscribe', { ...ORDER, payment: 'ios' }, token);
    const orders = doc(await get(app, '/v1/api/orders?', token)).data as Resource[];
    expect(orders).toHaveLength(1);
    expect(orders[0].attributes).toEqual(expect.objectContaining({ payment: 'ios', status: 'pending', channel_id: '103' }));
    await app.close();
  });

  test.each([
    [{ ...ORDER, channel_id: '999', payment: 'wechat' }, 404],
    [{ ...ORDER, channel_price_id: '11', payment: 'wechat' }, 404],
    [{ ...ORDER, payment: 'paypal' }, 422],
  ])('the order request %j answers %i', async (fields, status) => {
    const { app } = testServer();
    const token = await signIn(app);
    expect((await post(app, '/services/api/agency/subscribe', fields, token)).statusCode).toBe(status);
    await app.close();
  });

  test.each([
    [{ provider: 'wechat' }, 422],
    [{ provider: 'bank', result: 'paid' }, 422],
    [{ provider: 'wechat', result: 'maybe' }, 422],
  ])('the payment notice %j answers %i', async (fields, status) => {
    const { app } = testServer();
    const token = await signIn(app);
    const order = (await post(app, '/services/api/agency/subscribe', { ...ORDER, payment: 'wechat' }, token)).json() as { prepayid: string };
    expect((await post(app, `/sandbox/pay/${order.prepayid}`, fields)).statusCode).toBe(status);
    expect((await post(app, '/sandbox/pay/nothing', { provider: 'wechat', result: 'paid' })).statusCode).toBe(404);
    await app.close();
  });

  test('the demo account starts with a running subscription', async () => {
    const { app } = testServer();
    const token = await signIn(app);
    expect(await subscribed(app, token, '104')).toBe(true);
    expect((doc(await get(app, '/v1/api/subscribers', token)).data as Resource[])).toHaveLength(1);
    await app.close();
  });

  test('without the sandbox there is no payment notice endpoint', async () => {
    const { app } = testServer({ sandbox: false });
    const res = await post(app, '/sandbox/pay/x', { provider: 'wechat', result: 'paid' });
    expect(res.statusCode).toBe(404);
    expect(doc(res).errors?.[0].status).toBe('404');
    await app.close();
  });

  test('the Apple purchase notice is acknowledged and grants nothing', async () => {
    const { app } = testServer();
    const token = await signIn(app, '13600136000');
    const res = await post(app, '/notify/apple', {}, token);
    expect(res.statusCode).toBe(200);
    expect(doc(res).meta).toEqual({ received: true, verified: false });
    expect(doc(await get(app, '/v1/api/subscribers', token)).data).toEqual([]);
    await app.close();
  });
});

test('an Alipay order can come as the signed text alone, which the sandbox notice still settles', async () => {
  const { app } = testServer();
  const buyer = await signIn(app, '13600136000');
  expect((await post(app, '/sandbox/order-form', { alipay: 'text' })).statusCode).toBe(200);
  const res = await post(app, '/services/api/agency/subscribe', { ...ORDER, payment: 'alipay' }, buyer);
  expect(res.statusCode).toBe(200);
  const text = res.json() as unknown;
  expect(typeof text).toBe('string');
  const biz = new URLSearchParams(text as string).get('biz_content');
  const number = (JSON.parse(biz ?? '{}') as { out_trade_no: string }).out_trade_no;
  expect((await post(app, `/sandbox/pay/${number}`, { provider: 'alipay', result: 'paid' })).statusCode).toBe(200);
  expect(await subscribed(app, buyer)).toBe(true);
  expect((await post(app, '/sandbox/order-form', { alipay: 'letter' })).statusCode).toBe(422);
  await app.close();
});

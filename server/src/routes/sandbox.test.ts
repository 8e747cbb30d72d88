/*
 * Checks the sandbox's own controls: the update record can be replaced and reset, the payment
 * sheet finds an order by either of its references, and with the sandbox off none of the listed
 * routes exist. Each test has a server of its own, so a changed setting does not reach the next
 * one.
 */
import type { Resource } from '../jsonapi';
import { doc, get, post, signIn, testServer } from '../testkit';

test('the update record can be set for a test, and reset brings the setting back', async () => {
  const { app } = testServer({ updateVersion: '1.0.0' });
  // Reads through the public update route, so the test sees what an app would get.
  const version = async () => (doc(await get(app, '/v1/api/update?platform=ios')).data as Resource).attributes.version;
  expect(await version()).toBe('1.0.0');
  expect((await post(app, '/sandbox/update', { version: '2.3.4', description: '新功能' })).statusCode).toBe(200);
  expect(await version()).toBe('2.3.4');
  expect((await post(app, '/sandbox/update', {})).statusCode).toBe(422);
  await post(app, '/sandbox/reset', {});
  expect(await version()).toBe('1.0.0');
  await app.close();
});

test.each([
  ['POST', '/sandbox/pay/1'],
  ['GET', '/sandbox/pay/1'],
  ['POST', '/sandbox/fault'],
  ['GET', '/sandbox/fault'],
  ['POST', '/sandbox/reset'],
  ['POST', '/sandbox/update'],
  ['POST', '/sandbox/apple/transactions'],
  ['POST', '/sandbox/apple/refund'],
  ['GET', '/sandbox/apple/products/channel.103.41'],
])('without the sandbox %s %s does not exist', async (method, url) => {
  const { app } = testServer({ sandbox: false });
  // The POST body is a usable fault setting on purpose: if the fault route did answer, it could
  // switch a fault on, which the check of `faults.mode` below would reveal.
  const res = await app.inject({ method: method as 'GET' | 'POST', url, payload: method === 'POST' ? { mode: '500' } : undefined });
  expect(res.statusCode).toBe(404);
  expect(app.demo.faults.mode).toBe('none');
  await app.close();
});

test('the sandbox payment sheet looks an order up by its number or prepayment id: channel and amount', async () => {
  const { app } = testServer();
  const token = await signIn(app);
  const order = (await post(app, '/services/api/agency/subscribe', { channel_id: '103', channel_price_id: '41', agency_no: '100000', type: 'app', payment: 'wechat' }, token)).json() as {
    prepayid: string;
    meta: { out_trade_no: string; amount: unknown };
  };
  // Both references must lead to the same order. The amount is compared with the one given when
  // the order was made, so the sheet cannot show another price.
  for (const ref of [order.prepayid, order.meta.out_trade_no]) {
    const answer = doc(await get(app, `/sandbox/pay/${ref}`));
    const data = answer.data as Resource;
    expect(data.attributes).toEqual(expect.objectContaining({ out_trade_no: order.meta.out_trade_no, amount: order.meta.amount, status: 'pending' }));
    const channel = (answer.included as Resource[]).find((r) => r.type === 'channel');
    expect(channel?.attributes.name).toEqual(expect.any(String));
  }
  expect((await get(app, '/sandbox/pay/nothing-like-it')).statusCode).toBe(404);
  await app.close();
});

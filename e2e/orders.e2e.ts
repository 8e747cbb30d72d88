import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { demoServiceForFile, openApp, signIn } from './harness';

// From the demo data: the parent 栗子妈妈 bought channel 104 once.
const PARENT = '13800138000';

const service = demoServiceForFile();

interface ServiceOrder {
  out_trade_no: string;
  status: string;
  amount: unknown;
  created_at: string;
}

/** The parent's orders as the service lists them. */
async function serviceOrders(token: Record<string, unknown>): Promise<ServiceOrder[]> {
  const answer = await fetch(`${service.url}/v1/api/orders`, { headers: { Authorization: `Bearer ${String(token.token)}` } });
  assert.equal(answer.status, 200);
  return ((await answer.json()) as { data: { attributes: ServiceOrder }[] }).data.map((d) => d.attributes);
}

async function openOrders(page: Page, label: string): Promise<Locator> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('tab-Settings').getByRole('button', { name: label, exact: true }).click();
  const order = page.getByTestId('screen-Order');
  await order.getByText('订单', { exact: true }).waitFor();
  return order;
}

const numbersOf = (order: Locator) => order.getByTestId('order-card').evaluateAll((cards) => cards.map((c) => /\d{12,}/.exec(c.textContent ?? '')?.[0] ?? ''));

test('订单 lists the parent\'s orders newest first with channel, amount, state and time; goods-only kinds are empty', async () => {
  const page = await openApp(service);
  page.setDefaultTimeout(10_000);
  const token = await signIn(page, service, PARENT);
  // one more order, not paid, made after the seeded one
  const made = await fetch(`${service.url}/services/api/agency/subscribe`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${String(token.token)}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ channel_id: '103', channel_price_id: '41', agency_no: '100000', type: 'app', payment: 'wechat' }).toString(),
  });
  assert.equal(made.status, 200);
  const orders = await serviceOrders(token);
  assert.deepEqual(orders.map((o) => o.status), ['pending', 'paid']);

  const all = await openOrders(page, '全部');
  await all.getByTestId('order-card').nth(1).waitFor();
  assert.deepEqual(await numbersOf(all), orders.map((o) => o.out_trade_no));
  const [pending, paid] = [all.getByTestId('order-card').nth(0), all.getByTestId('order-card').nth(1)];
  // a number from the service in yuan and fen, a text as sent
  const yuan = (amount: unknown) => `￥${typeof amount === 'number' ? amount.toFixed(2) : String(amount)}`;
  for (const text of ['待支付', yuan(orders[0].amount)]) await pending.getByText(text, { exact: true }).waitFor();
  for (const text of ['已完成', yuan(orders[1].amount), '下单时间']) await paid.getByText(text, { exact: true }).waitFor();
  // the channel by name, and the time in the phone's own zone
  const channelName = (await (await fetch(`${service.url}/services/api/channels/104`)).json()) as { data: { attributes: { name: string } } };
  await paid.getByText(channelName.data.attributes.name, { exact: true }).waitFor();
  // (the browser runs in this machine's zone)
  const d = new Date(orders[1].created_at);
  const local = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  await paid.getByText(local, { exact: true }).waitFor();
  assert.equal(await all.getByText('目前没有订单记录').count(), 0);
  await all.getByRole('button', { name: '返回' }).click();
  await all.waitFor({ state: 'detached' });

  const done = await openOrders(page, '已完成');
  await done.getByTestId('order-card').waitFor();
  assert.deepEqual(await numbersOf(done), [orders[1].out_trade_no]);
  await done.getByRole('button', { name: '返回' }).click();
  await done.waitFor({ state: 'detached' });

  for (const label of ['待发货', '待收货', '售后']) {
    const goods = await openOrders(page, label);
    await goods.getByText('目前没有订单记录', { exact: true }).waitFor();
    assert.equal(await goods.getByTestId('order-card').count(), 0, `${label}: no order cards`);
    await goods.getByRole('button', { name: '返回' }).click();
    await goods.waitFor({ state: 'detached' });
  }
  await page.context().close();
});

test('a failing order service shows the retry view, which loads the orders once the service is back', async () => {
  const page = await openApp(service);
  page.setDefaultTimeout(10_000);
  await signIn(page, service, PARENT);
  await page.getByRole('tab', { name: '我的' }).click();
  // the user check has passed before the order service fails
  await page.getByTestId('tab-Settings').getByRole('button', { name: '全部', exact: true }).waitFor();
  await page.route('**/v1/api/orders*', (route) => route.fulfill({ status: 500, body: '{"errors":[{"status":"500"}]}', contentType: 'application/vnd.api+json' }));
  const order = await openOrders(page, '全部');
  await order.getByText('轻触这里重新加载内容').waitFor();
  assert.equal(await order.getByText('目前没有订单记录').count(), 0, 'a failure is not "no orders"');
  await page.unroute('**/v1/api/orders*');
  await order.getByText('轻触这里重新加载内容').click();
  await order.getByTestId('order-card').first().waitFor();
  await page.context().close();
});

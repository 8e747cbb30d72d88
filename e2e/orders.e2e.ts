/*
 * Drives the order list in a browser and compares what is drawn with what the service itself
 * answers. Orders come about in two ways, by form posts sent straight to the service with the
 * signed-in account's token and by presses in the app, so signing in comes before both. Cards on
 * the screen are matched to service records by order number. The tests share one service and run
 * as written: the first leaves a pending order on the parent's account, and the last uses another
 * account because it compares the complete set of orders.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { demoServiceForFile, openApp, recordPosts, signIn, until } from './harness';
import { PURCHASE_MESSAGES, SANDBOX_WECHAT, WECHAT, answerSheet, bearer, isChecked, ordersOf, pickRow, planRow, sheetLines, sheetOf, top } from './shop';

// From the demo data: the parent 栗子妈妈 bought channel 104 once.
const PARENT = '13800138000';
// Channel 100's year.
const FAMILY = { name: '栗子星球家庭教育', sold: '199.00' };

const service = demoServiceForFile();

/**
 * The order attributes the checks read. The amount is unknown because it may arrive as a number or
 * as a text, and the two are written out differently below.
 */
interface ServiceOrder {
  out_trade_no: string;
  status: string;
  amount: unknown;
  created_at: string;
}

/** The parent's orders as the service lists them. */
async function serviceOrders(token: Record<string, unknown>): Promise<ServiceOrder[]> {
  const answer = await fetch(`${service.url}/v1/api/orders`, { headers: { Authorization: `Bearer ${String(token.token)}` } });
  // Checked before the body is read, so a refused request fails here with its status and not later
  // as a missing field.
  assert.equal(answer.status, 200);
  return ((await answer.json()) as { data: { attributes: ServiceOrder }[] }).data.map((d) => d.attributes);
}

/**
 * Goes to the settings tab, presses the button with this exact label and returns the order screen
 * once its title is drawn. A caller leaves an earlier list and waits until it is detached first:
 * with two order screens in the document the locator would match both, and Playwright refuses to
 * wait on such a match.
 */
async function openOrders(page: Page, label: string): Promise<Locator> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('tab-Settings').getByRole('button', { name: label, exact: true }).click();
  const order = page.getByTestId('screen-Order');
  await order.getByText('订单', { exact: true }).waitFor();
  return order;
}

/**
 * Takes the first run of at least twelve digits in a card's text as its order number, so short
 * runs as in 199.00 or 2024-1-5 are passed over. A card without one gives an empty text, which
 * keeps its place and makes the comparison fail. evaluateAll does not wait, so the cards must be
 * drawn before the call.
 */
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
  // The pending order was made just now and the paid one is seeded, so this pair shows newest
  // first. It also fixes the count at two, which the indexes 0 and 1 below rely on.
  assert.deepEqual(orders.map((o) => o.status), ['pending', 'paid']);

  const all = await openOrders(page, '全部');
  // Index 1 is the second card; once it is there, the snapshot of numbers in the next step covers
  // both orders.
  await all.getByTestId('order-card').nth(1).waitFor();
  assert.deepEqual(await numbersOf(all), orders.map((o) => o.out_trade_no));
  const [pending, paid] = [all.getByTestId('order-card').nth(0), all.getByTestId('order-card').nth(1)];
  // a number from the service in yuan and fen, a text as sent
  const yuan = (amount: unknown) => `￥${typeof amount === 'number' ? amount.toFixed(2) : String(amount)}`;
  // The number 199 is expected as ￥199.00, while a text such as 199.00 gets the sign and is
  // otherwise left alone.
  for (const text of ['待支付', yuan(orders[0].amount)]) await pending.getByText(text, { exact: true }).waitFor();
  for (const text of ['已完成', yuan(orders[1].amount), '下单时间']) await paid.getByText(text, { exact: true }).waitFor();
  // the channel by name, and the time in the phone's own zone
  const channelName = (await (await fetch(`${service.url}/services/api/channels/104`)).json()) as { data: { attributes: { name: string } } };
  await paid.getByText(channelName.data.attributes.name, { exact: true }).waitFor();
  // (the browser runs in this machine's zone)
  const d = new Date(orders[1].created_at);
  // Month and day stay unpadded, hour and minute get two digits: 5 March 2024 at 8:07 gives
  // 2024-3-5 08:07. getMonth counts from 0, hence the 1 added.
  const local = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  await paid.getByText(local, { exact: true }).waitFor();
  assert.equal(await all.getByText('目前没有订单记录').count(), 0);
  await all.getByRole('button', { name: '返回' }).click();
  await all.waitFor({ state: 'detached' });

  const done = await openOrders(page, '已完成');
  await done.getByTestId('order-card').waitFor();
  // Equality with a list of one also shows that the pending order is left out of this kind.
  assert.deepEqual(await numbersOf(done), [orders[1].out_trade_no]);
  await done.getByRole('button', { name: '返回' }).click();
  await done.waitFor({ state: 'detached' });

  for (const label of ['待发货', '待收货', '售后']) {
    const goods = await openOrders(page, label);
    // The notice is awaited before the cards are counted, since a count of 0 would also hold while
    // the list is still loading.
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
  // The 500 is given inside the browser, so the service keeps running and its orders stay as they
  // were. The star at the end lets the address carry a query.
  await page.route('**/v1/api/orders*', (route) => route.fulfill({ status: 500, body: '{"errors":[{"status":"500"}]}', contentType: 'application/vnd.api+json' }));
  const order = await openOrders(page, '全部');
  await order.getByText('轻触这里重新加载内容').waitFor();
  assert.equal(await order.getByText('目前没有订单记录').count(), 0, 'a failure is not "no orders"');
  // Lifted before the press, because the press is what sends the new request; the other way round
  // it could still meet the 500.
  await page.unroute('**/v1/api/orders*');
  await order.getByText('轻触这里重新加载内容').click();
  // The first card is enough: the parent may hold one order or, after the test above, two.
  await order.getByTestId('order-card').first().waitFor();
  await page.context().close();
});

test('back during the WeChat sheet takes the sheet away and leaves the order 待支付; in 订单 取消订单 closes one pending order (已关闭) and 去支付 pays another with its own method', async () => {
  const page = await openApp(service);
  page.setDefaultTimeout(10_000);
  const token = await signIn(page, service, '13700137201');
  // Records what this page posts. The second order below is sent by the test process, so it does
  // not count here and the length stays at 1 to the end.
  const orders = recordPosts(page, '/services/api/agency/subscribe');
  await page.getByRole('button', { name: `加入${FAMILY.name}` }).click();
  await top(page, 'Channel').getByTestId('subscribe-bar').getByText('购买频道内容', { exact: true }).click();
  const payment = top(page, 'Payment');
  // The test does not press the year: the payment screen picks it when opened from the channel.
  // Waiting for that pick makes sure the order is made for it.
  await until('the year picked', () => isChecked(planRow(payment, FAMILY.name, 365, FAMILY.sold)));
  await pickRow(payment.getByRole('radio', { name: WECHAT, exact: true }), 'the WeChat row');
  await payment.getByRole('button', { name: '立即开通' }).click();
  await sheetOf(page, SANDBOX_WECHAT).waitFor();

  // back: the sheet goes with the payment screen, nothing is said and nothing opens
  await page.goBack();
  await payment.waitFor({ state: 'detached' });
  const channel = top(page, 'Channel');
  await channel.getByTestId('subscribe-bar').getByText('购买频道内容', { exact: true }).waitFor();
  // A sheet or message could turn up late, so its absence is checked six times with 250 ms after
  // each, about 1.5 seconds in all.
  for (let i = 0; i < 6; i++) {
    assert.equal(await page.getByText(SANDBOX_WECHAT).count(), 0, 'no sheet over the channel');
    for (const message of PURCHASE_MESSAGES) assert.equal(await page.getByText(message, { exact: true }).count(), 0, `said ${message}`);
    await page.waitForTimeout(250);
  }
  assert.equal(orders.length, 1);
  const [left] = await ordersOf(service, token);
  // The order outlives its sheet: still pending, with the method picked by hand and the price
  // option picked by the screen.
  assert.deepEqual([left.status, left.payment, left.channel_price_id], ['pending', 'wechat', '11']);

  // another pending order, of Alipay
  const made = await fetch(`${service.url}/services/api/agency/subscribe`, {
    method: 'POST',
    headers: { ...bearer(token), 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ channel_id: '103', channel_price_id: '43', agency_no: '100000', type: 'app', payment: 'alipay' }).toString(),
  });
  assert.equal(made.status, 200);
  // This answer has the order number at its top level, unlike the order list, which nests it under
  // data and attributes.
  const other = ((await made.json()) as { out_trade_no: string }).out_trade_no;

  await channel.getByTestId('top-bar').getByRole('button', { name: '返回' }).click();
  const list = await openOrders(page, '全部');
  // Finds a card by its number and not by its place. The locator is looked up afresh at each use,
  // so it follows the card when its state changes.
  const cardOf = (number: string) => list.getByTestId('order-card').filter({ hasText: number });
  await cardOf(left.out_trade_no).getByText('待支付', { exact: true }).waitFor();
  await cardOf(other).getByText('待支付', { exact: true }).waitFor();

  await cardOf(other).getByRole('button', { name: '取消订单' }).click();
  await cardOf(other).getByText('已关闭', { exact: true }).waitFor();
  // Counted after 已关闭 is shown, since the buttons of the pending state may stand until then.
  assert.equal(await cardOf(other).getByRole('button').count(), 0, 'a closed order offers nothing');
  assert.equal(await cardOf(left.out_trade_no).getByText('待支付', { exact: true }).count(), 1, 'the other order is untouched');

  await cardOf(left.out_trade_no).getByRole('button', { name: '去支付' }).click();
  // No method is picked in the list, so the WeChat sheet shows that the method stored with the
  // order is used.
  const lines = await sheetLines(page, SANDBOX_WECHAT);
  assert.ok(lines.includes(`频道：${FAMILY.name}`) && lines.includes(`金额：￥${FAMILY.sold}`), lines.join(' | '));
  await answerSheet(page, SANDBOX_WECHAT, '确认支付');
  const opened = top(page, 'Channel');
  await opened.getByTestId('top-bar').getByText(FAMILY.name, { exact: true }).waitFor();
  await opened.getByTestId('subscribe-bar').getByText('已订阅', { exact: true }).waitFor();
  assert.equal(orders.length, 1, '去支付 pays the order it was pressed on');
  const status = Object.fromEntries((await ordersOf(service, token)).map((o) => [o.out_trade_no, o.status]));
  // The whole object is compared, so a third order would fail this as well as a wrong state.
  assert.deepEqual(status, { [left.out_trade_no]: 'paid', [other]: 'closed' });

  await opened.getByTestId('top-bar').getByRole('button', { name: '返回' }).click();
  // The list was not opened again from the settings tab, so on return it has to show the new state
  // in place of 待支付.
  await cardOf(left.out_trade_no).getByText('已完成', { exact: true }).waitFor();
  assert.equal(await list.getByRole('button', { name: '去支付' }).count(), 0);
  await page.context().close();
});

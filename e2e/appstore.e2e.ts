/*
 * Buys memberships through the sandbox App Store in the web build opened as iOS, and checks each
 * purchase on the screen, in the recorded requests, in the browser's storage and at the service. A
 * purchase runs from an order, through the App Store sheet, to a grant posted to /notify/apple,
 * and the transaction stays in local storage until that grant succeeds. The first test follows one
 * purchase to its end, with a cancelled sheet and restoring on the way. The second interrupts the
 * purchase by reloads and a failing grant, and checks that it is still granted exactly once.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { demoServiceForFile, openApp, recordPosts, signIn, until } from './harness';
import {
  APP_STORE,
  PURCHASE_MESSAGES,
  WECHAT,
  answerSheet,
  asParent,
  channelOf,
  isChecked,
  ordersOf,
  pickRow,
  planRow,
  recordApi,
  sheetLines,
  sumOf,
  top,
} from './shop';

// The demo web build acting as an iPhone (?platform=ios): memberships are
// bought through the sandbox App Store only. Channel 103 sells 365, 90 and 30
// days; 105 a year at 129.00.
const FINANCE = { id: '103', name: '儿童财商启蒙', days: 90, price: '39.00', off: '10.00', priceId: '43' };
/**
 * Prices and ids are strings because they are compared with text on the screen and with values in
 * requests.
 */
const NEWBORN = { id: '105', name: '新手父母成长营', days: 365, price: '129.00', priceId: '61' };
const UNFINISHED_KEY = '@tavo:iap';

const service = demoServiceForFile();

const DAY = 24 * 60 * 60 * 1000;
/**
 * Formats in this process's local time zone. `getMonth()` counts from zero, hence the added one,
 * and the padding gives 2024-03-05 for the fifth of March.
 */
const ymd = (time: number) => {
  const t = new Date(time);
  return `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;
};

async function iosPayment(phone: string): Promise<{ page: Page; token: Record<string, unknown> }> {
  // The query makes the app act as iOS, and the later wait for the Apple notes confirms that the
  // payment screen took that form.
  const page = await openApp(service, { path: '/?platform=ios' });
  page.setDefaultTimeout(10_000);
  const token = await signIn(page, service, phone);
  await page.getByTestId('tab-Home').getByLabel('订阅频道', { exact: true }).click();
  await top(page, 'Payment').getByTestId('apple-notes').waitFor();
  return { page, token };
}

/**
 * A missing key counts as an empty list, so "nothing was ever kept" and "all finished" look the
 * same to the callers.
 */
const kept = (page: Page) => page.evaluate((key) => JSON.parse(window.localStorage.getItem(key) ?? '[]') as unknown[], UNFINISHED_KEY);

/** Nothing a purchase may say shows for a while. */
async function saysNothing(page: Page): Promise<void> {
  // Six rounds with 250 ms after each watch the page for about a second and a half, so a message
  // that comes late is caught too.
  for (let i = 0; i < 6; i++) {
    for (const message of PURCHASE_MESSAGES) assert.equal(await page.getByText(message, { exact: true }).count(), 0, `said ${message}`);
    await page.waitForTimeout(250);
  }
}

test('iOS: the App Store sheet buys the picked plan, the channel opens as 已订阅, and 恢复购买 says 没有可恢复的购买 before and 已恢复 after; the requests of the whole purchase', async () => {
  const { page, token } = await iosPayment('13700137101');
  const payment = top(page, 'Payment');
  // Each recorded call carries the phase last set with `api.phase`, which lets the checks at the
  // end assign every request to its step.
  const api = recordApi(page);
  const orders = recordPosts(page, '/services/api/agency/subscribe');

  // Apple's purchase only: no method rows, the notes, 恢复购买
  assert.equal(await payment.getByRole('radio', { name: WECHAT }).count(), 0);
  assert.equal(await payment.getByText('请选择支付方式', { exact: true }).count(), 0);
  await payment.getByText('Apple内购说明：', { exact: true }).waitFor();
  const restore = payment.getByRole('button', { name: '恢复购买' });
  await restore.click();
  await page.getByText('没有可恢复的购买', { exact: true }).waitFor({ timeout: 6_000 });

  api.phase('picks');
  const year = planRow(payment, FINANCE.name, 365, '99.00');
  const row = planRow(payment, FINANCE.name, FINANCE.days, FINANCE.price);
  // The year is picked first so that picking the quarter has something to replace; the check below
  // would prove little on an untouched row.
  await pickRow(year, 'the year');
  await pickRow(row, 'the quarter');
  assert.equal(await isChecked(year), false, 'one row at a time');
  assert.equal(await sumOf(payment, '合计'), `￥${FINANCE.price}`);
  assert.equal(await sumOf(payment, '已减免'), `-￥${FINANCE.off}`);

  api.phase('confirm');
  const confirm = payment.getByRole('button', { name: '立即开通' });
  await confirm.click();
  const lines = await sheetLines(page, APP_STORE);
  for (const line of [APP_STORE, FINANCE.name, `${FINANCE.days}天`, `￥${FINANCE.price}`, '购买', '取消']) assert.ok(lines.includes(line), `${line} on the sheet: ${lines.join(' | ')}`);
  assert.equal(orders.length, 1);
  assert.deepEqual(orders[0], { channel_id: FINANCE.id, channel_price_id: FINANCE.priceId, agency_no: '100000', type: 'app', payment: 'ios' });

  // closed in the App Store: nothing said, the pick kept, and the next press pays the same order
  api.phase('cancel');
  await answerSheet(page, APP_STORE, '取消');
  await saysNothing(page);
  assert.equal(await isChecked(row), true);
  api.phase('confirm again');
  await confirm.click();
  await page.getByText(APP_STORE, { exact: true }).waitFor();
  assert.equal(orders.length, 1, 'the pending order is used again');

  api.phase('buy');
  // The wait for the grant and the press start together, because a response that came before the
  // wait began would be missed.
  const [granted] = await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname === '/notify/apple'),
    answerSheet(page, APP_STORE, '购买'),
  ]);
  assert.equal(granted.status(), 200);
  const channel = top(page, 'Channel');
  await channel.getByTestId('subscribe-bar').getByText('已订阅', { exact: true }).waitFor();
  await channel.getByTestId('top-bar').getByText(FINANCE.name, { exact: true }).waitFor();
  // Gives late requests a second to arrive while the phase is still 'buy', so that they are
  // counted with the purchase.
  await page.waitForTimeout(1_000);
  api.phase('after');

  const held = await channelOf(service, token, FINANCE.id);
  assert.equal(held.is_subscribed, true);
  // Compared by calendar day, since the exact moment of the grant is not known here: today plus 90
  // days.
  assert.equal(ymd(Date.parse(String(held.subscribed_until))), ymd(Date.now() + FINANCE.days * DAY));
  const listed = await ordersOf(service, token);
  assert.deepEqual(listed.map((o) => [o.payment, o.status, o.channel_price_id]), [['ios', 'paid', FINANCE.priceId]]);
  assert.deepEqual(await kept(page), [], 'the transaction is finished once granted');

  const posts = (phase: string) => api.seen.filter((s) => s.phase === phase && s.call.startsWith('POST')).map((s) => s.call);
  const count = (phases: string[]) => {
    const tally: Record<string, number> = {};
    for (const s of api.seen.filter((s) => phases.includes(s.phase))) tally[s.call] = (tally[s.call] ?? 0) + 1;
    return tally;
  };
  console.log('requests of one App Store purchase, by step:');
  for (const phase of ['picks', 'confirm', 'cancel', 'confirm again', 'buy']) console.log(`  ${phase}: ${JSON.stringify(count([phase]))}`);
  assert.deepEqual(posts('picks'), [], 'picking asks for nothing');
  assert.deepEqual(posts('confirm'), ['POST /services/api/agency/subscribe']);
  assert.deepEqual([...posts('cancel'), ...posts('confirm again')], []);
  // The order is part of the check: the sandbox records the transaction first, and only then is
  // the service told to grant it.
  assert.deepEqual(posts('buy'), ['POST /sandbox/apple/transactions', 'POST /notify/apple']);

  // back on the payment screen: the channel held until its end; 恢复购买 finds it
  await channel.getByTestId('top-bar').getByRole('button', { name: '返回' }).click();
  await payment.getByTestId('held-until').filter({ hasText: ymd(Date.parse(String(held.subscribed_until))) }).waitFor();
  assert.equal(await payment.getByText(`已订阅 · 至 ${ymd(Date.parse(String(held.subscribed_until)))}`, { exact: true }).count(), 1);
  await restore.click();
  await page.getByText('已恢复', { exact: true }).waitFor({ timeout: 6_000 });
  assert.equal((await ordersOf(service, token)).length, 1, 'restoring orders nothing');
  await page.context().close();
});

test('iOS: a reload while the App Store sheet is up leaves no sheet; a reload between 购买 and the grant: the transaction is sent again at the start and when the payment screen opens, and granted once', async () => {
  const { page, token } = await iosPayment('13700137102');
  let payment = top(page, 'Payment');
  await pickRow(planRow(payment, NEWBORN.name, NEWBORN.days, NEWBORN.price), 'the year');
  await payment.getByRole('button', { name: '立即开通' }).click();
  await page.getByText(APP_STORE, { exact: true }).waitFor();
  await page.reload();
  await page.getByTestId('tab-Home').getByLabel('订阅频道', { exact: true }).waitFor();
  // A sheet that returned after the start would need a moment to show, so its absence is checked
  // only after this pause.
  await page.waitForTimeout(1_500);
  assert.equal(await page.getByText(APP_STORE).count(), 0, 'no sheet after the reload');
  assert.deepEqual((await ordersOf(service, token)).map((o) => o.status), ['pending'], 'nothing was paid');
  assert.deepEqual(await kept(page), []);

  // paid at the App Store, the grant held on its way, then a reload
  await page.getByTestId('tab-Home').getByLabel('订阅频道', { exact: true }).click();
  payment = top(page, 'Payment');
  await payment.getByTestId('apple-notes').waitFor();
  await pickRow(planRow(payment, NEWBORN.name, NEWBORN.days, NEWBORN.price), 'the year');
  // the first grant never reaches the service (the page goes before it does); later ones pass
  let held = false;
  await page.route('**/notify/apple', async (route) => {
    // The first grant is neither continued nor answered, so it hangs until the reload drops it.
    // Setting `held` marks that it was caught and lets every later grant through.
    if (held) return route.continue();
    held = true;
  });
  await payment.getByRole('button', { name: '立即开通' }).click();
  await answerSheet(page, APP_STORE, '购买');
  await until('the grant on its way', () => held);
  // The purchase is paid but not granted at this point, and this stored entry is what lets the app
  // send the grant again after a reload.
  assert.equal((await kept(page)).length, 1, 'the transaction kept until granted');
  assert.equal((await channelOf(service, token, NEWBORN.id)).is_subscribed, false);

  // the start sends it again; that failing too, the payment screen does once shown
  const grants = recordPosts(page, '/notify/apple');
  const isGrant = (r: { url(): string }) => new URL(r.url()).pathname === '/notify/apple';
  await service.faultPath('/notify/apple', '500');
  // The held route now passes requests on, so this grant reaches the service and gets the 500 set
  // above. The wait must begin before the reload, because the app sends the grant while starting.
  const [atStart] = await Promise.all([page.waitForResponse(isGrant), page.reload()]);
  assert.equal(atStart.status(), 500);
  assert.equal((await kept(page)).length, 1, 'still kept after a failed grant');
  await service.faultPath('/notify/apple', 'none');
  const [onShow] = await Promise.all([page.waitForResponse(isGrant), page.getByTestId('tab-Home').getByLabel('订阅频道', { exact: true }).click()]);
  assert.equal(onShow.status(), 200);
  // The page removes the transaction only after it has handled the response, so the storage is
  // polled instead of read once.
  await until('the transaction finished', async () => (await kept(page)).length === 0);
  payment = top(page, 'Payment');
  await payment.getByText(/^已订阅 · 至 \d{4}-\d{2}-\d{2}$/).waitFor();
  assert.equal((await channelOf(service, token, NEWBORN.id)).is_subscribed, true);
  assert.equal((await asParent(service, token, '/v1/api/subscribers')).length, 1, 'granted once');
  // the order it was bought for is paid, not left to be paid again
  assert.deepEqual((await ordersOf(service, token)).map((o) => o.status), ['paid', 'pending']);
  await page.waitForTimeout(500);
  // The recorder started after the held request, so the two are the failed grant at the start and
  // the successful one from the payment screen.
  assert.equal(grants.length, 2, 'nothing sent once granted');
  // The handlers are removed before the context closes, and errors from any still running are
  // ignored.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.context().close();
});

/*
 * Buys a channel through the app with the sandbox sheet and follows the purchase to its effects:
 * the channel's bar, a paid lesson and the purchased tab. One account buys nothing and sees the
 * notice; the other first gives a payment up and then confirms one. After the steps that matter
 * the service is asked directly as the same buyer, so screen and service have to agree. The shared
 * token ties the two together: it is empty until the purchase test signs in, and the helpers that
 * ask the service need it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { demoServiceForFile, openApp, recordPosts, signIn, until } from './harness';
import { SANDBOX_WECHAT, WECHAT, answerSheet, isChecked, pickRow, planRow, sheetLines, sheetOf, sumOf } from './shop';

// A number the demo data does not know signs up a new account, which has bought nothing.
// Channel 100 is paid; its course 39 previews 15 seconds and holds paid video lessons.
const BUYER = '13700137000';
/**
 * Prices are texts with two decimals because they are compared with drawn strings. The quarter has
 * an id since an order must carry it; the year is picked but not ordered, so it needs none.
 */
const CHANNEL = {
  id: '100',
  name: '栗子星球家庭教育',
  subname: '陪孩子走过每一个成长关键期',
  year: { sold: '199.00', off: '100.00' },
  quarter: { id: '12', sold: '69.00', off: '30.00' },
};
const COURSE = { title: '读懂孩子的敏感期', preview: 15 };
// The paid video sub-lesson of the fourth lesson (read_priority 2).
const PAID_VIDEO = '1. 细微事物敏感期·练习';

const service = demoServiceForFile();
/**
 * Read by the helpers at the moment they are called, so setting it once after sign-in is enough.
 */
let token = '';

type Attributes = Record<string, unknown>;

/**
 * Reads a path with the buyer's token and fails with the path as message unless the status is 200.
 * The data may be one record, as for a channel, or a list, as for the subscribers; the caller
 * casts it to the shape that path gives.
 */
async function asBuyer(path: string): Promise<{ data: { attributes: Attributes } | { attributes: Attributes }[] }> {
  const answer = await fetch(`${service.url}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(answer.status, 200, path);
  return (await answer.json()) as { data: { attributes: Attributes } };
}

/**
 * Hands back the raw attribute, so the strict comparisons with true and false also fail when it is
 * missing.
 */
const subscribed = async () => ((await asBuyer(`/services/api/channels/${CHANNEL.id}`)).data as { attributes: Attributes }).attributes.is_subscribed;

/**
 * Has its own limit of 6 seconds, in place of the default of 10 seconds the purchase test sets on
 * its page.
 */
const toast = (page: Page, message: string) => page.getByText(message, { exact: true }).waitFor({ timeout: 6_000 });

/** The form fields of the page's order requests, from now on. */
const recordOrders = (page: Page) => recordPosts(page, '/services/api/agency/subscribe');

/** "YYYY-M-D HH:mm" in this machine's time zone, which the browser shares. */
function purchaseTime(iso: unknown): string {
  // Month and day are unpadded, hour and minute have two digits: in a zone eight hours ahead of
  // UTC, 2024-03-05T00:07:00Z gives 2024-3-5 08:07.
  const t = new Date(String(iso));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${t.getMonth() + 1}-${t.getDate()} ${two(t.getHours())}:${two(t.getMinutes())}`;
}

/**
 * More than one screen of a route can be in the document; the last one is taken as the top. The
 * locator is resolved at each use, so it can be made before the screen opens.
 */
const top = (page: Page, route: string): Locator => page.getByTestId(`screen-${route}`).last();

test('the 已购 tab of an account that bought nothing shows the notice', async () => {
  const page = await openApp(service);
  await signIn(page, service, '13700137001');
  await page.getByRole('tab', { name: '已购' }).click();
  await page.getByText('目前没有已购记录', { exact: true }).waitFor();
  await page.context().close();
});

test('WeChat sandbox payment of the quarter: the channel\'s year picked on arrival, picks order nothing, 立即开通 one order; 取消 gives 放弃支付!, 确认支付 opens the channel as 已订阅, a paid lesson plays past the preview, and 已购 lists it', async () => {
  const page = await openApp(service);
  page.setDefaultTimeout(10_000);
  token = String((await signIn(page, service, BUYER)).token);
  // The starting state matters: without it, the true read after the payment would not show that
  // the payment made the difference.
  assert.equal(await subscribed(), false, 'a new account has not bought the channel');

  await page.getByRole('button', { name: `加入${CHANNEL.name}` }).click();
  const bar = top(page, 'Channel').getByTestId('subscribe-bar');
  await bar.getByText('购买频道内容', { exact: true }).waitFor();
  // Recording starts before the payment screen opens, so an order sent on arrival would be caught
  // too.
  const orders = recordOrders(page);
  await bar.click();
  const payment = top(page, 'Payment');
  await payment.getByText('请选择支付方式', { exact: true }).waitFor();

  // opened for the channel: its first option picked, 合计 and 已减免 of it
  const year = planRow(payment, CHANNEL.name, 365, CHANNEL.year.sold);
  await until('the year picked', () => isChecked(year));
  await year.getByText(`已减￥${CHANNEL.year.off}`, { exact: true }).waitFor();
  // 合计 is the price as sold: 199.00 is what is paid, and the 100.00 beside it has already been
  // taken off.
  assert.equal(await sumOf(payment, '合计'), `￥${CHANNEL.year.sold}`);
  assert.equal(await sumOf(payment, '已减免'), `-￥${CHANNEL.year.off}`);
  // the quarter instead, then WeChat: nothing asked of the service yet
  const quarter = planRow(payment, CHANNEL.name, 90, CHANNEL.quarter.sold);
  await quarter.getByText('频道会员有效期90天', { exact: true }).waitFor();
  await pickRow(quarter, 'the quarter');
  // The rows are one choice, so picking the quarter clears the year, and the sums go from 199.00
  // and 100.00 to 69.00 and 30.00.
  assert.equal(await isChecked(year), false);
  assert.equal(await sumOf(payment, '合计'), `￥${CHANNEL.quarter.sold}`);
  assert.equal(await sumOf(payment, '已减免'), `-￥${CHANNEL.quarter.off}`);
  await pickRow(payment.getByRole('radio', { name: WECHAT, exact: true }), 'the WeChat row');
  // An order sent by a pick might be recorded a little late, so the empty list is checked after
  // 300 ms.
  await page.waitForTimeout(300);
  assert.deepEqual(orders, [], 'no order for a pick');

  const confirm = payment.getByRole('button', { name: '立即开通' });
  await confirm.click();
  const lines = await sheetLines(page, SANDBOX_WECHAT);
  assert.ok(lines.includes(`金额：￥${CHANNEL.quarter.sold}`), lines.join(' | '));
  // The full list is compared: one order with exactly these fields. The page names the price
  // option by id and sends no amount.
  assert.deepEqual(orders, [{ channel_id: CHANNEL.id, channel_price_id: CHANNEL.quarter.id, agency_no: '100000', type: 'app', payment: 'wechat' }]);
  await answerSheet(page, SANDBOX_WECHAT, '取消');
  await toast(page, '放弃支付!');
  assert.equal(await payment.isVisible(), true, 'an abandoned payment stays on the payment screen');
  assert.equal(await isChecked(quarter), true, 'the pick stays');
  assert.equal(await subscribed(), false, 'an abandoned payment buys nothing');

  // given up: the next press asks for a fresh order
  await confirm.click();
  await sheetOf(page, SANDBOX_WECHAT).waitFor();
  // One order from the press that was given up and one from this press; the abandoned order is not
  // taken up again.
  assert.equal(orders.length, 2);
  await answerSheet(page, SANDBOX_WECHAT, '确认支付');
  const channel = top(page, 'Channel');
  // The channel screen was opened before the payment screen, so seeing it is not enough: the
  // payment screen has to be gone as well.
  await until('the channel screen on top', async () => !(await payment.isVisible()) && (await channel.isVisible()));
  // The bar follows the service's answer.
  await channel.getByTestId('subscribe-bar').getByText('已订阅', { exact: true }).waitFor();
  assert.equal(await subscribed(), true);
  assert.equal(orders.length, 2, 'one order per press');

  // A pattern is used because the button's name may hold more than the course title.
  await channel.getByRole('button', { name: new RegExp(COURSE.title) }).click();
  await channel.getByTestId('expanded-lessons').getByRole('button', { name: PAID_VIDEO, exact: true }).click();
  const lesson = top(page, 'ChannelPlay');
  const content = lesson.getByTestId('lesson-content');
  await content.getByText('频道已订阅，收费课程全部解锁。', { exact: true }).waitFor();
  assert.equal(await lesson.getByTestId('lesson-icon-lock').count(), 0, 'every lesson is open');
  const video = content.locator('video');
  // The preview ends at 15 seconds, so a position beyond 15 + 2 = 17 shows that playback was not
  // stopped there. The limit of 30 seconds leaves time to play that far.
  await until('the paid video past its preview', async () => (await video.evaluate((v: HTMLVideoElement) => v.currentTime)) > COURSE.preview + 2, 30_000);
  assert.equal(await video.evaluate((v: HTMLVideoElement) => v.paused), false, 'still playing');
  assert.equal(await content.getByTestId('preview-ended').count(), 0);
  await page.context().close();

  // The purchased tab of a fresh start lists it.
  const records = (await asBuyer('/v1/api/subscribers')).data as { attributes: Attributes }[];
  assert.equal(records.length, 1);
  const bought = records[0].attributes;
  // The difference in milliseconds over the 86,400,000 of one day must be exactly 90, so a period
  // off by part of a day fails too.
  assert.equal((Date.parse(String(bought.end_time)) - Date.parse(String(bought.begin_time))) / 86_400_000, 90, 'the quarter was bought');
  // A newly opened page signs in again, so the list does not rest on the state of the page closed
  // above.
  const again = await openApp(service);
  await signIn(again, service, BUYER);
  await again.getByRole('tab', { name: '已购' }).click();
  const list = again.getByTestId('tab-Links');
  await list.getByText('订单号', { exact: true }).waitFor();
  const card2 = list.getByRole('button').filter({ hasText: String(bought.out_trade_no) });
  // Read without waiting, after 订单号 has been seen. The ordered comparison below fails on a
  // missing, extra or misplaced text.
  const texts = await card2.locator('div[dir="auto"]').allTextContents();
  assert.deepEqual(texts, [
    '订单号',
    String(bought.out_trade_no),
    CHANNEL.name,
    CHANNEL.subname,
    '服务时间',
    purchaseTime(bought.begin_time),
    '至',
    purchaseTime(bought.end_time),
  ]);
  await card2.click();
  await top(again, 'Channel').getByTestId('subscribe-bar').getByText('已订阅', { exact: true }).waitFor();
  await again.context().close();
});

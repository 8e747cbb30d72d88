/*
 * Checks the payment screen as it opens from home, where no channel has been chosen: the rows
 * offered, the sums that follow a pick, what the sheet tells the payer and what a holder of a
 * channel sees. The second test builds its expected rows from the service's own channel list,
 * joined with the price options, while the others use fixed names and prices. The tests sign in
 * with different accounts because a held channel changes what is drawn. None of them confirms a
 * payment: sheets that open are cancelled.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { demoServiceForFile, openApp, recordPosts, signIn } from './harness';
import { ALIPAY, SANDBOX_WECHAT, WECHAT, answerSheet, channelOf, isChecked, pickRow, planRow, sheetLines, sumOf, top } from './shop';

// The sandbox's payment sheet stands in for the WeChat and Alipay apps, which
// show what is bought and for how much before the payer approves.
const BUYER = '13700137002';
const CHANNEL = { name: '栗子星球家庭教育', sold: '199.00' };
// From the demo data: the parent holds channel 104.
const PARENT = '13800138000';
const HELD = { id: '104', name: '好睡眠好作息' };

const service = demoServiceForFile();

test('the sandbox payment sheet names the channel and the amount, for WeChat and for Alipay', async () => {
  const page = await openApp(service);
  page.setDefaultTimeout(10_000);
  await signIn(page, service, BUYER);
  await page.getByTestId('tab-Home').getByLabel('订阅频道', { exact: true }).click();
  const payment = top(page, 'Payment');
  await payment.getByText('请选择支付方式', { exact: true }).waitFor();
  // Coming from home nothing is picked yet, so the year has to be picked by hand before the sheet
  // can be asked for.
  await pickRow(planRow(payment, CHANNEL.name, 365, CHANNEL.sold), 'the year');

  for (const [row, title] of [
    [WECHAT, SANDBOX_WECHAT],
    [ALIPAY, '沙盒 · 支付宝支付'],
  ]) {
    // Only the method changes between the rounds. The year picked before the loop has to survive
    // the first cancel, or the second sheet could not show the same channel and amount.
    await pickRow(payment.getByRole('radio', { name: row, exact: true }), `the ${row} row`);
    await payment.getByRole('button', { name: '立即开通' }).click();
    const lines = await sheetLines(page, title);
    // On failure the message prints the lines the sheet did show, joined by bars.
    assert.ok(lines.includes(`频道：${CHANNEL.name}`) && lines.includes(`金额：￥${CHANNEL.sold}`), `${title}: ${lines.join(' | ')}`);
    await answerSheet(page, title, '取消');
    await page.getByText('放弃支付!', { exact: true }).waitFor({ timeout: 6_000 });
  }
  await page.context().close();
});

/**
 * The two flags may be missing; the filters below then take the channel as not free and as
 * published. The prices are not among the channel's attributes but are joined in from another part
 * of the answer.
 */
interface ListedChannel {
  channel_id: string;
  name: string;
  is_free?: boolean;
  is_published?: boolean;
  prices: { days: string; sold_price: string; incr_price: string }[];
}

/** The channels as the service lists them, each with its price options in order. */
async function serviceChannels(): Promise<ListedChannel[]> {
  // A channel refers to its prices by id, and their fields stand in a separate included list.
  const doc = (await (await fetch(`${service.url}/v1/api/channels?`)).json()) as {
    data: { attributes: Record<string, unknown>; relationships: { channel_prices: { data: { id: string }[] } } }[];
    included: { type: string; id: string; attributes: Record<string, string> }[];
  };
  // Walks the ids in the channel's own order, which the comparison of rows depends on. Type and id
  // are matched together, since records of different types may have the same id. The prices come
  // after the spread, so the joined list wins over an attribute of that name.
  return doc.data.map((d) => ({
    ...(d.attributes as unknown as ListedChannel),
    prices: d.relationships.channel_prices.data.map(({ id }) => doc.included.find((i) => i.type === 'channel_price' && i.id === id)?.attributes as ListedChannel['prices'][number]),
  }));
}

test('on the web: every price option of every channel on sale is a row with its term, price and reduction; 合计 and 已减免 follow the pick; the free channel says 免费 and opens; the unpublished one is not offered; 立即开通 asks for a plan, then a method', async () => {
  const listed = await serviceChannels();
  const free = listed.filter((c) => c.is_free === true);
  const unpublished = listed.filter((c) => c.is_published === false);
  // What is left after both exclusions gets price rows. A channel with neither flag counts as on
  // sale.
  const sold = listed.filter((c) => c.is_free !== true && c.is_published !== false);
  assert.ok(free.length > 0 && unpublished.length > 0, 'the demo has a free and an unpublished channel');
  // Three are needed because the option at index 2 is picked further down.
  assert.ok(sold.every((c) => c.prices.length >= 3), 'each channel on sale has several options');

  const page = await openApp(service);
  page.setDefaultTimeout(10_000);
  await signIn(page, service, '13700137004');
  const orders = recordPosts(page, '/services/api/agency/subscribe');
  await page.getByTestId('tab-Home').getByLabel('订阅频道', { exact: true }).click();
  const payment = top(page, 'Payment');
  await payment.getByText('请选择支付方式', { exact: true }).waitFor();
  // The index of the last channel on sale: with four of them it waits for index 3. The names are
  // read next in one go without waiting, so the blocks must be there by then.
  await payment.getByTestId('channel-plans').nth(sold.length - 1).waitFor();

  // the rows in the service's order, each named by channel, term and price, none picked
  const names = await payment.getByTestId('channel-plans').getByRole('radio').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));
  // Flattened to one list in the service's order, with entries such as the channel's name followed
  // by 365天 ￥199.00. Equality of the full list also rules out rows for free or unpublished
  // channels.
  assert.deepEqual(names, sold.flatMap((c) => c.prices.map((p) => `${c.name} ${p.days}天 ￥${p.sold_price}`)));
  for (const channel of sold) {
    for (const price of channel.prices) {
      const row = planRow(payment, channel.name, price.days, price.sold_price);
      await row.getByText(`频道会员有效期${price.days}天`, { exact: true }).waitFor();
      assert.equal(await row.getByTestId('plan-price').innerText(), `￥${price.sold_price}`);
      // The reduction is a text: 100.00 expects the single line 已减￥100.00, while 0.00 expects no
      // such line. Comparing lists covers both cases with one check.
      const off = Number(price.incr_price) > 0 ? [`已减￥${price.incr_price}`] : [];
      assert.deepEqual(await row.getByText(/^已减/).allInnerTexts(), off, `${channel.name} ${price.days}天: its reduction`);
      assert.equal(await isChecked(row), false);
    }
  }
  for (const channel of unpublished) assert.equal(await payment.getByText(channel.name, { exact: true }).count(), 0, `${channel.name} is not offered`);

  await payment.getByRole('button', { name: '立即开通' }).click();
  await page.getByText('请先选择要订阅的频道', { exact: true }).waitFor({ timeout: 6_000 });

  // the sums follow the row picked last, with or without a reduction
  for (const [channel, index] of [[sold[1], 1], [sold.at(-1) as ListedChannel, 2]] as const) {
    // The picks are the second option of the second channel and then the third option of the last
    // one, so the choice also has to move between channels.
    const price = channel.prices[index];
    await pickRow(planRow(payment, channel.name, price.days, price.sold_price), `${channel.name} ${price.days}天`);
    assert.equal(await sumOf(payment, '合计'), `￥${price.sold_price}`);
    // A reduction of 100.00 is drawn with a minus as -￥100.00, but none at all reads ￥0.00 without
    // a minus.
    assert.equal(await sumOf(payment, '已减免'), Number(price.incr_price) > 0 ? `-￥${price.incr_price}` : '￥0.00');
  }
  // Counts the radios of the whole screen, the method rows included, so 1 means that the earlier
  // pick was cleared and no method is set.
  assert.equal(await payment.locator('[role="radio"][aria-checked="true"]').count(), 1, 'one row picked');

  // no method yet: the method rows start empty, and nothing is ordered
  for (const row of [WECHAT, ALIPAY]) assert.equal(await isChecked(payment.getByRole('radio', { name: row, exact: true })), false);
  await payment.getByRole('button', { name: '立即开通' }).click();
  await page.getByText('请先选择支付方式', { exact: true }).waitFor({ timeout: 6_000 });
  // Leaves 300 ms for an order that might be sent late, before the list is taken as empty.
  await page.waitForTimeout(300);
  assert.deepEqual(orders, [], 'no order before a method is picked');
  assert.equal(await page.getByText(SANDBOX_WECHAT).count(), 0);

  // The free channel: 免费 instead of a price, and a press opens it without an order.
  const freeCard = payment.getByRole('button', { name: free[0].name, exact: true });
  // The free channel is a button and not a radio, which is why it has no place in the list of row
  // names above.
  assert.equal(await freeCard.getByTestId('card-price').innerText(), '免费');
  await freeCard.click();
  const channel = top(page, 'Channel');
  await channel.getByTestId('top-bar').getByText(free[0].name, { exact: true }).waitFor();
  assert.deepEqual(orders, [], 'a free channel is not ordered');
  await page.context().close();
});

test('a channel the parent holds says until when, and a pick of it left from an earlier visit is not kept for them', async () => {
  const page = await openApp(service);
  page.setDefaultTimeout(10_000);
  const token = await signIn(page, service, PARENT);
  const t = new Date(String((await channelOf(service, token, HELD.id)).subscribed_until));
  // Local day with month and day padded to two digits, so 5 March 2025 is expected as 2025-03-05.
  const day = `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;

  await page.getByTestId('tab-Home').getByLabel('订阅频道', { exact: true }).click();
  let payment = top(page, 'Payment');
  const plans = payment.getByTestId('channel-plans').filter({ hasText: HELD.name });
  await plans.getByTestId('held-until').waitFor();
  assert.equal(await plans.getByTestId('held-until').innerText(), `已订阅 · 至 ${day}`);
  assert.equal(await payment.getByTestId('held-until').count(), 1, 'only the channel held says so');
  // The parent's own channel is on offer again, yet the screen leaves the choice open and picks no
  // row on arrival.
  assert.equal(await payment.locator('[role="radio"][aria-checked="true"]').count(), 0, 'nothing picked for the parent');
  // picked by hand it renews; gone and back, the pick is not kept
  const row = planRow(payment, HELD.name, 365, '89.00');
  await pickRow(row, 'the held channel\'s year');
  await payment.getByTestId('top-bar').getByRole('button', { name: '返回' }).click();
  // The old screen must be gone before the next one opens, or its mark could satisfy the wait
  // below.
  await payment.waitFor({ state: 'detached' });
  await page.getByTestId('tab-Home').getByLabel('订阅频道', { exact: true }).click();
  payment = top(page, 'Payment');
  await payment.getByTestId('held-until').waitFor();
  // A remembered pick might be put back shortly after the rows are drawn, so the count is taken
  // 500 ms after the mark appears.
  await page.waitForTimeout(500);
  assert.equal(await payment.locator('[role="radio"][aria-checked="true"]').count(), 0, 'the held channel is not picked again');
  await page.context().close();
});

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { demoServiceForFile, openApp, recordPosts, signIn, until } from './harness';

// The sandbox's payment sheet stands in for the WeChat and Alipay apps, which
// show what is bought and for how much before the payer approves.
const BUYER = '13700137002';
const CHANNEL = { name: '栗子星球家庭教育', sold: '199.00' };

const service = demoServiceForFile();

test('the sandbox payment sheet names the channel and the amount, for WeChat and for Alipay', async () => {
  const page = await openApp(service);
  page.setDefaultTimeout(10_000);
  await signIn(page, service, BUYER);
  await page.getByTestId('tab-Home').getByLabel('订阅频道', { exact: true }).click();
  const payment = page.getByTestId('screen-Payment');
  await payment.getByText('请选择支付方式', { exact: true }).waitFor();
  const card = payment.getByRole('radio', { name: CHANNEL.name, exact: true });
  await card.click();
  await until('the card marked', async () => (await card.getAttribute('aria-checked')) === 'true');

  for (const [row, title] of [
    ['微信支付(推荐)', '沙盒 · 微信支付'],
    ['支付宝支付', '沙盒 · 支付宝支付'],
  ]) {
    const method = payment.getByRole('radio', { name: row, exact: true });
    await method.click();
    await until(`the ${row} row ticked`, async () => (await method.getAttribute('aria-checked')) === 'true');
    // the order for this pick has arrived once the overlay is gone
    await payment.getByText('订阅处理中...').waitFor({ state: 'hidden' });
    await payment.getByRole('button', { name: '立即开通' }).click();
    const sheet = page.getByText(title, { exact: true });
    await sheet.waitFor();
    const text = page.getByText(/^模拟.*支付订单/);
    await until('the channel and the amount on the sheet', async () => {
      const lines = (await text.innerText()).split('\n');
      return lines.includes(`频道：${CHANNEL.name}`) && lines.includes(`金额：￥${CHANNEL.sold}`);
    });
    await page.getByRole('button', { name: '取消' }).last().click();
    await page.getByText('放弃支付!', { exact: true }).waitFor({ timeout: 6_000 });
    await sheet.waitFor({ state: 'detached' });
  }
  await page.context().close();
});

interface ListedChannel {
  channel_id: string;
  name: string;
  is_free?: boolean;
  is_published?: boolean;
  first: { days: unknown; sold_price: unknown };
}

/** The channels as the service lists them, each with its first price. */
async function serviceChannels(): Promise<ListedChannel[]> {
  const doc = (await (await fetch(`${service.url}/v1/api/channels?`)).json()) as {
    data: { attributes: Record<string, unknown>; relationships: { channel_prices: { data: { id: string }[] } } }[];
    included: { type: string; id: string; attributes: Record<string, unknown> }[];
  };
  return doc.data.map((d) => {
    const first = doc.included.find((i) => i.type === 'channel_price' && i.id === d.relationships.channel_prices.data[0]?.id)?.attributes ?? {};
    return { ...(d.attributes as unknown as ListedChannel), first: { days: first.days, sold_price: first.sold_price } };
  });
}

test('on the web: each card shows its price beside the term; the free channel says 免费 and opens; the unpublished one is not offered; 立即开通 asks for a method first', async () => {
  const listed = await serviceChannels();
  const free = listed.filter((c) => c.is_free === true);
  const unpublished = listed.filter((c) => c.is_published === false);
  const sold = listed.filter((c) => c.is_free !== true && c.is_published !== false);
  assert.ok(free.length > 0 && unpublished.length > 0, 'the demo has a free and an unpublished channel');

  const page = await openApp(service);
  page.setDefaultTimeout(10_000);
  await signIn(page, service, '13700137004');
  const orders = recordPosts(page, '/services/api/agency/subscribe');
  await page.getByTestId('tab-Home').getByLabel('订阅频道', { exact: true }).click();
  const payment = page.getByTestId('screen-Payment');
  await payment.getByText('请选择支付方式', { exact: true }).waitFor();
  await payment.getByRole('radio', { name: sold[0].name, exact: true }).waitFor();

  for (const channel of sold) {
    const card = payment.getByRole('radio', { name: channel.name, exact: true });
    await card.getByText(`频道会员有效期${String(channel.first.days)}天`, { exact: true }).waitFor();
    assert.equal(await card.getByTestId('card-price').innerText(), `￥${String(channel.first.sold_price)}`, `${channel.name}: its price`);
  }
  for (const channel of unpublished) assert.equal(await payment.getByText(channel.name, { exact: true }).count(), 0, `${channel.name} is not offered`);

  // Nothing picked: the method rows start empty, and no order is asked for a card alone.
  const card = payment.getByRole('radio', { name: sold[0].name, exact: true });
  await card.click();
  await until('the card marked', async () => (await card.getAttribute('aria-checked')) === 'true');
  for (const row of ['微信支付(推荐)', '支付宝支付']) {
    assert.equal(await payment.getByRole('radio', { name: row, exact: true }).getAttribute('aria-checked'), 'false');
  }
  await payment.getByRole('button', { name: '立即开通' }).click();
  await page.getByText('请先选择支付方式', { exact: true }).waitFor({ timeout: 6_000 });
  await page.waitForTimeout(300);
  assert.deepEqual(orders, [], 'no order before a method is picked');
  assert.equal(await page.getByText('沙盒 · 微信支付').count(), 0);

  // The free channel: 免费 instead of a price, and a press opens it without an order.
  const freeCard = payment.getByRole('button', { name: free[0].name, exact: true });
  assert.equal(await freeCard.getByTestId('card-price').innerText(), '免费');
  await freeCard.click();
  const channel = page.getByTestId('screen-Channel');
  await channel.getByTestId('top-bar').getByText(free[0].name, { exact: true }).waitFor();
  assert.deepEqual(orders, [], 'a free channel is not ordered');
  await page.context().close();
});

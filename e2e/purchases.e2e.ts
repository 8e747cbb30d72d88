/*
 * Buys a month of a channel through the sandbox payment and checks that the purchases tab follows.
 * The tab is opened while still empty, so the purchase has to reach a list that was already
 * loaded. A request listener counts the loads of that list, and the count tells apart the first
 * showing, the reload after payment and the reload on showing the tab again.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { demoServiceForFile, openApp, signIn, until } from './harness';
import { SANDBOX_WECHAT, WECHAT, answerSheet, pickRow, planRow } from './shop';

// A new account that has bought nothing; channel 104 is paid.
const BUYER = '13700137003';
const CHANNEL = { name: '好睡眠好作息', month: '12.00' };
const EMPTY = '目前没有已购记录';

const service = demoServiceForFile();

test('已购 opened before paying lists the purchase once the payment went through; the last list stays while it reloads', async () => {
  const page = await openApp(service);
  page.setDefaultTimeout(10_000);
  await signIn(page, service, BUYER);
  const loads: number[] = [];
  page.on('request', (request) => {
    // Comparing the pathname alone counts a load whatever its query string. The listener starts
    // after sign-in, so earlier requests are not in the count.
    if (new URL(request.url()).pathname === '/v1/api/subscribers') loads.push(Date.now());
  });

  // the tab first, while nothing is bought
  await page.getByRole('tab', { name: '已购' }).click();
  const tab = page.getByTestId('tab-Links');
  await tab.getByText(EMPTY, { exact: true }).waitFor();
  assert.equal(loads.length, 1);

  // buy through the sandbox WeChat payment
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByTestId('tab-Home').getByLabel('订阅频道', { exact: true }).click();
  const payment = page.getByTestId('screen-Payment');
  await pickRow(planRow(payment, CHANNEL.name, 30, CHANNEL.month), 'the month');
  await pickRow(payment.getByRole('radio', { name: WECHAT, exact: true }), 'the WeChat row');
  await payment.getByRole('button', { name: '立即开通' }).click();
  await answerSheet(page, SANDBOX_WECHAT, '确认支付');
  await page.getByTestId('screen-Channel').getByTestId('subscribe-bar').getByText('已订阅', { exact: true }).waitFor();
  // the confirmed payment reloads the list at once
  await until('the purchases asked for after the payment', async () => loads.length >= 2);

  // back on the tab without a restart: the purchase is there
  for (const route of ['Channel', 'Payment']) {
    await page.getByTestId(`screen-${route}`).getByTestId('top-bar').getByRole('button', { name: '返回' }).click();
    await page.getByTestId(`screen-${route}`).waitFor({ state: 'detached' });
  }
  await page.getByRole('tab', { name: '已购' }).click();
  const bought = tab.getByRole('button').filter({ hasText: CHANNEL.name });
  await bought.waitFor();
  assert.equal(await tab.getByText(EMPTY).count(), 0);

  // shown again, it loads again; the card stays under the spinner, never the empty notice
  const before = loads.length;
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tab', { name: '已购' }).click();
  await until('another load on showing the tab', async () => loads.length > before);
  const seen: { card: boolean; empty: boolean; spinner: boolean }[] = [];
  // Ten looks with 150 ms between them cover at least 1.5 s, enough samples to notice a card that
  // vanishes briefly during the reload.
  for (let i = 0; i < 10; i++) {
    seen.push({
      card: await bought.isVisible(),
      empty: (await tab.getByText(EMPTY).count()) > 0,
      spinner: await tab.getByText('加载中...').isVisible(),
    });
    await page.waitForTimeout(150);
  }
  // Proves that the samples overlapped the reload; without a spinner among them the next check
  // would say nothing about loading.
  assert.ok(seen.some((s) => s.spinner), 'the reload shows its spinner');
  assert.ok(seen.every((s) => s.card && !s.empty), `the card stays and no empty notice shows: ${JSON.stringify(seen)}`);
  await page.context().close();
});

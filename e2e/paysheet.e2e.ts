import { test } from 'node:test';
import { demoServiceForFile, openApp, signIn, until } from './harness';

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

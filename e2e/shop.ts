// What the payment journeys share: the plan rows, the sums, the sandbox sheets
// and the API requests a page makes.
import type { Locator, Page } from 'playwright-core';
import type { Service } from './harness';
import { until } from './harness';

export const WECHAT = '微信支付(推荐)';
export const ALIPAY = '支付宝支付';
export const APP_STORE = '沙盒 · App Store';
export const SANDBOX_WECHAT = '沙盒 · 微信支付';
export const NETWORK_FAILED = '网络异常，请稍后重试';

/** Everything a purchase may say; a sheet closed in the App Store says none of it. */
export const PURCHASE_MESSAGES = [
  '放弃支付!',
  '支付失败，请稍后重试',
  NETWORK_FAILED,
  '订单无效，请稍后重试',
  '等待家长确认',
  '支付结果确认中，请稍后在订单中查看',
  '请先选择要订阅的频道',
  '请先选择支付方式',
];

export const top = (page: Page, route: string): Locator => page.getByTestId(`screen-${route}`).last();

/** The radio row of one price option: "<channel> <days>天 ￥<price>". */
export const planRow = (payment: Locator, channel: string, days: number | string, price: string): Locator =>
  payment.getByRole('radio', { name: `${channel} ${days}天 ￥${price}`, exact: true });

export const isChecked = async (row: Locator): Promise<boolean> => (await row.getAttribute('aria-checked')) === 'true';

export async function pickRow(row: Locator, what: string): Promise<void> {
  await row.click();
  await until(`${what} ticked`, () => isChecked(row));
}

/** The value beside a sum label (合计, 已减免) under the plans. */
export const sumOf = (payment: Locator, label: string): Promise<string> =>
  payment.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]').innerText();

/** The sandbox sheet with this title (the in-app dialog's surface). */
export const sheetOf = (page: Page, title: string): Locator => page.getByTestId('modal-surface').filter({ hasText: title });

/** The lines of the sandbox sheet up now. */
export async function sheetLines(page: Page, title: string): Promise<string[]> {
  const sheet = sheetOf(page, title);
  await sheet.waitFor();
  return (await sheet.innerText()).split('\n').map((line) => line.trim()).filter(Boolean);
}

/** Answers the sandbox sheet with one of its buttons. */
export async function answerSheet(page: Page, title: string, button: string): Promise<void> {
  const sheet = sheetOf(page, title);
  await sheet.getByRole('button', { name: button, exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

export const bearer = (token: Record<string, unknown>) => ({ Authorization: `Bearer ${String(token.token)}` });

/** A JSON:API listing of the service, as the signed-in parent reads it. */
export async function asParent<T = Record<string, unknown>>(service: Service, token: Record<string, unknown>, path: string): Promise<T[]> {
  const answer = await fetch(`${service.url}${path}`, { headers: bearer(token) });
  if (answer.status !== 200) throw new Error(`${path}: ${answer.status}`);
  const doc = (await answer.json()) as { data: { attributes: T } | { attributes: T }[] };
  return (Array.isArray(doc.data) ? doc.data : [doc.data]).map((d) => d.attributes);
}

export interface ServiceOrder {
  out_trade_no: string;
  status: string;
  payment: string;
  amount: string;
  channel_id: string;
  channel_price_id: string;
}

export const ordersOf = (service: Service, token: Record<string, unknown>) => asParent<ServiceOrder>(service, token, '/v1/api/orders');

export const channelOf = async (service: Service, token: Record<string, unknown>, id: string) =>
  (await asParent<{ is_subscribed: boolean; subscribed_until: string | null; name: string }>(service, token, `/services/api/channels/${id}`))[0];

/** The API and sandbox requests of a page ("POST /notify/apple"), from now on, in the phase set last. */
export function recordApi(page: Page): { phase(name: string): void; seen: { phase: string; call: string }[] } {
  let phase = '';
  const seen: { phase: string; call: string }[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (!/^\/(v1|services|notify|sandbox)\//.test(path)) return;
    seen.push({ phase, call: `${request.method()} ${path}` });
  });
  return {
    phase: (name) => {
      phase = name;
    },
    seen,
  };
}

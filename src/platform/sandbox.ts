// The demo sandbox: with the sandbox setting on, a clearly labelled sheet
// stands in for the WeChat and Alipay apps and the App Store so every flow can
// be walked in a browser against the demo service. Off, nothing here is reachable.
import { BASE_URI } from '../config';
import { apiFormat } from '../utils/format';
import { newIdempotencyKey } from './idempotency';
import log from '../utils/log';
import { closeDialog, openDialog } from './dialogHost';

export { sandboxOn } from './sandboxOn';

/** How a sandbox sheet ended: the tester's answer, or taken away unanswered (see dismissSandbox). */
export type SheetAnswer = 'approved' | 'cancelled' | 'dismissed';

// The sheets up now, so that leaving the screen that asked can take them away.
const open = new Map<number, () => void>();

/** Asks the tester to approve or cancel. */
export function askSandboxSheet(title: string, message: string, approve: string): Promise<SheetAnswer> {
  return new Promise((resolve) => {
    let id = 0;
    const end = (answer: SheetAnswer) => {
      open.delete(id);
      resolve(answer);
    };
    id = openDialog(
      `沙盒 · ${title}`,
      `${message}\n（演示环境，不会产生真实操作）`,
      [
        { text: '取消', style: 'cancel', onPress: () => end('cancelled') },
        { text: approve, onPress: () => end('approved') },
      ],
      { cancelable: false },
    );
    open.set(id, () => {
      closeDialog(id);
      end('dismissed');
    });
  });
}

/** Asks the tester to approve or cancel; resolves true on approval. */
export async function askSandbox(title: string, message: string, approve: string): Promise<boolean> {
  return (await askSandboxSheet(title, message, approve)) === 'approved';
}

/**
 * Takes away the sheets still up, unanswered: a payment left half-way (the
 * parent went back) tells the demo service nothing, so its order stays pending.
 */
export function dismissSandbox(): void {
  for (const dismiss of Array.from(open.values())) dismiss();
}

/** Plays the payment provider's notification to the demo service. */
export async function notifySandboxPayment(provider: 'wechat' | 'alipay', orderRef: string, paid: boolean): Promise<boolean> {
  try {
    const body = new URLSearchParams({ provider, result: paid ? 'paid' : 'cancel' });
    const answer = await fetch(`${BASE_URI}/sandbox/pay/${encodeURIComponent(orderRef)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    });
    return answer.ok;
  } catch (error) {
    log.warn('sandbox payment notification failed', error);
    return false;
  }
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/**
 * What a payment app shows before the payer approves: the channel bought and
 * the amount, looked up by the order's number (or WeChat prepayment id) at the
 * demo service, as the real apps learn them from their own servers. Empty when
 * the lookup fails: the sheet then shows the order without them.
 */
export async function sandboxOrderLines(orderRef: string): Promise<string> {
  try {
    const answer = await fetch(`${BASE_URI}/sandbox/pay/${encodeURIComponent(orderRef)}`, { headers: { Accept: 'application/vnd.api+json' } });
    if (!answer.ok) return '';
    const order = apiFormat(await answer.json()) as Record<string, unknown>;
    const channel = order.channel as Record<string, unknown> | null | undefined;
    const name = text(channel?.name);
    const amount = typeof order.amount === 'number' && Number.isFinite(order.amount) ? order.amount.toFixed(2) : text(order.amount);
    return [name && `频道：${name}`, amount && `金额：￥${amount}`].filter(Boolean).join('\n');
  } catch (error) {
    log.warn('sandbox order lookup failed', error);
    return '';
  }
}

/** The sheet's text for a payment: what it pays, then the sandbox's own line. */
export async function sandboxPaymentMessage(what: string, orderRef: string): Promise<string> {
  const lines = await sandboxOrderLines(orderRef);
  return lines === '' ? what : `${what}\n${lines}`;
}

/** How long the demo service may take to sign a sandbox App Store transaction. */
export const SANDBOX_SIGN_MS = 10_000;

/** A transaction the sandbox App Store signed, as StoreKit hands one to the app. */
export interface SandboxAppleTransaction {
  id: string;
  signed: string;
}

/**
 * Buys a product at the demo service's sandbox App Store (tied to the order
 * when its number is given). Undefined when it gave no signed transaction.
 */
export async function signSandboxTransaction(productId: string, orderNumber?: string): Promise<SandboxAppleTransaction | undefined> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), SANDBOX_SIGN_MS);
  try {
    const body = new URLSearchParams({ product_id: productId, ...(orderNumber ? { out_trade_no: orderNumber } : {}) });
    const answer = await fetch(`${BASE_URI}/sandbox/apple/transactions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json', 'Idempotency-Key': newIdempotencyKey() },
      body: body.toString(),
      signal: abort.signal,
    });
    if (!answer.ok) {
      log.warn(`sandbox App Store refused the purchase of ${productId}: ${answer.status}`);
      return undefined;
    }
    const { signed_transaction: signed, transaction_id: id } = (await answer.json()) as { signed_transaction?: unknown; transaction_id?: unknown };
    const transactionId = text(id);
    return typeof signed === 'string' && signed !== '' && transactionId !== '' ? { id: transactionId, signed } : undefined;
  } catch (error) {
    log.warn('sandbox App Store did not answer', error);
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

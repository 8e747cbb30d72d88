// Browsers have no App Store: every purchase fails and nothing is shown,
// except in the demo sandbox, where the tester buys or cancels on a sheet and
// the demo service signs the transaction as the App Store would. Like
// StoreKit, the page keeps that transaction unfinished until `finish`, so a
// reload between the payment and the grant hands it over again.
import log from '../utils/log';
import type { IapProductLabel, IapPurchase, IapTransaction, InAppPurchase } from './iap.types';
import { UNFINISHED_KEY } from './iapPending.web';
import { askSandbox, sandboxOn, signSandboxTransaction } from './sandbox';

export type * from './iap.types';
export { UNFINISHED_KEY };

const failed = (reason: string): IapPurchase => ({ status: 'failed', reason });

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

const isTransaction = (value: unknown): value is IapTransaction => {
  const t = value as Partial<IapTransaction> | null;
  return typeof t === 'object' && t !== null && [t.id, t.productId, t.signed].every((field) => typeof field === 'string' && field !== '');
};

function kept(): IapTransaction[] {
  try {
    const list = JSON.parse(storage()?.getItem(UNFINISHED_KEY) ?? '[]') as unknown;
    return Array.isArray(list) ? list.filter(isTransaction) : [];
  } catch {
    return [];
  }
}

function keep(list: IapTransaction[]) {
  try {
    if (list.length === 0) storage()?.removeItem(UNFINISHED_KEY);
    else storage()?.setItem(UNFINISHED_KEY, JSON.stringify(list));
  } catch (error) {
    log.warn('iap sandbox: unfinished transactions not kept', error);
  }
}

const sheetText = ({ channel, term, price }: IapProductLabel) => ['模拟 App Store 购买', channel, term, price].filter((line) => line !== '').join('\n');

let busy = false;

export const iap: InAppPurchase = {
  async purchase(productId, label, orderNumber) {
    if (!sandboxOn()) return failed('浏览器中没有 App Store');
    if (busy) return failed('另一笔购买尚未结束');
    busy = true;
    try {
      if (!(await askSandbox('App Store', sheetText(label), '购买'))) return { status: 'cancelled' };
      const signed = await signSandboxTransaction(productId, orderNumber);
      if (!signed) return failed('沙盒 App Store 未签出交易');
      const transaction: IapTransaction = { id: signed.id, productId, signed: signed.signed };
      keep([...kept().filter((t) => t.id !== transaction.id), transaction]);
      return { status: 'purchased', transaction };
    } catch (error) {
      return failed(error instanceof Error ? error.message : String(error));
    } finally {
      busy = false;
    }
  },

  async unfinished() {
    return sandboxOn() ? kept() : [];
  },

  async finish(transaction) {
    keep(kept().filter((t) => t.id !== transaction.id));
  },
};

export default iap;

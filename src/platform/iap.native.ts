import { Platform } from 'react-native';
import type { Purchase, PurchaseError } from 'expo-iap';
import log from '../utils/log';
import { LEAVE_WAIT_MS, watchReturn } from './appReturn';
import type { InAppPurchase, IapPurchase, IapTransaction } from './iap.types';

export type * from './iap.types';

/**
 * How long an answer may trail the payment sheet. StoreKit answers once it has
 * heard from Apple's servers, which can take a while after the sheet closed.
 */
export const STORE_GRACE_MS = 10_000;

type ExpoIap = typeof import('expo-iap');

// Loaded at the first call on iOS: Android never sells through a store here,
// and the library need not load at start-up.
let loaded: ExpoIap | undefined;
function lib(): ExpoIap {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('expo-iap') as ExpoIap;
  return loaded;
}

const failed = (reason: string): IapPurchase => ({ status: 'failed', reason });
// The listener's errors are plain records, the library's rejections Errors: both carry a message.
const reasonOf = (error: unknown): string => {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : String(error);
};

// Asked again after a failure or a "cannot pay" (Screen Time may have changed).
let connection: Promise<boolean> | undefined;
function connect(): Promise<boolean> {
  connection ??= lib()
    .initConnection()
    .then(
      (connected) => connected === true,
      (error: unknown) => {
        log.warn('iap: no store connection', error);
        return false;
      },
    )
    .then((connected) => {
      if (!connected) connection = undefined;
      return connected;
    });
  return connection;
}

// The store's own records of the transactions handed out, by id: finishing
// one hands StoreKit back the whole record.
const records = new Map<string, Purchase>();

function transactionOf(purchase: Purchase, signed = purchase.purchaseToken): IapTransaction | undefined {
  if (!signed) return undefined;
  records.set(purchase.id, purchase);
  return { id: purchase.id, productId: purchase.productId, signed };
}

function outcomeOfPurchase(purchase: Purchase): IapPurchase {
  const transaction = transactionOf(purchase);
  // paid all the same: it stays unfinished and is listed again
  if (!transaction) return failed('App Store 未给出签名的交易');
  return { status: 'purchased', transaction };
}

function outcomeOfError(error: unknown): IapPurchase {
  const code = (error as Partial<PurchaseError> | undefined)?.code;
  if (code === 'user-cancelled') return { status: 'cancelled' };
  // StoreKit's .pending: Ask to Buy, or a purchase that needs the payer's action first
  if (code === 'deferred-payment' || code === 'pending') return { status: 'pending' };
  return failed(reasonOf(error));
}

// StoreKit ties a transaction to an account token only in the form of a UUID.
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Asks StoreKit for the purchase and waits for the first word of it: the
 * library's listeners or its own answer. Without either, the parent came back
 * from the payment sheet (cancelled: a payment always leaves a transaction,
 * which `unfinished` lists) or the sheet never came up (failed).
 */
function request(productId: string, orderNumber: string | undefined): Promise<IapPurchase> {
  const { purchaseUpdatedListener, purchaseErrorListener, requestPurchase } = lib();
  return new Promise<IapPurchase>((resolve) => {
    let done = false;
    const subscriptions: { remove(): void }[] = [];
    const watch = watchReturn({ grace: STORE_GRACE_MS, leaveWait: LEAVE_WAIT_MS });
    const settle = (outcome: IapPurchase) => {
      if (done) return;
      done = true;
      for (const subscription of subscriptions) subscription.remove();
      watch.stop();
      resolve(outcome);
    };
    subscriptions.push(
      purchaseUpdatedListener((purchase) => {
        if (purchase.productId === productId && purchase.purchaseState !== 'pending') settle(outcomeOfPurchase(purchase));
      }),
      purchaseErrorListener((error) => {
        if (error.productId === productId) settle(outcomeOfError(error));
      }),
    );
    void watch.noAnswer.then((how) => settle(how === 'returned' ? { status: 'cancelled' } : failed('App Store 未应答')));
    const accountToken = orderNumber && UUID.test(orderNumber) ? { appAccountToken: orderNumber.toLowerCase() } : {};
    requestPurchase({ request: { apple: { sku: productId, ...accountToken } }, type: 'in-app' }).then(
      (answer) => {
        const purchases = Array.isArray(answer) ? answer : answer ? [answer] : [];
        const purchase = purchases.find((p) => p.productId === productId && p.purchaseState !== 'pending');
        if (purchase) settle(outcomeOfPurchase(purchase));
      },
      (error: unknown) => settle(outcomeOfError(error)),
    );
  });
}

let busy = false;

async function purchaseOnce(productId: string, orderNumber: string | undefined): Promise<IapPurchase> {
  if (!(await connect())) return failed('无法连接 App Store');
  // StoreKit buys only a product it has fetched; an unknown id is not on sale.
  const products = ((await lib().fetchProducts({ skus: [productId], type: 'all' })) ?? []) as { id: string }[];
  if (!products.some((product) => product.id === productId)) return failed(`App Store 没有商品 ${productId}`);
  return request(productId, orderNumber);
}

/** The transactions StoreKit holds unfinished, each with its signature. */
async function unfinishedPurchases(): Promise<Purchase[]> {
  return (await lib().getPendingTransactionsIOS()).filter((purchase) => purchase.purchaseState !== 'pending');
}

export const iap: InAppPurchase = {
  async purchase(productId, _label, orderNumber) {
    // The app sells through the App Store on iOS only.
    if (Platform.OS !== 'ios') return failed('此设备不通过 App Store 购买');
    if (busy) return failed('另一笔购买尚未结束');
    busy = true;
    try {
      return await purchaseOnce(productId, orderNumber);
    } catch (error) {
      log.warn('iap purchase failed', error);
      return failed(reasonOf(error));
    } finally {
      busy = false;
    }
  },

  async unfinished() {
    if (Platform.OS !== 'ios') return [];
    try {
      if (!(await connect())) return [];
      const purchases = await unfinishedPurchases();
      // A store that lists them without their signature still has it in the history.
      const unsigned = purchases.filter((purchase) => !purchase.purchaseToken);
      const signatures = new Map<string, string>();
      if (unsigned.length > 0) {
        for (const known of await lib().getAvailablePurchases({ onlyIncludeActiveItemsIOS: false })) {
          if (known.purchaseToken) signatures.set(known.id, known.purchaseToken);
        }
      }
      return purchases.flatMap((purchase) => {
        const transaction = transactionOf(purchase, purchase.purchaseToken || signatures.get(purchase.id));
        if (!transaction) log.warn(`iap: unfinished transaction ${purchase.id} has no signature`);
        return transaction ? [transaction] : [];
      });
    } catch (error) {
      log.warn('iap: unfinished transactions not listed', error);
      return [];
    }
  },

  async finish(transaction) {
    if (Platform.OS !== 'ios') return;
    try {
      if (!(await connect())) return;
      const record = records.get(transaction.id) ?? (await unfinishedPurchases()).find((purchase) => purchase.id === transaction.id);
      // not unfinished any more: finished before
      if (!record) return;
      // A term is not used up: StoreKit keeps it among the entitlements.
      await lib().finishTransaction({ purchase: record, isConsumable: false });
      records.delete(transaction.id);
    } catch (error) {
      log.warn(`iap: transaction ${transaction.id} not finished`, error);
    }
  },
};

export default iap;

// expo-iap's native side on iOS as its Swift module (ExpoIapModule.swift over
// OpenIAP's StoreKit 2 module) behaves, for tests that run the library's own
// JavaScript: an Expo module named "ExpoIap" in globalThis.expo.modules, its
// async functions, the records it hands out, the events it sends, and the
// App Store's payment sheet, which makes our app inactive while it shows.
import type { FakeAppState } from './nativePayApps';

type Dict = Record<string, unknown>;

const ENVELOPE = 'OPENIAP_ERROR_JSON:';

const base64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

/** A compact JWS of the shape StoreKit's jwsRepresentation has (signed by nobody). */
export function fakeJws(claims: Dict): string {
  return [base64url(JSON.stringify({ alg: 'ES256', x5c: ['fake'] })), base64url(JSON.stringify(claims)), base64url('signature')].join('.');
}

/** The claims of a JWS made by fakeJws. */
export function jwsClaims(jws: string): Dict {
  return JSON.parse(Buffer.from(jws.split('.')[1], 'base64url').toString('utf8')) as Dict;
}

/** The rejection of an Expo async function that threw OpenIAP's IapException. */
function rejection(method: string, error: Dict): Error {
  const envelope = JSON.stringify({ ...error, platform: 'ios' });
  return Object.assign(new Error(`Calling the '${method}' function has failed\n→ Caused by: ${ENVELOPE}${envelope}`), {
    code: String(error.code),
  });
}

const MESSAGES: Record<string, string> = {
  'user-cancelled': 'User cancelled the purchase flow',
  'deferred-payment': 'Payment was deferred (pending approval)',
  'network-error': 'Network connection error',
  'sku-not-found': 'SKU not found',
  'developer-error': 'Invalid purchase payload',
};

/** What the parent does on the payment sheet. */
export type SheetAnswer = 'buy' | 'cancel' | 'askToBuy' | 'networkError';

interface Sheet {
  sku: string;
  appAccountToken?: string;
  resolve(value: Dict): void;
  reject(error: Error): void;
}

// OpenIapSerialization.purchaseInput decodes the record as a PurchaseIOS: these must be there.
const REQUIRED: Record<string, string> = {
  id: 'string',
  productId: 'string',
  transactionId: 'string',
  store: 'string',
  purchaseState: 'string',
  quantity: 'number',
  isAutoRenewing: 'boolean',
  transactionDate: 'number',
};

export class FakeStoreKit {
  /** AppStore.canMakePayments */
  canMakePayments = true;
  /** the App Store's products, by id, with their StoreKit type */
  products = new Map<string, string>([['channel.100.7', 'non-renewing-subscription']]);
  /** getPendingTransactionsIOS carries no JWS (as OpenIAP's older StoreKit module did) */
  pendingWithoutJws = false;
  /** the payment sheet never comes up */
  sheetStaysAway = false;
  /** every transaction, finished or not */
  readonly transactions: Dict[] = [];
  readonly unfinishedIds = new Set<string>();
  readonly finished: { id: unknown; isConsumable: unknown }[] = [];
  readonly requests: Dict[] = [];
  readonly fetches: Dict[] = [];
  connections = 0;
  private sheet: Sheet | undefined;
  private seed = 2000000900000000;

  /** The module object the library finds; events go out through its emit. */
  readonly module: Dict & { emit(event: string, payload: Dict): void; listenerCount(event: string): number };

  constructor(private readonly appState: FakeAppState) {
    const { NativeModule } = globalThis.expo as unknown as { NativeModule: new () => FakeStoreKit['module'] };
    const module = new NativeModule();
    Object.assign(module, {
      ERROR_CODES: {},
      initConnection: async (config: unknown) => {
        if (config !== null && typeof config !== 'object') throw new Error('initConnection takes a config record or null');
        this.connections += 1;
        return this.canMakePayments;
      },
      fetchProducts: async (params: Dict) => {
        this.fetches.push(params);
        const skus = params.skus as unknown;
        if (!Array.isArray(skus) || skus.length === 0) throw rejection('fetchProducts', { code: 'empty-sku-list', message: 'Empty SKU list' });
        if (!['in-app', 'subs', 'all'].includes(String(params.type))) throw rejection('fetchProducts', { code: 'developer-error', message: `Unsupported product type: ${String(params.type)}` });
        return skus.flatMap((sku: string) => {
          const typeIOS = this.products.get(sku);
          if (!typeIOS) return [];
          // OpenIAP sorts a non-renewing subscription with the subscriptions; "all" has every kind
          const type = typeIOS.endsWith('subscription') ? 'subs' : 'in-app';
          if (params.type !== 'all' && params.type !== type) return [];
          return [{ id: sku, platform: 'ios', type, typeIOS, displayPrice: '¥198', title: sku, currency: 'CNY', price: 198 }];
        });
      },
      requestPurchase: (payload: Dict) =>
        new Promise<Dict>((resolve, reject) => {
          this.requests.push(payload);
          const apple = (payload.request as Dict | undefined)?.apple as Dict | undefined;
          if (payload.type !== 'in-app' || typeof apple?.sku !== 'string') {
            reject(rejection('requestPurchase', { code: 'developer-error', message: MESSAGES['developer-error'] }));
            return;
          }
          const sku = apple.sku;
          if (!this.products.has(sku)) {
            this.emitError({ code: 'sku-not-found', productId: sku });
            reject(rejection('requestPurchase', { code: 'sku-not-found', message: MESSAGES['sku-not-found'], productId: sku }));
            return;
          }
          if (this.sheet) throw new Error('StoreKit shows one payment sheet at a time');
          this.sheet = { sku, appAccountToken: apple.appAccountToken as string | undefined, resolve, reject };
          if (!this.sheetStaysAway) this.appState.set('inactive');
        }),
      getPendingTransactionsIOS: async () =>
        this.transactions
          .filter((t) => this.unfinishedIds.has(t.id as string))
          .map((t) => (this.pendingWithoutJws ? { ...t, purchaseToken: undefined } : { ...t })),
      getAvailableItems: async (alsoPublish: unknown, onlyActive: unknown) => {
        if (typeof alsoPublish !== 'boolean' || typeof onlyActive !== 'boolean') throw new Error('getAvailableItems takes two booleans');
        return this.transactions.map((t) => ({ ...t }));
      },
      finishTransaction: async (purchase: Dict, isConsumable: unknown) => {
        for (const [field, type] of Object.entries(REQUIRED)) {
          if (typeof purchase?.[field] !== type) {
            throw rejection('finishTransaction', { code: 'developer-error', message: `purchaseInput decode failed: ${field}` });
          }
        }
        this.finished.push({ id: purchase.id, isConsumable });
        this.unfinishedIds.delete(purchase.id as string);
        return true;
      },
    });
    this.module = module;
  }

  /** Where requireNativeModule('ExpoIap') finds it on a phone. */
  install() {
    const expo = globalThis.expo as unknown as { modules: Record<string, unknown> };
    expo.modules.ExpoIap = this.module;
  }

  uninstall() {
    delete (globalThis.expo as unknown as { modules: Record<string, unknown> }).modules.ExpoIap;
  }

  get sheetShown(): string | undefined {
    return this.sheet?.sku;
  }

  /** A transaction paid earlier and left unfinished (the app was killed before the grant). */
  paidEarlier(sku: string): Dict {
    const transaction = this.newTransaction(sku, undefined);
    this.unfinishedIds.add(transaction.id as string);
    return transaction;
  }

  /** The parent answers the payment sheet; the app is in front again. */
  answer(answer: SheetAnswer) {
    const sheet = this.sheet;
    if (!sheet) throw new Error('no payment sheet is up');
    this.sheet = undefined;
    this.appState.set('active');
    if (answer === 'buy') {
      const transaction = this.newTransaction(sheet.sku, sheet.appAccountToken);
      this.unfinishedIds.add(transaction.id as string);
      // OpenIAP emits the update and returns the same record
      this.module.emit('purchase-updated', { ...transaction });
      sheet.resolve({ ...transaction });
      return;
    }
    const code = answer === 'cancel' ? 'user-cancelled' : answer === 'askToBuy' ? 'deferred-payment' : 'network-error';
    this.emitError({ code, productId: sheet.sku });
    sheet.reject(rejection('requestPurchase', { code, message: MESSAGES[code], productId: sheet.sku }));
  }

  /** The sheet goes away without StoreKit saying anything (the parent is back in the app). */
  dismissWithoutAnswer() {
    this.sheet = undefined;
    this.appState.set('active');
  }

  private emitError(error: Dict) {
    this.module.emit('purchase-error', { message: MESSAGES[String(error.code)] ?? 'Purchase error', ...error });
  }

  private newTransaction(sku: string, appAccountToken: string | undefined): Dict {
    this.seed += 1;
    const id = String(this.seed);
    const transaction: Dict = {
      id,
      transactionId: id,
      productId: sku,
      platform: 'ios',
      store: 'apple',
      purchaseState: 'purchased',
      quantity: 1,
      isAutoRenewing: false,
      transactionDate: 1767225600000 + this.transactions.length,
      originalTransactionIdentifierIOS: id,
      environmentIOS: 'Sandbox',
      ...(appAccountToken ? { appAccountToken } : {}),
      purchaseToken: fakeJws({ transactionId: id, productId: sku, type: 'Non-Renewing Subscription', ...(appAccountToken ? { appAccountToken } : {}) }),
    };
    this.transactions.push(transaction);
    return transaction;
  }
}

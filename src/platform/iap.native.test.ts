// The phone adapter over expo-iap's own JavaScript, whose native side is an
// Expo module faked where requireNativeModule finds it on a phone
// (globalThis.expo.modules.ExpoIap), answering and sending events as its
// Swift module over StoreKit 2 does.
import type { InAppPurchase } from './iap.types';
import { FakeAppState, type NativePlatform } from '../../jest/fakes/nativePayApps';
import { FakeStoreKit, jwsClaims, type SheetAnswer } from '../../jest/fakes/nativeIap';
import { LEAVE_WAIT_MS } from './appReturn';

// jest/setup.ts puts the App Store fake in place of './iap', which is this very file on a phone
const { STORE_GRACE_MS } = jest.requireActual<typeof import('./iap.native')>('./iap.native');

const PRODUCT = 'channel.100.7';
const LABEL = { channel: '好睡眠好作息', term: '365天', price: '¥198.00' };

/**
 * The three parts belong to one load: the adapter talks only to the store and app state installed
 * with it, so parts of two loads must not be mixed.
 */
interface Loaded {
  iap: InAppPurchase;
  store: FakeStoreKit;
  appState: FakeAppState;
}

/**
 * Kept outside the tests so that afterEach can uninstall the fake even when a test fails halfway.
 */
let installed: FakeStoreKit | undefined;

/** A fresh React Native and expo-iap over a fake StoreKit; `store` carries over what a killed app left behind. */
function load(platform: NativePlatform = 'ios', store?: (appState: FakeAppState) => FakeStoreKit): Loaded {
  // The registry is emptied first, so the react-native changed below is the same instance the
  // adapter gets when it is required at the end. Connections and purchases in progress held by an
  // earlier copy of the adapter are left behind too.
  jest.resetModules();
  const rn = require('react-native') as typeof import('react-native');
  Object.defineProperty(rn.Platform, 'OS', { value: platform, configurable: true });
  const appState = new FakeAppState();
  appState.install(rn.AppState as never);
  // The callback gets this load's app state and returns a store already filled, so earlier
  // purchases exist before the adapter is first loaded.
  const fake = store ? store(appState) : new FakeStoreKit(appState);
  installed = fake;
  fake.install();
  // jest-expo wraps every native module in a copy of its own; a phone hands out the module itself,
  // which is where the native side's events go.
  jest.doMock('expo-modules-core', () => jest.requireActual('expo-modules-core'));
  // Required last, once the platform, the app state and the native module are in place, so
  // anything read while loading sees the fakes. requireActual passes by the App Store fake that
  // the shared setup puts in place of this module.
  return { iap: jest.requireActual('./iap.native').iap, store: fake, appState };
}

beforeEach(() => {
  // Faked before load runs, so the adapter's waits can be crossed by advancing the clock instead
  // of really waiting.
  jest.useFakeTimers({ doNotFake: ['performance'] });
});

afterEach(() => {
  installed?.uninstall();
  installed = undefined;
  jest.useRealTimers();
});

/** Lets the promise chains between the adapter, the library and the fake native side run. */
const settleChains = () => jest.advanceTimersByTimeAsync(0);

/** Starts a purchase and waits until the payment sheet is up (the outcome is wrapped: an async function would wait for it). */
async function sheetUp(app: Loaded, orderNumber?: string) {
  // Not awaited here: the purchase settles only after the sheet is answered, and the caller does
  // that later.
  const outcome = app.iap.purchase(PRODUCT, LABEL, orderNumber);
  await settleChains();
  expect(app.store.sheetShown).toBe(PRODUCT);
  return { outcome };
}

describe('a purchase', () => {
  test('bought: the product is fetched first, bought as a one-time product, and comes back signed', async () => {
    const app = load();
    const { outcome } = await sheetUp(app);
    expect(app.store.fetches).toEqual([{ skus: [PRODUCT], type: 'all' }]);
    // Without an order number the request names just the product, with no account token.
    expect(app.store.requests).toEqual([{ type: 'in-app', request: { apple: { sku: PRODUCT } } }]);
    app.store.answer('buy');
    const transaction = app.store.transactions[0];
    // `signed` is the store's purchase token, the signed transaction itself, passed on unchanged.
    await expect(outcome).resolves.toEqual({
      status: 'purchased',
      transaction: { id: transaction.id, productId: PRODUCT, signed: transaction.purchaseToken },
    });
    // nothing is left listening or watching
    expect(app.store.module.listenerCount('purchase-updated')).toBe(0);
    // A listener left behind would also hear the events of the next purchase, so both kinds must
    // be gone once the outcome is known.
    expect(app.store.module.listenerCount('purchase-error')).toBe(0);
    expect(app.appState.watchers).toBe(0);
    // not finished before the service has granted it
    expect(app.store.finished).toEqual([]);
  });

  test.each<[string, string | undefined]>([
    ['an order number that is a UUID is the account token the signed transaction carries', 'A0B1C2D3-E4F5-4677-8899-AABBCCDDEEFF'],
    ['another order number is not handed to StoreKit', 'T202601010001'],
  ])('%s', async (_label, orderNumber) => {
    const app = load();
    const { outcome } = await sheetUp(app, orderNumber);
    app.store.answer('buy');
    const result = await outcome;
    // Narrows the outcome so that its transaction can be read, and puts the real status in the
    // message if the purchase went another way.
    if (result.status !== 'purchased') throw new Error(`not purchased: ${result.status}`);
    // Only the first row starts with "A0". Its token is expected in lower case, "a0b1c2d3-…",
    // although the order number was given in capitals; for "T202601010001" no token is expected.
    const token = orderNumber?.startsWith('A0') ? orderNumber.toLowerCase() : undefined;
    // Read from the claims of the signed transaction, not from the request, because that is where
    // the token has to arrive.
    expect(jwsClaims(result.transaction.signed).appAccountToken).toBe(token);
  });

  // Ask to Buy is neither bought nor refused: someone else still has to approve it, so it ends as
  // pending. None of the three answers leaves a transaction in the store.
  test.each<[SheetAnswer, object]>([
    ['cancel', { status: 'cancelled' }],
    ['askToBuy', { status: 'pending' }],
    ['networkError', { status: 'failed', reason: 'Network connection error' }],
  ])('the sheet answered %s', async (answer, expected) => {
    const app = load();
    const { outcome } = await sheetUp(app);
    app.store.answer(answer);
    await expect(outcome).resolves.toEqual(expected);
    expect(app.store.transactions).toEqual([]);
    expect(app.store.module.listenerCount('purchase-error')).toBe(0);
  });

  test('a sheet that goes away without a word is cancelled once the grace is over, not before', async () => {
    const app = load();
    const { outcome } = await sheetUp(app);
    app.store.dismissWithoutAnswer();
    // A flag is used because awaiting the outcome here would hang: nothing moves the faked clock
    // while the test waits.
    let settled = false;
    void outcome.then(() => {
      settled = true;
    });
    // Stops one millisecond short of the grace and then adds the last one, which pins the limit
    // exactly. An answer that arrives late but within the grace can therefore still count.
    await jest.advanceTimersByTimeAsync(STORE_GRACE_MS - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toEqual({ status: 'cancelled' });
    // Ending by timeout has to remove the listeners just as an answered sheet does.
    expect(app.store.module.listenerCount('purchase-updated')).toBe(0);
  });

  test('a sheet that never comes up fails instead of waiting for ever', async () => {
    const app = load();
    app.store.sheetStaysAway = true;
    // sheetUp cannot be used here, since it expects the sheet to be showing.
    const outcome = app.iap.purchase(PRODUCT, LABEL);
    await jest.advanceTimersByTimeAsync(LEAVE_WAIT_MS);
    await expect(outcome).resolves.toEqual({ status: 'failed', reason: 'App Store 未应答' });
  });

  test('a product the App Store does not sell fails without a sheet', async () => {
    const app = load();
    await expect(app.iap.purchase('channel.999.1', LABEL)).resolves.toEqual({ status: 'failed', reason: 'App Store 没有商品 channel.999.1' });
    // The purchase stops after the product lookup; no buy request goes out for an unknown product.
    expect(app.store.requests).toEqual([]);
  });

  test('a device that may not pay fails; the connection is asked for again at the next purchase', async () => {
    const app = load();
    app.store.canMakePayments = false;
    await expect(app.iap.purchase(PRODUCT, LABEL)).resolves.toEqual({ status: 'failed', reason: '无法连接 App Store' });
    expect(app.store.requests).toEqual([]);
    app.store.canMakePayments = true;
    const { outcome } = await sheetUp(app);
    app.store.answer('buy');
    await expect(outcome).resolves.toMatchObject({ status: 'purchased' });
    // One connection for the refused attempt and one for the next: a failed connection must not be
    // remembered, or the device could not buy again until the app restarts.
    expect(app.store.connections).toBe(2);
  });

  test('one purchase at a time: a second one while the sheet is up fails, the first goes on', async () => {
    const app = load();
    const { outcome: first } = await sheetUp(app);
    // The second call is refused at once, while the first is still waiting for its sheet. The
    // single request counted at the end shows that it never reached the store.
    await expect(app.iap.purchase(PRODUCT, LABEL)).resolves.toEqual({ status: 'failed', reason: '另一笔购买尚未结束' });
    app.store.answer('buy');
    await expect(first).resolves.toMatchObject({ status: 'purchased' });
    expect(app.store.requests).toHaveLength(1);
  });
});

describe('unfinished purchases and finishing', () => {
  test('a purchase paid before the app was killed is listed at start with its signature, and finished once', async () => {
    let paid: Record<string, unknown> = {};
    // load runs this callback before it returns, so `paid` is filled by the time the expectations
    // read it.
    const app = load('ios', (appState) => {
      const store = new FakeStoreKit(appState);
      paid = store.paidEarlier(PRODUCT);
      return store;
    });
    const listed = await app.iap.unfinished();
    expect(listed).toEqual([{ id: paid.id, productId: PRODUCT, signed: paid.purchaseToken }]);
    await app.iap.finish(listed[0]);
    // Finishing again must do no harm: the second call finds the transaction no longer unfinished
    // and sends nothing, so just one finish is recorded.
    await app.iap.finish(listed[0]);
    expect(app.store.finished).toEqual([{ id: paid.id, isConsumable: false }]);
    await expect(app.iap.unfinished()).resolves.toEqual([]);
  });

  test('a store that lists them without their signature: the signature comes from the history', async () => {
    let paid: Record<string, unknown> = {};
    const app = load('ios', (appState) => {
      const store = new FakeStoreKit(appState);
      paid = store.paidEarlier(PRODUCT);
      // Makes the store list the purchase without its signature. The result must still equal the
      // fully signed record, since callers get the same shape either way.
      store.pendingWithoutJws = true;
      return store;
    });
    await expect(app.iap.unfinished()).resolves.toEqual([{ id: paid.id, productId: PRODUCT, signed: paid.purchaseToken }]);
  });

  test('a purchase stays unfinished until it is finished; finishing hands StoreKit its whole record', async () => {
    const app = load();
    const { outcome } = await sheetUp(app);
    app.store.answer('buy');
    const result = await outcome;
    if (result.status !== 'purchased') throw new Error(`not purchased: ${result.status}`);
    // the grant failed: the same transaction is listed again
    await expect(app.iap.unfinished()).resolves.toEqual([result.transaction]);
    // Takes the transaction exactly as the purchase returned it. Until this call it stays listed,
    // so a failed grant can be tried again without paying twice.
    await app.iap.finish(result.transaction);
    expect(app.store.finished).toEqual([{ id: result.transaction.id, isConsumable: false }]);
    await expect(app.iap.unfinished()).resolves.toEqual([]);
  });

  test('a transaction the store no longer holds unfinished is left alone', async () => {
    const app = load();
    // This id was never bought in the fresh store, so there is no record to hand over and the call
    // ends quietly instead of failing.
    await app.iap.finish({ id: '42', productId: PRODUCT, signed: 'x.y.z' });
    expect(app.store.finished).toEqual([]);
  });
});

test('Android does not sell through a store here: nothing reaches the store module', async () => {
  const app = load('android');
  // Only the status is checked, so the wording of the reason may change. The two calls below must
  // settle without an error as well.
  await expect(app.iap.purchase(PRODUCT, LABEL)).resolves.toMatchObject({ status: 'failed' });
  await expect(app.iap.unfinished()).resolves.toEqual([]);
  await app.iap.finish({ id: '42', productId: PRODUCT, signed: 'x.y.z' });
  // Zero connections after all three calls shows that the platform is checked before the store is
  // opened, not after.
  expect(app.store.connections).toBe(0);
  expect(app.store.fetches).toEqual([]);
});

// The browser's App Store: nothing without the demo sandbox; with it, the
// in-app sandbox sheet, the demo service's signed transaction and the page's
// storage holding it until it is finished.
import type { InAppPurchase } from './iap.types';
import * as dialogHost from './dialogHost';
import { closeDialog, currentDialogs } from './dialogHost';
import { SANDBOX_SIGN_MS } from './sandbox';

/**
 * Jest lifts the mock factory below above the imports and lets it use outer names only when they
 * begin with "mock". The getter reads the flag at each access, so a test can switch the sandbox
 * after the modules have loaded.
 */
const mockSandbox = { on: true };
jest.mock('../config', () =>
  Object.defineProperty({ ...jest.requireActual('../config'), BASE_URI: 'http://demo.test' }, 'SANDBOX', { get: () => mockSandbox.on }),
);

const PRODUCT = 'channel.100.7';
const LABEL = { channel: '好睡眠好作息', term: '频道会员有效期365天', price: '￥199.00' };
const SIGNED = 'eyJhbGciOiJFUzI1NiJ9.eyJ0cmFuc2FjdGlvbklkIjoiMjAwMDAwMDAwMDAwMDAwMSJ9.c2ln';

/** The page's own storage, as a browser keeps it across a reload. */
class PageStorage {
  private readonly items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, String(value));
  removeItem = (key: string) => void this.items.delete(key);
  has = (key: string) => this.items.has(key);
}

/**
 * Replaced before each test but shared by every loadPage within it: storage survives a reload
 * while the module state does not.
 */
let page: PageStorage;
let fetchMock: jest.SpyInstance;

/** The adapter as a fresh page load has it (the sheets it opens still reach this test). */
const loadPage = (): InAppPurchase => {
  let loaded: InAppPurchase | undefined;
  // A separate module registry gives each load its own busy flag and other module state, as a
  // reload does. The dialog host is passed in from this test's registry; with a copy of its own,
  // its sheets would never show up in currentDialogs here.
  jest.isolateModules(() => {
    jest.doMock('./dialogHost', () => dialogHost);
    loaded = (jest.requireActual('./iap.web') as { iap: InAppPurchase }).iap;
  });
  return loaded as InAppPurchase;
};

beforeEach(() => {
  mockSandbox.on = true;
  page = new PageStorage();
  Object.defineProperty(globalThis, 'localStorage', { value: page, configurable: true, writable: true });
  fetchMock = jest.spyOn(globalThis, 'fetch');
  // The dialog host outlives the tests, so a sheet left up by one would be the first that press
  // finds in the next.
  for (const dialog of currentDialogs()) closeDialog(dialog.id);
});

afterEach(() => {
  fetchMock.mockRestore();
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

const signs = (body: unknown, status = 200) =>
  fetchMock.mockResolvedValue({ ok: status < 300, status, json: async () => body } as Response);

/** Presses a button of the sheet that is up, as the in-app dialog does. */
async function press(text: string) {
  for (let i = 0; i < 5 && currentDialogs().length === 0; i += 1) await Promise.resolve();
  const [sheet] = currentDialogs();
  if (!sheet) throw new Error('no sheet is up');
  const button = sheet.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`the sheet has no button ${text}`);
  closeDialog(sheet.id);
  button.onPress?.();
}

test('without the sandbox a browser has no App Store: failed, nothing shown, nothing asked', async () => {
  mockSandbox.on = false;
  const iap = loadPage();
  await expect(iap.purchase(PRODUCT, LABEL, 'T1')).resolves.toEqual({ status: 'failed', reason: '浏览器中没有 App Store' });
  expect(currentDialogs()).toEqual([]);
  expect(fetchMock).not.toHaveBeenCalled();
  await expect(iap.unfinished()).resolves.toEqual([]);
});

test.each<[string, string | undefined, Record<string, string>]>([
  ['for an order', 'T202601010001', { product_id: PRODUCT, out_trade_no: 'T202601010001' }],
  ['without one', undefined, { product_id: PRODUCT }],
])('购买 on the sandbox sheet: the demo service signs the transaction %s, and it is kept unfinished', async (_label, orderNumber, sent) => {
  signs({ signed_transaction: SIGNED, transaction_id: '2000000000000001', meta: { sandbox: true } });
  const iap = loadPage();
  const outcome = iap.purchase(PRODUCT, LABEL, orderNumber);
  await Promise.resolve();
  const [sheet] = currentDialogs();
  expect(sheet.title).toBe('沙盒 · App Store');
  // The adapter supplies the first four lines, its heading and the label's three fields; the
  // bracketed last line is added by the sandbox sheet.
  expect(sheet.message).toBe('模拟 App Store 购买\n好睡眠好作息\n频道会员有效期365天\n￥199.00\n（演示环境，不会产生真实操作）');
  expect(sheet.buttons.map((b) => b.text)).toEqual(['取消', '购买']);
  await press('购买');
  const transaction = { id: '2000000000000001', productId: PRODUCT, signed: SIGNED };
  await expect(outcome).resolves.toEqual({ status: 'purchased', transaction });

  const [address, init] = fetchMock.mock.calls[0] as [string, RequestInit];
  expect(address).toBe('http://demo.test/sandbox/apple/transactions');
  expect(init.method).toBe('POST');
  // Compared as a whole object: without an order number the form must carry product_id alone, with
  // no empty or "undefined" out_trade_no.
  expect(Object.fromEntries(new URLSearchParams(String(init.body)))).toEqual(sent);
  expect((init.headers as Record<string, string>)['Idempotency-Key']).toMatch(/^[A-Za-z0-9]{24}$/);
  await expect(iap.unfinished()).resolves.toEqual([transaction]);
});

test('取消: cancelled, nothing signed or kept', async () => {
  const iap = loadPage();
  const outcome = iap.purchase(PRODUCT, LABEL, 'T1');
  await press('取消');
  await expect(outcome).resolves.toEqual({ status: 'cancelled' });
  expect(fetchMock).not.toHaveBeenCalled();
  expect(page.has('@tavo:iap')).toBe(false);
});

test('a reload between the payment and the grant hands the transaction over again; finishing it removes it', async () => {
  // The id comes as a number here and must be turned into text: kept() drops records whose id is
  // not a string. 2000000000000002 is below 2^53, so it loses no digit on the way.
  signs({ signed_transaction: SIGNED, transaction_id: 2000000000000002 });
  const before = loadPage();
  const outcome = before.purchase(PRODUCT, LABEL, 'T2');
  await press('购买');
  await expect(outcome).resolves.toMatchObject({ status: 'purchased' });

  const transaction = { id: '2000000000000002', productId: PRODUCT, signed: SIGNED };
  const reloaded = loadPage();
  await expect(reloaded.unfinished()).resolves.toEqual([transaction]);
  await reloaded.finish(transaction);
  await expect(reloaded.unfinished()).resolves.toEqual([]);
  // Filtering out the only id leaves an empty list, for which keep removes the key instead of
  // storing "[]".
  expect(page.has('@tavo:iap')).toBe(false);
  await expect(loadPage().unfinished()).resolves.toEqual([]);
});

test.each<[string, () => void]>([
  ['the service is down', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
  ['the service refuses the product', () => signs({ errors: [{ detail: '没有这个商品' }] }, 422)],
  ['the answer has no signed transaction', () => signs({ transaction_id: '2000000000000003' })],
  ['the answer is no JSON', () => fetchMock.mockResolvedValue({ ok: true, status: 200, json: async () => Promise.reject(new SyntaxError('Unexpected token <')) } as unknown as Response)],
])('%s: failed with a reason, nothing kept', async (_label, arrange) => {
  // The rows hold functions because fetchMock is set only in beforeEach, after the table was
  // built.
  arrange();
  const iap = loadPage();
  const outcome = iap.purchase(PRODUCT, LABEL, 'T3');
  await press('购买');
  // All four rows share this reason because signSandboxTransaction comes back without a
  // transaction. Had it rejected, purchase would have reported the error's own message, such as
  // "Failed to fetch".
  await expect(outcome).resolves.toEqual({ status: 'failed', reason: '沙盒 App Store 未签出交易' });
  await expect(iap.unfinished()).resolves.toEqual([]);
});

test('a service that never answers: failed once the time limit is up', async () => {
  jest.useFakeTimers({ doNotFake: ['performance'] });
  try {
    // This fetch settles only by the request's abort signal. A request sent without one would
    // hang, and the test with it.
    fetchMock.mockImplementation(
      (_address: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    const iap = loadPage();
    const outcome = iap.purchase(PRODUCT, LABEL, 'T4');
    await press('购买');
    // The async variant also runs pending promises, which the purchase needs both to set its time
    // limit after the press and to take in the abort when it falls due.
    await jest.advanceTimersByTimeAsync(SANDBOX_SIGN_MS);
    await expect(outcome).resolves.toEqual({ status: 'failed', reason: '沙盒 App Store 未签出交易' });
  } finally {
    jest.useRealTimers();
  }
});

test('one purchase at a time: a second one while the sheet is up fails at once', async () => {
  const iap = loadPage();
  const first = iap.purchase(PRODUCT, LABEL, 'T5');
  // purchase sets busy before its first await, so the second call finds it set without any wait in
  // between. It returns before its own try block, so its end does not clear the flag the first one
  // holds.
  await expect(iap.purchase(PRODUCT, LABEL, 'T6')).resolves.toEqual({ status: 'failed', reason: '另一笔购买尚未结束' });
  expect(currentDialogs()).toHaveLength(1);
  await press('取消');
  await expect(first).resolves.toEqual({ status: 'cancelled' });
});

describe('whether a start looks for unfinished purchases (read without the payment model)', () => {
  const transaction = JSON.stringify([{ id: '2000000000000001', productId: PRODUCT, signed: SIGNED }]);
  // The broken text '{"id":1' makes JSON.parse throw, so that row goes through the catch rather
  // than the array check. A null leaves the key unset, unlike "[]".
  test.each([
    ['the sandbox keeps one', true, transaction, true],
    ['the sandbox keeps none', true, null, false],
    ['an empty list', true, '[]', false],
    ['a stored text that is no list', true, '{"id":1', false],
    ['no sandbox, whatever is stored', false, transaction, false],
  ])('%s', (_case, sandbox, stored, expected) => {
    mockSandbox.on = sandbox;
    const { mayHaveUnfinishedPurchases, UNFINISHED_KEY } = jest.requireActual('./iapPending.web') as typeof import('./iapPending.web');
    if (stored !== null) page.setItem(UNFINISHED_KEY, stored);
    expect(mayHaveUnfinishedPurchases()).toBe(expected);
    mockSandbox.on = true;
  });

  test('a purchase left unfinished is seen, and once granted and finished it is not', async () => {
    const { mayHaveUnfinishedPurchases } = jest.requireActual('./iapPending.web') as typeof import('./iapPending.web');
    expect(mayHaveUnfinishedPurchases()).toBe(false);
    // The key is spelled out rather than imported, so a changed UNFINISHED_KEY fails this test: a
    // page that had stored transactions under the old key would no longer list them.
    page.setItem('@tavo:iap', transaction);
    const iap = loadPage();
    const [kept] = await iap.unfinished();
    // Listing only reads, so the transaction stays stored until finish. The check and the adapter
    // come from different module registries here and share nothing but the page's storage.
    expect(mayHaveUnfinishedPurchases()).toBe(true);
    await iap.finish(kept);
    expect(mayHaveUnfinishedPurchases()).toBe(false);
  });
});

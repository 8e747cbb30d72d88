/*
 * Checks Alipay payments at three levels: reading the text and number out of an order, paying in
 * the browser, and paying through the native library. The browser cases replace the sandbox module
 * with mocks, so each test decides whether the sandbox is on, how the sheet is answered and
 * whether the service hears of it. The phone cases put a fake library under the native adapter and
 * load that adapter inside the test. They share one loaded adapter, whose memory of having set the
 * return scheme is itself under test.
 */
import { orderNumberOf, orderStringOf } from './alipay.types';
import { alipay } from './alipay.web';
import * as sandbox from './sandbox';

// Jest hoists this call above the imports, so alipay.web receives these mocks. The message mock
// hands back its first argument and keeps that behaviour, as the reset before each browser test
// leaves it out.
jest.mock('./sandbox', () => ({
  sandboxOn: jest.fn(),
  askSandboxSheet: jest.fn(),
  notifySandboxPayment: jest.fn(),
  sandboxPaymentMessage: jest.fn(async (what: string) => what),
}));

const on = sandbox.sandboxOn as jest.MockedFunction<typeof sandbox.sandboxOn>;
const ask = sandbox.askSandboxSheet as jest.MockedFunction<typeof sandbox.askSandboxSheet>;
const notify = sandbox.notifySandboxPayment as jest.MockedFunction<typeof sandbox.notifySandboxPayment>;

/**
 * Encoding keeps the JSON's own punctuation from being taken for the separators of the order text,
 * which orderNumberOf splits at "&" and at the first "=".
 */
const biz = encodeURIComponent(JSON.stringify({ out_trade_no: 'T42', total_amount: '99.00' }));
const orderText = `app_id=sandbox&biz_content=${biz}&sign=abc`;

describe('Alipay order', () => {
  test.each([
    ['a text order', orderText, orderText],
    ['an order record', { order_string: orderText, out_trade_no: 'T42' }, orderText],
    ['an empty text', '', undefined],
    ['a record without the text', { out_trade_no: 'T42' }, undefined],
    ['nothing', undefined, undefined],
  ])('the order text of %s', (_label, order, text) => {
    expect(orderStringOf(order)).toBe(text);
  });

  // The broken case decodes to "{not-json", on which JSON.parse throws; orderNumberOf catches that
  // and gives undefined, so a malformed order reads like one without a number.
  test.each([
    ['the record member', { order_string: 'x', out_trade_no: 'T1' }, 'T1'],
    ['the meta member', { order_string: 'x', meta: { out_trade_no: 'T2' } }, 'T2'],
    ['the biz_content of a text order', orderText, 'T42'],
    ['a text without biz_content', 'app_id=1&sign=2', undefined],
    ['broken biz_content', 'biz_content=%7Bnot-json', undefined],
  ])('the order number from %s', (_label, order, number) => {
    expect(orderNumberOf(order)).toBe(number);
  });
});

describe('Alipay in the browser', () => {
  beforeEach(() => {
    on.mockReset();
    ask.mockReset();
    notify.mockReset();
  });

  test('without the sandbox every payment fails and nobody is asked', async () => {
    on.mockReturnValue(false);
    expect(await alipay.pay({ order_string: 'x', out_trade_no: 'T1' })).toEqual({ paid: false });
    expect(ask).not.toHaveBeenCalled();
    expect(notify).not.toHaveBeenCalled();
  });

  // The columns are the sheet's answer, whether the service heard, the expected result, and the
  // approval flag passed on. An approval the service did not hear ends as 4000, unpaid. A
  // cancellation is reported too, with false, and ends as 6001 even though the service heard it.
  test.each([
    ['approved and heard by the service', 'approved', true, { paid: true, resultStatus: '9000' }, true],
    ['approved but not heard by the service', 'approved', false, { paid: false, resultStatus: '4000' }, true],
    ['cancelled', 'cancelled', true, { paid: false, resultStatus: '6001' }, false],
  ] as const)('in the sandbox, %s', async (_label, answer, heard, result, approved) => {
    on.mockReturnValue(true);
    ask.mockResolvedValue(answer);
    notify.mockResolvedValue(heard);
    expect(await alipay.pay({ order_string: 'x', out_trade_no: 'T7' })).toEqual(result);
    expect(ask).toHaveBeenCalledWith('支付宝支付', expect.any(String), '确认支付');
    expect(notify).toHaveBeenCalledWith('alipay', 'T7', approved);
  });

  test('a sheet taken away unanswered (the parent left) tells the service nothing: the order stays pending', async () => {
    on.mockReturnValue(true);
    ask.mockResolvedValue('dismissed');
    expect(await alipay.pay({ order_string: 'x', out_trade_no: 'T8' })).toEqual({ paid: false, resultStatus: '6001' });
    expect(notify).not.toHaveBeenCalled();
  });

  // The adapter needs both parts: the first order has a text but no number, the second a number
  // but no text.
  test('an order without a number fails before asking, as an order it cannot use', async () => {
    on.mockReturnValue(true);
    expect(await alipay.pay({ order_string: 'x' })).toEqual({ paid: false, invalid: true });
    expect(await alipay.pay({ out_trade_no: 'T1' })).toEqual({ paid: false, invalid: true });
    expect(ask).not.toHaveBeenCalled();
  });
});

describe('Alipay on a phone', () => {
  const lib = { alipay: jest.fn(), setAlipayScheme: jest.fn() };
  // Unlike jest.mock, doMock is not hoisted, so lib already exists when the factory reads it.
  jest.doMock('@uiw/react-native-alipay', () => ({ __esModule: true, default: lib }));
  // Required on call, after the mock is registered. Later calls get the same cached module, so its
  // schemeSet flag lasts from one payment to the next.
  const native = () => require('./alipay.native') as typeof import('./alipay.native');

  test('the library learns the return scheme of the Info.plist before the first payment, once', async () => {
    const { alipayReturnScheme } = jest.requireActual('../settingDefaults.json') as { alipayReturnScheme: string };
    lib.alipay.mockResolvedValue({ resultStatus: '9000' });
    expect(await native().alipay.pay(orderText)).toEqual({ paid: true, resultStatus: '9000' });
    expect(lib.setAlipayScheme).toHaveBeenCalledWith(alipayReturnScheme);
    // Jest numbers calls across all mocks in one sequence, so the smaller number proves the scheme
    // was set before the payment was handed over.
    expect(lib.setAlipayScheme.mock.invocationCallOrder[0]).toBeLessThan(lib.alipay.mock.invocationCallOrder[0]);
    lib.alipay.mockResolvedValue({ resultStatus: '6001' });
    expect(await native().alipay.pay(orderText)).toEqual({ paid: false, resultStatus: '6001' });
    // Two payments have run by now, and the second skipped the call because schemeSet was already
    // true.
    expect(lib.setAlipayScheme).toHaveBeenCalledTimes(1);
  });
});

/*
 * Runs the order page inside the whole app against a fake service: which orders each kind lists,
 * what shows while loading, after a failure or for a guest, and what the buttons of a pending
 * order do. The shop platform and the Alipay call are mocked, so no native payment is started.
 * Each test sets the answers it needs before opening the page, because the orders are fetched as
 * soon as the parent is known. The helpers read the cards on screen and the calls the service
 * received, and most expectations compare the two.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { purchaseTime } from '../../utils/time';
import { alipay } from '../../platform/alipay';
import * as toast from '../../utils/toast';
import { shopPlatform } from '../../platform/shopPlatform';
import { failed, flush, openApp, pressBack, userAnswer } from '../../../jest/fixtures/app';
import { doc } from '../../../jest/fixtures/jsonapi';
import { withFakeService } from '../../../jest/fakes/service';
import { action } from '../../models';

// Android is the default shop, under which a pending Alipay order can be paid from its card; one
// test below changes it to an iPhone.
jest.mock('../../platform/shopPlatform', () => ({ shopPlatform: jest.fn(() => 'android') }));
jest.mock('../../platform/alipay', () => ({ alipay: { pay: jest.fn(async () => ({ paid: true, resultStatus: '9000' })) } }));

const service = withFakeService();
const currentUser = 'GET /v1/api/user';
const getOrders = 'GET /v1/api/orders';
const cancelOrder = 'POST /v1/api/orders/:id/cancel';
const payOrder = 'POST /v1/api/orders/:id/pay';
const countOf = (route: string) => service.calls.of(route).length;
/** The order number and the Idempotency-Key of each call. */
const keyedCalls = (route: string) => service.calls.of(route).map((call) => [call.params.id, call.headers['Idempotency-Key']]);

/**
 * Handed to openApp as the signed-in user; a guest's test leaves it out.
 */
const PARENT = { id: '7', nickname: '小明', provider: 'wechat' };
const channel = { type: 'channel', id: '4', attributes: { channel_id: '104', name: '好习惯养成', avatar: 'https://cdn.example/104.png' } };
/**
 * The order number serves as both the record's id and its out_trade_no. The amount is untyped so
 * that a number and a text can both be sent.
 */
const resource = (no: string, status: string, amount: unknown, created_at: string) => ({
  type: 'order',
  id: no,
  attributes: { out_trade_no: no, status, amount, created_at, channel_id: '104' },
  relationships: { channel: { data: { type: 'channel', id: '4' } } },
});
/**
 * The orders are sent out of date order on purpose (March, May, April), so a page that merely kept
 * the service's order would fail. One amount is the number 99 and the others are texts.
 */
const ORDERS = {
  data: [
    resource('2024030108000001', 'paid', '49.00', '2024-03-01T08:00:00Z'),
    resource('2024050210000002', 'pending', 99, '2024-05-02T10:00:00Z'),
    resource('2024040110000003', 'cancelled', '19.90', '2024-04-01T10:00:00Z'),
  ],
  included: [channel],
};

// clearAllMocks forgets recorded calls but keeps the mocks' implementations, so the platform and
// Alipay mocks still answer in the next test.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  service.on(currentUser, userAnswer('7', { provider: 'wechat' }));
  service.on(getOrders, ORDERS);
});
afterEach(() => jest.useRealTimers());

const cards = () => screen.queryAllByTestId('order-card');
/**
 * An order number is found by its shape, 20 and then 14 digits, and the result follows the order
 * of the cards on screen.
 */
const numbers = () => cards().map((card) => within(card).getByText(/^20\d{14}$/).props.children);

describe('the order page', () => {
  test('全部 lists every order newest first: number, channel, amount, state and time', async () => {
    await openApp([['Order', { type: 'all' }]], PARENT);
    // Opening the page must cost one fetch, although several effects run as it mounts.
    expect(countOf(getOrders)).toBe(1);
    expect(numbers()).toEqual(['2024050210000002', '2024040110000003', '2024030108000001']);
    const newest = within(cards()[0]);
    // The amount sent as the number 99 has to read ￥99.00, just as the text 49.00 reads ￥49.00
    // further down. The expected time goes through the same helper the card uses.
    for (const text of ['订单号', '好习惯养成', '￥99.00', '待支付', '下单时间', purchaseTime('2024-05-02T10:00:00Z')]) {
      expect(newest.getByText(text)).toBeTruthy();
    }
    expect(within(cards()[2]).getByText('已完成')).toBeTruthy();
    expect(within(cards()[2]).getByText('￥49.00')).toBeTruthy();
    expect(within(cards()[1]).getByText('已取消')).toBeTruthy();
    expect(screen.queryByText('目前没有订单记录')).toBeNull();
  });

  test('已完成 lists the paid orders only', async () => {
    await openApp([['Order', { type: 'opened' }]], PARENT);
    expect(numbers()).toEqual(['2024030108000001']);
  });

  // These kinds concern shipped goods, so the page skips the load altogether and must show neither
  // a spinner nor a call to the service, even for a signed-in parent.
  test.each(['packaging', 'sending', 'service'] as const)('the goods-only kind %s shows the empty notice and asks for nothing', async (type) => {
    await openApp([['Order', { type }]], PARENT);
    expect(screen.getByText('目前没有订单记录')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    expect(countOf(getOrders)).toBe(0);
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  test('no orders shows the empty notice; a failure the retry view, which loads again', async () => {
    // This answer serves one call; later calls get the usual three orders again.
    service.once(getOrders, { data: [] });
    const view = await openApp([['Order', { type: 'all' }]], PARENT);
    expect(screen.getByText('目前没有订单记录')).toBeTruthy();
    await pressBack(view);

    service.once(getOrders, failed());
    await openApp([['Order', { type: 'all' }]], PARENT);
    expect(screen.queryByText('目前没有订单记录')).toBeNull();
    expect(cards()).toHaveLength(0);
    fireEvent.press(screen.getByText('轻触这里重新加载内容'));
    await flush();
    // Three fetches in all: the empty answer, the failed one and the retry.
    expect(countOf(getOrders)).toBe(3);
    expect(numbers()).toHaveLength(3);
  });

  test('while the orders are on their way a spinner shows, not the empty notice', async () => {
    // Holding the answer keeps the page in its first load, the one moment when an empty list must
    // not yet be reported as having no orders.
    const held = service.hold(getOrders);
    const arrive = (answer: object) => held.release(answer);
    await openApp([['Order', { type: 'all' }]], PARENT);
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(screen.queryByText('目前没有订单记录')).toBeNull();
    arrive(ORDERS);
    await flush();
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(numbers()).toHaveLength(3);
  });

  test('a guest is sent on to sign in; back on the page, a notice leads there again; nothing is asked for', async () => {
    // The user request fails and no parent is handed to openApp, so the page has nobody to load
    // orders for.
    service.on(currentUser, failed());
    const view = await openApp([['Order', { type: 'all' }]]);
    expect(view.topRoute()).toBe('Login');
    await pressBack(view);
    expect(view.topRoute()).toBe('Order');
    // Once the check of the user has ended, a guest's page must not stay busy, since no load will
    // follow to end it.
    expect(screen.queryByText('加载中...')).toBeNull();
    fireEvent.press(screen.getByText('登录后查看订单'));
    await flush();
    expect(view.topRoute()).toBe('Login');
    expect(countOf(getOrders)).toBe(0);
  });

  test('signing out forgets the orders, so the next person does not see them', async () => {
    const view = await openApp([['Order', { type: 'all' }]], PARENT);
    expect(view.store.getState().order.list).toHaveLength(3);
    // The sign-out changes the store while the page is mounted, so act lets React finish its
    // updates before the store is read.
    await act(async () => {
      await view.dispatch(action('user/logout'));
    });
    expect(view.store.getState().order.list).toEqual([]);
    // The purchases behind the membership page belong to the same person and must go as well.
    expect(view.store.getState().subscriber.orders).toEqual([]);
  });
});

describe('a pending order', () => {
  // The attributes are replaced as a whole, so they repeat the number and the date and add the
  // payment method. The closed order beside it shows that the buttons depend on the state.
  const pendingAlipay = {
    data: [{ ...resource('2024050210000002', 'pending', '99.00', '2024-05-02T10:00:00Z'), attributes: { out_trade_no: '2024050210000002', status: 'pending', amount: '99.00', payment: 'alipay', days: 90, created_at: '2024-05-02T10:00:00Z', channel_id: '104' } }, resource('2024030108000001', 'closed', '49.00', '2024-03-01T08:00:00Z')],
    included: [channel],
  };

  test('on an iPhone a WeChat or Alipay order offers only 取消订单: an iPhone sells through the App Store only', async () => {
    // Has to be set before the app opens, because the page asks for the platform once and keeps
    // the answer.
    jest.mocked(shopPlatform).mockReturnValue('ios');
    service.on(getOrders, pendingAlipay);
    await openApp([['Order', { type: 'all' }]], PARENT);
    const [pending] = cards();
    expect(within(pending).getByText('支付宝')).toBeTruthy();
    expect(within(pending).getByText('取消订单')).toBeTruthy();
    expect(within(pending).queryByText('去支付')).toBeNull();
    // A changed return value outlives clearAllMocks, so it is put back by hand for the tests that
    // follow.
    jest.mocked(shopPlatform).mockReturnValue('android');
  });

  test('offers 去支付 and 取消订单; a closed one shows 已关闭 and offers neither', async () => {
    service.on(getOrders, pendingAlipay);
    await openApp([['Order', { type: 'all' }]], PARENT);
    const [pending, closed] = cards();
    expect(within(pending).getByText('去支付')).toBeTruthy();
    expect(within(pending).getByText('取消订单')).toBeTruthy();
    expect(within(closed).getByText('已关闭')).toBeTruthy();
    expect(within(closed).queryByText('去支付')).toBeNull();
  });

  test('去支付 pays that order with its own method and opens the channel', async () => {
    service.on(getOrders, pendingAlipay);
    service.on(payOrder, { order_string: 'app_id=1&sign=s', out_trade_no: '2024050210000002' });
    const view = await openApp([['Order', { type: 'all' }]], PARENT);
    fireEvent.press(within(cards()[0]).getByText('去支付'));
    await flush();
    // The key is random, so its form is checked: 24 letters or digits, sent with this order's
    // number.
    expect(keyedCalls(payOrder)).toContainEqual(['2024050210000002', expect.stringMatching(/^[A-Za-z0-9]{24}$/)]);
    // Alipay receives the service's answer unchanged, including the order number.
    expect(alipay.pay).toHaveBeenCalledWith({ order_string: 'app_id=1&sign=s', out_trade_no: '2024050210000002' });
    expect(view.topRoute()).toBe('Channel');
  });

  // The last column is the toast expected, or undefined where the cancellation went through and
  // nothing is said. A refusal and a lost network must be told apart, because trying again helps
  // with the second one only.
  test.each([
    ['closed by the service', doc('order', '2024050210000002', { out_trade_no: '2024050210000002', status: 'closed' }), undefined],
    ['already paid', failed('client', 409), '订单已支付，无法取消'],
    ['without a network', failed('offline'), '网络异常，请稍后重试'],
  ])('取消订单 %s: the list is read again', async (_label, result, message) => {
    // The toast is replaced by a spy that does nothing, so its text can be checked without showing
    // it.
    const show = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    service.on(getOrders, pendingAlipay);
    service.on(cancelOrder, result);
    await openApp([['Order', { type: 'all' }]], PARENT);
    // The fetches made so far are noted, so the check below counts what the cancellation added.
    const loads = countOf(getOrders);
    fireEvent.press(within(cards()[0]).getByText('取消订单'));
    await flush();
    expect(keyedCalls(cancelOrder)).toEqual([['2024050210000002', expect.stringMatching(/^[A-Za-z0-9]{24}$/)]]);
    // One more fetch in all three cases. The page itself dispatches only order/cancel, so the new
    // reading comes from that action, and it must happen after a failure too, when the card may be
    // out of date.
    expect(countOf(getOrders)).toBe(loads + 1);
    if (message) expect(show).toHaveBeenCalledWith(message);
    else expect(show).not.toHaveBeenCalled();
    show.mockRestore();
  });
});

/*
 * Runs the payment screen inside the rendered app and its store, with a fake service and mocked
 * payment platforms, and checks routes, toasts, store state and recorded requests. The service's
 * handlers read shared variables when a request arrives, so a test sets channels, order states or
 * grants first and then opens the screen. From there it picks a plan and, off iOS, a method,
 * presses the confirm button and waits for the outcome. Subscribe requests and Apple notices are
 * collected in two arrays, which show how many orders were made and what was sent. The setup
 * before each test restores the defaults, in which every payment succeeds.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderWithStore } from '../../../jest/renderWithStore';
import { navActions } from '../../navigation/router';
import { alipay } from '../../platform/alipay';
import { iap } from '../../platform/iap';
import { shopPlatform } from '../../platform/shopPlatform';
import { wechat } from '../../platform/wechat';
import { cleanToken, saveToken } from '../../services/token';
import * as toast from '../../utils/toast';
import { action } from '../../models';
import { failure, withFakeService } from '../../../jest/fakes/service';
import { PROCESSING } from './PaymentScreen';

// Jest moves these mock calls above the imports, so the screen and this test get the same mocked
// objects. The factories therefore cannot use variables declared further down.
jest.mock('../../platform/alipay', () => ({ alipay: { pay: jest.fn() } }));
jest.mock('../../platform/iap', () => ({ iap: { purchase: jest.fn(), unfinished: jest.fn(), finish: jest.fn() } }));
jest.mock('../../platform/shopPlatform', () => ({ shopPlatform: jest.fn(() => 'android') }));

const service = withFakeService();
const alipayPay = alipay.pay as jest.MockedFunction<typeof alipay.pay>;
/**
 * The cast changes the type only. The reset before each test needs wechat.pay to be a mock
 * function at run time too.
 */
const wechatPay = wechat.pay as jest.MockedFunction<typeof wechat.pay>;
const purchase = iap.purchase as jest.MockedFunction<typeof iap.purchase>;
const unfinished = iap.unfinished as jest.MockedFunction<typeof iap.unfinished>;
const finish = iap.finish as jest.MockedFunction<typeof iap.finish>;
const shop = shopPlatform as jest.MockedFunction<typeof shopPlatform>;

/**
 * The prefix makes price ids differ between channels, so an id such as b-90 tells which channel
 * was picked. The order matters: the 365-day plan comes first and is the one picked when the
 * screen picks by itself. incr_price is what the screen shows as the reduction.
 */
const plans = (id: string) => [
  { id: `${id}-365`, days: 365, sold_price: '199.00', incr_price: '40.00' },
  { id: `${id}-90`, days: 90, sold_price: '59.00', incr_price: '0.00' },
];
/**
 * The record's id is 1 but its channel_id is c1. Orders and routes are expected to carry c1, so a
 * mix-up of the two would fail the tests.
 */
const channelA = { type: 'channel', id: '1', attributes: { channel_id: 'c1', name: '亲子频道', channel_prices: plans('a') } };
/**
 * extra is spread last, so a test can add to or override the attributes above it.
 */
const channelB = (extra: object = {}) => ({ type: 'channel', id: '2', attributes: { channel_id: 'c2', name: '阅读频道', channel_prices: plans('b'), ...extra } });
/**
 * It has a price option too, at 0.00, so being offered as free does not depend on having no
 * options.
 */
const freeChannel = { type: 'channel', id: '5', attributes: { channel_id: 'c5', name: '免费频道', is_free: true, channel_prices: [{ id: 'p5', days: 365, sold_price: '0.00' }] } };
const unpublished = { type: 'channel', id: '7', attributes: { channel_id: 'c7', name: '未发布频道', is_published: false, channel_prices: plans('g') } };

let signedIn: boolean;
let channels: object[];
/**
 * A queue: each read of the orders takes one state from the front. With pending and paid, the
 * first check finds the order pending, the second paid, and a third gets no response.
 */
let orderStates: string[];
/** What each subscribe POST answers; undefined gives no response. */
let answerOrder: (body: Record<string, unknown>, n: number) => unknown;
let grants: 'ok' | 'offline';
/**
 * These arrays are emptied by setting their length to 0, not replaced, since the handlers and the
 * tests share the same two arrays.
 */
const subscribes: Record<string, unknown>[] = [];
const notices: Record<string, unknown>[] = [];

function serve() {
  // anything else gets no response
  service.on('GET /v1/api/user', () => (signedIn ? { data: { type: 'user', id: '9', attributes: { nickname: '家长' } } } : failure('unauthorized')));
  service.on('GET /v1/api/channels', () => ({ data: channels }));
  // The one order listed is the latest one made: after two subscribes it is T2, the same number
  // that the second answer carried as out_trade_no.
  service.on('GET /v1/api/orders', () => {
    const status = orderStates.shift();
    if (status === undefined) return failure();
    const number = `T${subscribes.length}`;
    return { data: [{ type: 'order', id: number, attributes: { out_trade_no: number, status, channel_id: 'c1' } }] };
  });
  service.on('GET /v1/api/subscribers', { data: [] });
  service.on('POST /notify/apple', (call) => {
    // Noted before the answer is chosen, so a notice that gets no response is still counted. The
    // offline case relies on this.
    notices.push(call.fields);
    return grants === 'ok' ? { data: { type: 'subscriber', id: '1', attributes: {} }, meta: { granted: true } } : failure();
  });
  service.on('POST /services/api/agency/subscribe', async (call) => {
    // Recorded before the answer is awaited, so the count includes an order still on its way and
    // the first answer gets n = 1. The header is stored beside the fields so that one assertion
    // can check both.
    subscribes.push({ ...call.fields, key: call.headers['Idempotency-Key'] });
    // Awaited because a test may return a promise here and so hold the order open for as long as
    // it needs.
    const order = await answerOrder(call.fields, subscribes.length);
    return order === undefined ? failure() : (order as object);
  });
}

/**
 * n runs through the fields, so a test can tell which order was handed over: n = 1 gives prepayid
 * wx1, timestamp 1700000001 and trade number T1.
 */
const wechatOrder = (n: number) => ({
  appid: 'wxapp',
  partnerid: '1900',
  prepayid: `wx${n}`,
  noncestr: `n${n}`,
  timestamp: 1700000000 + n,
  package: 'Sign=WXPay',
  sign: `S${n}`,
  meta: { out_trade_no: `T${n}` },
});
const alipayOrder = (n: number) => ({ order_string: `app_id=sandbox&n=${n}`, out_trade_no: `T${n}` });
/**
 * The product id is built from the request itself: channel c1 with price a-365 gives
 * channel.c1.a-365, the product of the transaction below. A wrong plan in the request would
 * therefore reach the purchase call as a wrong product.
 */
const appleOrder = (body: Record<string, unknown>, n: number) => ({ product_id: `channel.${body.channel_id}.${body.channel_price_id}`, out_trade_no: `T${n}` });
const transaction = { id: '2000000001', productId: 'channel.c1.a-365', signed: 'eyJhbGciOiJFUzI1NiJ9.e30.sig' };

beforeEach(async () => {
  jest.useFakeTimers();
  // Saved before any test renders the app, so the app finds a token when it starts. The guest
  // tests remove it again before they render.
  await saveToken({ token: 'eyJ.payment-test' });
  signedIn = true;
  channels = [channelA, channelB()];
  orderStates = [];
  grants = 'ok';
  subscribes.length = 0;
  notices.length = 0;
  // The payment field of the request picks the form of the answer; anything other than alipay or
  // wechat gets the Apple one.
  answerOrder = (body, n) => (body.payment === 'alipay' ? alipayOrder(n) : body.payment === 'wechat' ? wechatOrder(n) : appleOrder(body, n));
  // Registering again also puts back the default answers where an earlier test set its own for a
  // route.
  serve();
  shop.mockReturnValue('android');
  // The reset drops recorded calls as well as answers set by the previous test, so call counts
  // start from zero. Each platform then succeeds unless the test says otherwise.
  alipayPay.mockReset().mockResolvedValue({ paid: true, resultStatus: '9000' });
  wechatPay.mockReset().mockResolvedValue({ errCode: 0 });
  purchase.mockReset().mockResolvedValue({ status: 'purchased', transaction });
  unfinished.mockReset().mockResolvedValue([]);
  finish.mockReset().mockResolvedValue(undefined);
});

// The list lays its rows out on timers, a batch every 50 ms: under fake timers
// they run inside the waits of the test (waitFor advances them), never outside act.
afterEach(async () => {
  // 200 ms covers four batches of 50 ms. This must happen before the real timers return, as timers
  // pending on the fake clock would not run after that.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(200);
  });
  jest.useRealTimers();
});

/**
 * Opens the screen and returns only when plans are drawn and the user is settled, so that a press
 * cannot come before either. It needs at least one channel with plans; with a guest's redirect to
 * the sign-in, the tests render the app themselves.
 */
async function openPayment(params?: Record<string, unknown>) {
  const view = renderWithStore();
  // the home tab below starts its own loads
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  act(() => void view.dispatch(navActions.push('Payment', params)));
  await waitFor(() => expect(screen.queryAllByTestId('channel-plans').length).toBeGreaterThan(0));
  await waitFor(() => expect(view.store.getState().user.currentUser.id).toBe(signedIn ? '9' : undefined));
  await act(async () => undefined);
  return view;
}

// A boolean: a failed check on an element would print the whole tree, slowly.
const processing = () => screen.queryByText(PROCESSING) !== null;
/**
 * The accessible name is channel, term and price together, as in 亲子频道 90天 ￥59.00. The same term
 * and price occur in both channels, so only the full name finds a single plan.
 */
const plan = (name: string) => screen.getByRole('radio', { name });
const pressPlan = (name: string) => fireEvent.press(plan(name));
const checked = (name: string) => plan(name).props.accessibilityState?.checked === true;
/**
 * Goes two levels up from the label to its row and collects the texts with a yen sign. It returns
 * a list, so an extra amount in the row fails the comparison as well.
 */
const sum = (label: string) => within(screen.getByText(label).parent!.parent!).queryAllByText(/￥/).map((node) => node.props.children);

/**
 * Lets only the first pending promises settle. Orders and payments may take longer, so the tests
 * wait for the outcome themselves.
 */
async function confirm() {
  fireEvent.press(screen.getByText('立即开通'));
  await act(async () => undefined);
}

describe('every plan on sale', () => {
  test('each price option of each channel is a plan with its term, price and reduction; 合计 and 已减免 follow the pick', async () => {
    await openPayment();
    const first = within(screen.getAllByTestId('channel-plans')[0]);
    expect(first.getByText('频道会员有效期365天')).toBeTruthy();
    expect(first.getByText('频道会员有效期90天')).toBeTruthy();
    expect(first.getByText('已减￥40.00')).toBeTruthy();
    expect(first.getAllByTestId('plan-price').map((node) => node.props.children)).toEqual(['￥199.00', '￥59.00']);
    pressPlan('亲子频道 90天 ￥59.00');
    await act(async () => undefined);
    expect(checked('亲子频道 90天 ￥59.00')).toBe(true);
    expect(checked('亲子频道 365天 ￥199.00')).toBe(false);
    // The pick moved from 365 to 90 days, so the total follows sold_price 59.00 and the reduction
    // incr_price 0.00, which is shown without a minus sign.
    expect(sum('合计')).toEqual(['￥59.00']);
    expect(sum('已减免')).toEqual(['￥0.00']);
    pressPlan('阅读频道 365天 ￥199.00');
    await act(async () => undefined);
    // The new pick is in the other channel; its incr_price of 40.00 now shows with a minus sign.
    expect(sum('已减免')).toEqual(['-￥40.00']);
    // picking asks the service for nothing
    expect(subscribes).toHaveLength(0);
  });

  test('a held channel says until when and is never picked for the parent; buying it again is offered', async () => {
    // 08:00 UTC is 16:00 in China, so the date shown is 2027-03-01 in either zone.
    channels = [channelA, channelB({ is_subscribed: true, subscribed_until: '2027-03-01T08:00:00.000Z' })];
    const view = await openPayment({ channel_id: 'c2' });
    expect(within(screen.getAllByTestId('channel-plans')[1]).getByTestId('held-until').props.children).toBe('已订阅 · 至 2027-03-01');
    // The screen was opened for c2 just as in the next test, where a plan does get picked. Being
    // held is the only difference.
    expect(view.store.getState().payment.pick).toBeUndefined();
    pressPlan('阅读频道 90天 ￥59.00');
    await act(async () => undefined);
    expect(checked('阅读频道 90天 ￥59.00')).toBe(true);
  });

  test('opened for a channel not held, its first plan is picked', async () => {
    const view = await openPayment({ channel_id: 'c2' });
    // Without any press the pick is b-365, the first price option of the channel named in the
    // route.
    expect(view.store.getState().payment.pick).toEqual({ channelId: 'c2', priceId: 'b-365' });
    expect(checked('阅读频道 365天 ￥199.00')).toBe(true);
  });

  test('a free channel opens instead of being sold; an unpublished one is not offered', async () => {
    // channelA stays in the list because openPayment waits for a card with plans. It also means
    // the channels are loaded when the unpublished one is looked for, so its absence is not just a
    // matter of timing.
    channels = [channelA, freeChannel, unpublished];
    const view = await openPayment();
    expect(screen.queryByText('未发布频道')).toBeNull();
    const card = screen.getByRole('button', { name: '免费频道' });
    expect(within(card).getByText('免费')).toBeTruthy();
    fireEvent.press(card);
    await act(async () => undefined);
    expect(view.topRoute()).toBe('Channel');
    expect(subscribes).toHaveLength(0);
  });

  test('shown again, the screen reads the channels anew (a purchase elsewhere, a refund)', async () => {
    const view = await openPayment();
    const loads = () => service.calls.of('GET /v1/api/channels').length;
    // Counted after the first load, since starting the app may read the channels too. Coming back
    // must add exactly one read.
    const before = loads();
    act(() => void view.dispatch(navActions.push('Law')));
    await act(async () => undefined);
    act(() => void view.dispatch(navActions.back()));
    await waitFor(() => expect(loads()).toBe(before + 1));
  });
});

describe('one order per purchase', () => {
  test('立即开通 asks for one order with its own key and hands it over; the paid channel opens', async () => {
    const view = await openPayment();
    pressPlan('亲子频道 90天 ￥59.00');
    // Alipay is pressed first and WeChat second, so the order below also shows that the last press
    // counts and that choosing a method orders nothing.
    fireEvent.press(screen.getByRole('radio', { name: '支付宝支付' }));
    fireEvent.press(screen.getByRole('radio', { name: '微信支付(推荐)' }));
    await act(async () => undefined);
    expect(subscribes).toHaveLength(0);
    await confirm();
    await waitFor(() => expect(view.topRoute()).toBe('Channel'));
    // A list of exactly one entry, so a second order would fail here too. The pattern asks for a
    // key of 24 letters and digits.
    expect(subscribes).toEqual([expect.objectContaining({ channel_id: 'c1', channel_price_id: 'a-90', payment: 'wechat', key: expect.stringMatching(/^[A-Za-z0-9]{24}$/) })]);
    // The answer's lowercase names arrive at WeChat in camel case, with the timestamp still a
    // number: 1700000000 + 1.
    expect(wechatPay).toHaveBeenCalledWith(expect.objectContaining({ prepayId: 'wx1', partnerId: '1900', timeStamp: 1700000001 }));
    expect(view.store.getState().router.routes.at(-1)?.params).toEqual({ id: 'c1' });
  });

  test('a press again while the order is still pending reuses it; after a give-up the next press orders afresh', async () => {
    const show = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    await openPayment();
    pressPlan('亲子频道 365天 ￥199.00');
    fireEvent.press(screen.getByRole('radio', { name: '支付宝支付' }));
    // Alipay could not say; the service still has it pending
    alipayPay.mockResolvedValue({ paid: false, unknown: true, resultStatus: '8000' });
    // The checks after the unclear answer find the order pending, so it stays open for the next
    // press.
    orderStates = ['pending', 'pending', 'pending'];
    await confirm();
    await waitFor(() => expect(show).toHaveBeenCalledWith('支付结果确认中，请稍后在订单中查看'));
    // This time Alipay reports that the parent gave up, which ends the order: the second press
    // still uses T1, the third makes a second order.
    alipayPay.mockResolvedValue({ paid: false, resultStatus: '6001' });
    await confirm();
    await waitFor(() => expect(show).toHaveBeenCalledWith('放弃支付!'));
    expect(subscribes).toHaveLength(1);
    // The same order string went to Alipay twice, so the second press reused the order without
    // asking the service for another.
    expect(alipayPay.mock.calls.map(([order]) => order)).toEqual([alipayOrder(1), alipayOrder(1)]);
    await confirm();
    await waitFor(() => expect(subscribes).toHaveLength(2));
    show.mockRestore();
  });

  test('without a network the order is not made: 网络异常，请稍后重试, and the pick stays', async () => {
    const show = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    // undefined makes the handler give no response. The request itself is still recorded, so the
    // test looks at WeChat not being called and not at the number of subscribes.
    answerOrder = () => undefined;
    const view = await openPayment();
    pressPlan('阅读频道 90天 ￥59.00');
    fireEvent.press(screen.getByRole('radio', { name: '微信支付(推荐)' }));
    await confirm();
    await waitFor(() => expect(show).toHaveBeenCalledWith('网络异常，请稍后重试'));
    expect(wechatPay).not.toHaveBeenCalled();
    expect(view.store.getState().payment.pick).toEqual({ channelId: 'c2', priceId: 'b-90' });
    expect(checked('阅读频道 90天 ￥59.00')).toBe(true);
    expect(view.topRoute()).toBe('Payment');
    show.mockRestore();
  });

  test.each([
    ['no plan', undefined, undefined, '请先选择要订阅的频道'],
    ['no method', '亲子频道 365天 ￥199.00', undefined, '请先选择支付方式'],
  ] as const)('with %s the press asks for it and orders nothing', async (_label, planName, _method, message) => {
    const show = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    await openPayment();
    // The second row picks a plan but presses no method, so its message shows that no method is
    // chosen beforehand on Android.
    if (planName) pressPlan(planName);
    await confirm();
    await waitFor(() => expect(show).toHaveBeenCalledWith(message));
    expect(subscribes).toHaveLength(0);
    show.mockRestore();
  });

  test('a guest is sent to sign in and nothing is ordered', async () => {
    signedIn = false;
    // A guest needs both: no token on the phone, and a service that answers the user request as
    // unauthorized.
    await cleanToken();
    const view = renderWithStore();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    act(() => void view.dispatch(navActions.push('Payment', { channel_id: 'c1' })));
    await waitFor(() => expect(view.topRoute()).toBe('Login'));
    // a press that still reaches the screen asks for the sign-in again
    await expect(view.dispatch(action('payment/confirm', { method: 'wechat' }))).resolves.toEqual({ kind: 'sign-in' });
    expect(subscribes).toHaveLength(0);
  });

  test('a guest back from 登录 without signing in stays on the screen and can leave it; 立即开通 asks again', async () => {
    signedIn = false;
    await cleanToken();
    const view = renderWithStore();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    act(() => void view.dispatch(navActions.push('Payment', { channel_id: 'c1' })));
    await waitFor(() => expect(view.topRoute()).toBe('Login'));
    act(() => void view.dispatch(navActions.back()));
    await act(async () => {
      // Gives the screen 100 ms in which it could send the guest to the sign-in again. Still being
      // on Payment afterwards shows that coming back does not start a loop.
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(view.topRoute()).toBe('Payment');
    fireEvent.press(screen.getByText('立即开通'));
    await waitFor(() => expect(view.topRoute()).toBe('Login'));
    // Two steps back are needed: the first leaves the sign-in opened by the press, the second
    // leaves the payment screen.
    act(() => void view.dispatch(navActions.back()));
    act(() => void view.dispatch(navActions.back()));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(view.topRoute()).toBe('Home');
  });

  test('leaving during a payment: no jump to the channel and no message afterwards', async () => {
    const show = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    let answer: (value: { paid: boolean; resultStatus: string }) => void = () => undefined;
    // The payment stays open until the test calls answer, which leaves time to go back while
    // Alipay has not replied yet.
    alipayPay.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const view = await openPayment();
    pressPlan('亲子频道 365天 ￥199.00');
    fireEvent.press(screen.getByRole('radio', { name: '支付宝支付' }));
    await confirm();
    // answer does nothing until pay has been called and the promise exists, so the test must wait
    // for the call before using it.
    await waitFor(() => expect(alipayPay).toHaveBeenCalled());
    act(() => void view.dispatch(navActions.back()));
    // The same answer shows 放弃支付! when the parent is still on the screen, so the silence below
    // comes from having left.
    await act(async () => answer({ paid: false, resultStatus: '6001' }));
    await act(async () => undefined);
    expect(view.topRoute()).toBe('Home');
    expect(show).not.toHaveBeenCalled();
    show.mockRestore();
  });
});

describe('payment apps that give no clear answer', () => {
  test.each([
    ['WeChat, back without an answer; paid by the second check', '微信支付(推荐)', ['pending', 'paid'], 'Channel', undefined],
    ['Alipay processing; cancelled at the service', '支付宝支付', ['cancelled'], 'Payment', '放弃支付!'],
    ['WeChat, and the service does not answer', '微信支付(推荐)', [], 'Payment', '支付结果确认中，请稍后在订单中查看'],
  ] as const)('%s', async (_label, method, states, route, message) => {
    const show = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    // Both apps are set to unclear answers, but only the one whose row is pressed gets called. The
    // outcome then rests on the states the service gives.
    wechatPay.mockResolvedValue({ unanswered: true });
    alipayPay.mockResolvedValue({ paid: false, unknown: true, resultStatus: '8000' });
    // Copied because the table's lists are read-only and the handler takes entries off the front.
    orderStates = [...states];
    const view = await openPayment();
    pressPlan('亲子频道 365天 ￥199.00');
    fireEvent.press(screen.getByRole('radio', { name: method }));
    await confirm();
    // Route and message are checked together: Payment is already the top route before the press,
    // so the route alone would pass at once.
    await waitFor(() => expect(view.topRoute() === route && (message === undefined || show.mock.calls.some(([m]) => m === message))).toBe(true));
    if (message === undefined) expect(show).not.toHaveBeenCalled();
    show.mockRestore();
  });

  test('WeChat missing says 请先安装微信', async () => {
    const show = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    // notInstalled gives a message of its own, unlike the unclear answers above, which are looked
    // up at the service.
    wechatPay.mockResolvedValue({ errCode: -3, errStr: '未安装微信', notInstalled: true });
    await openPayment();
    pressPlan('亲子频道 365天 ￥199.00');
    fireEvent.press(screen.getByRole('radio', { name: '微信支付(推荐)' }));
    await confirm();
    await waitFor(() => expect(show).toHaveBeenCalledWith('请先安装微信'));
    show.mockRestore();
  });
});

describe('on iOS: Apple in-app purchase', () => {
  beforeEach(() => {
    // This runs after the outer setup, so it replaces the android set there.
    shop.mockReturnValue('ios');
  });

  test('no WeChat or Alipay rows, the Apple notes and 恢复购买', async () => {
    const view = await openPayment();
    expect(screen.queryByText('微信支付(推荐)')).toBeNull();
    expect(screen.queryByText('支付宝支付')).toBeNull();
    expect(screen.getByText('Apple内购说明：')).toBeTruthy();
    expect(screen.getByText('恢复购买')).toBeTruthy();
    fireEvent.press(screen.getByText('隐私条款'));
    expect(view.topRoute()).toBe('Private');
  });

  test.each([
    ['purchased and granted', { status: 'purchased', transaction }, 'ok', 'Channel', undefined, true],
    ['purchased, the grant not answered: finished later, never now', { status: 'purchased', transaction }, 'offline', 'Payment', '支付结果确认中，请稍后在订单中查看', false],
    ['cancelled: the sheet closes and nothing is said', { status: 'cancelled' }, 'ok', 'Payment', undefined, false],
    ['failed', { status: 'failed', reason: 'storekit' }, 'ok', 'Payment', '支付失败，请稍后重试', false],
    ['waiting for a parent (Ask to Buy)', { status: 'pending' }, 'ok', 'Payment', '等待家长确认', false],
  ] as const)('%s', async (_label, bought, grant, route, message, finished) => {
    const show = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    // The cast is for the type checker only: the table's read-only rows do not fit the mock's
    // declared result.
    purchase.mockResolvedValue(bought as never);
    grants = grant;
    const view = await openPayment();
    pressPlan('亲子频道 365天 ￥199.00');
    // No method is pressed here: on iOS there is no row to choose, and the order goes out with
    // payment ios.
    await confirm();
    await waitFor(() => expect(purchase).toHaveBeenCalled());
    expect(subscribes).toEqual([expect.objectContaining({ channel_id: 'c1', channel_price_id: 'a-365', payment: 'ios' })]);
    // The product comes from the service's answer, the texts from the picked plan, and T1 ties the
    // purchase to its order.
    expect(purchase).toHaveBeenCalledWith('channel.c1.a-365', { channel: '亲子频道', term: '365天', price: '￥199.00' }, 'T1');
    await waitFor(() => expect(view.topRoute() === route && (message === undefined || show.mock.calls.some(([m]) => m === message))).toBe(true));
    // Lets late work finish first, since the checks that nothing was said or finished would
    // otherwise pass too early.
    await act(async () => undefined);
    if (message === undefined) expect(show).not.toHaveBeenCalled();
    // Only a completed purchase is reported, with its signed transaction and order number.
    // Cancelled, failed and pending ones send nothing.
    if (bought.status === 'purchased') expect(notices).toEqual([{ signed_transaction: transaction.signed, out_trade_no: 'T1' }]);
    else expect(notices).toEqual([]);
    // A purchase is finished only after the service has granted it. In the offline case the count
    // stays 0, so the transaction remains unfinished and can be sent again.
    expect(finish).toHaveBeenCalledTimes(finished ? 1 : 0);
    show.mockRestore();
  });

  test('purchases paid but not granted are sent again when the screen opens, and finished once granted', async () => {
    // (the start-up sends them too: whichever comes first, each goes once)
    unfinished.mockImplementation(async () => (finish.mock.calls.length > 0 ? [] : [transaction]));
    await openPayment();
    await waitFor(() => expect(finish).toHaveBeenCalledWith(transaction));
    // One entry, though two places may send it. No order number goes along, since the transaction
    // is all that is known of a purchase left from before.
    expect(notices).toEqual([{ signed_transaction: transaction.signed }]);
  });

  test('a purchase granted when the screen opens shows as held at once', async () => {
    // none at start; one by the time the screen opens (an Ask to Buy approved meanwhile)
    let asked = 0;
    // The first call finds nothing, later ones find the transaction, and once finish has been
    // called the list is empty again.
    unfinished.mockImplementation(async () => (asked++ === 0 || finish.mock.calls.length > 0 ? [] : [transaction]));
    const held = { ...channelA, attributes: { ...channelA.attributes, is_subscribed: true, subscribed_until: '2099-01-01T08:00:00.000Z' } };
    // the channels read before the grant do not have it yet
    service.on('GET /v1/api/channels', () => ({ data: [notices.length > 0 ? held : channelA, channelB()] }));
    await openPayment();
    await waitFor(() => expect(finish).toHaveBeenCalledWith(transaction));
    // Only a read of the channels made after the notice contains the held one, so the screen has
    // to load them again once the purchase is granted.
    await waitFor(() => expect(screen.queryAllByTestId('held-until').map((t) => t.props.children)).toEqual(['已订阅 · 至 2099-01-01']));
  });

  test.each([
    ['memberships on the account', [{ type: 'subscriber', id: '1', attributes: { end_time: '2099-01-01T00:00:00Z' } }], '已恢复'],
    ['none', [], '没有可恢复的购买'],
  ])('恢复购买 with %s', async (_label, list, message) => {
    const show = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    // Replaces the empty list served by default. Which message appears depends on this list, as no
    // unfinished purchase is waiting in either row.
    service.on('GET /v1/api/subscribers', { data: list });
    await openPayment();
    fireEvent.press(screen.getByText('恢复购买'));
    await waitFor(() => expect(show).toHaveBeenCalledWith(message));
    expect(unfinished).toHaveBeenCalled();
    show.mockRestore();
  });
});

test('while a confirmation runs the button says so; the method rows stay in sight and take no press', async () => {
  let release: (value: unknown) => void = () => undefined;
  // Keeps the order request open: release is set when the request arrives, and calling it answers
  // with the WeChat order for that n.
  answerOrder = (_body, n) => new Promise((resolve) => (release = () => resolve(wechatOrder(n))));
  serve();
  const view = await openPayment();
  pressPlan('亲子频道 365天 ￥199.00');
  fireEvent.press(screen.getByRole('radio', { name: '微信支付(推荐)' }));
  await confirm();
  await waitFor(() => expect(processing()).toBe(true));
  // nothing drawn over the block: the labels are neither covered nor hidden from a screen reader
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  // This local name hides the imported alipay within the test; here it is the row on the screen.
  const alipay = screen.getByRole('radio', { name: '支付宝支付' });
  fireEvent.press(alipay);
  // The press on the Alipay row changed nothing, so the method cannot switch under an order
  // already under way.
  expect(view.store.getState().payment.method).toBe('wechat');
  // its controls all disabled, the list itself takes the keyboard
  expect(screen.getByTestId('payment-scroll').props.focusable).toBe(true);
  // a second press while it runs does nothing
  fireEvent.press(screen.getByText(PROCESSING));
  await act(async () => undefined);
  await act(async () => release(undefined));
  await waitFor(() => expect(processing()).toBe(false));
  // Two presses, one payment: the count is taken after the run has ended, when a second payment
  // would have shown.
  expect(wechatPay).toHaveBeenCalledTimes(1);
});

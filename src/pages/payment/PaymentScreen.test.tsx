import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { renderWithStore } from '../../../jest/renderWithStore';
import { navActions } from '../../navigation/router';
import { alipay } from '../../platform/alipay';
import { wechat } from '../../platform/wechat';
import { request, type RequestOptions } from '../../services/request';
import { saveToken } from '../../services/token';
import { action } from '../../store';
import * as toast from '../../utils/toast';

jest.mock('../../services/request', () => ({ request: jest.fn() }));
jest.mock('../../platform/alipay', () => ({ alipay: { pay: jest.fn() } }));

const send = request as jest.MockedFunction<typeof request>;
const alipayPay = alipay.pay as jest.MockedFunction<typeof alipay.pay>;
const wechatPay = wechat.pay as jest.MockedFunction<typeof wechat.pay>;
const ok = (data: unknown) => ({ ok: true as const, status: 200, statusText: 'OK', headers: {}, data });
const NO = { ok: false as const, kind: 'offline' as const, message: 'no network' };

const channelA = {
  type: 'channel',
  id: '1',
  attributes: { channel_id: 'c1', name: '亲子频道', avatar: 'https://p/1.png', channel_prices: [{ id: 'p1', days: 365, sold_price: '99.00', incr_price: 20 }, { id: 'p1b', days: 30, sold_price: 9, incr_price: 0 }] },
};
const channelB = { type: 'channel', id: '2', attributes: { channel_id: 'c2', name: '阅读频道', channel_prices: [{ id: 'p2', days: 180, sold_price: 59, incr_price: '0.50' }] } };

const freeByFlag = { type: 'channel', id: '5', attributes: { channel_id: 'c5', name: '免费频道', is_free: true, channel_prices: [{ id: 'p5', days: 365, sold_price: '0.00', incr_price: '0.00' }] } };
const freeByPrice = { type: 'channel', id: '6', attributes: { channel_id: 'c6', name: '零元频道', channel_prices: [{ id: 'p6', days: 30, sold_price: 0, incr_price: 0 }] } };
const unpublished = { type: 'channel', id: '7', attributes: { channel_id: 'c7', name: '未发布频道', is_published: false, channel_prices: [{ id: 'p7', days: 365, sold_price: '159.00', incr_price: '40.00' }] } };

let signedIn: boolean;
let channelsAnswer: boolean;
/** Channels listed after the two paid ones. */
let moreChannels: object[];
/** What each subscribe POST answers; undefined gives no response. */
let answerOrder: (body: Record<string, unknown>, n: number) => unknown;
let heldOrders: (() => void)[];
let holdOrders: boolean;
const subscribes: Record<string, unknown>[] = [];
/** What the order listing says of the last order, one answer per request; none left gives no response. */
let orderStates: string[];
let orderChecks: number;

function serve() {
  send.mockImplementation(async (path: string, options?: RequestOptions) => {
    if (path.startsWith('/v1/api/user?')) return signedIn ? ok({ data: { type: 'user', id: '9', attributes: { nickname: '家长' } } }) : { ...NO, kind: 'unauthorized' as const, status: 401 };
    if (path.startsWith('/v1/api/channels?')) return channelsAnswer ? ok({ data: [channelA, channelB, ...moreChannels] }) : NO;
    if (path.startsWith('/v1/api/orders?')) {
      orderChecks += 1;
      const status = orderStates.shift();
      if (status === undefined) return NO;
      return ok({ data: [{ type: 'order', id: `T${subscribes.length}`, attributes: { out_trade_no: `T${subscribes.length}`, status, channel_id: 'c1' } }] });
    }
    if (path === '/services/api/agency/subscribe' && options?.method === 'POST') {
      const body = options.body as Record<string, unknown>;
      subscribes.push(body);
      const n = subscribes.length;
      if (holdOrders) await new Promise<void>((resolve) => heldOrders.push(resolve));
      const order = answerOrder(body, n);
      return order === undefined ? NO : ok(order);
    }
    return NO;
  });
}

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

beforeEach(async () => {
  jest.useFakeTimers();
  await saveToken({ token: 'eyJ.payment-test' });
  signedIn = true;
  channelsAnswer = true;
  moreChannels = [];
  holdOrders = false;
  heldOrders = [];
  subscribes.length = 0;
  orderStates = [];
  orderChecks = 0;
  answerOrder = (body, n) => (body.payment === 'alipay' ? alipayOrder(n) : body.payment === 'wechat' ? wechatOrder(n) : { product_id: `ios${n}` });
  send.mockReset();
  serve();
  alipayPay.mockReset().mockResolvedValue({ paid: true, resultStatus: '9000' });
  wechatPay.mockReset().mockResolvedValue({ errCode: 0 });
  // the list's rows and footer are laid out on timers, which then run only inside act
});// The list lays its rows out on timers, a batch every 50 ms: under fake timers
// they run inside the waits of the test (waitFor advances them), never outside act.
afterEach(async () => {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(200);
  });
  jest.useRealTimers();
});



async function openPayment(setup?: (dispatch: (a: unknown) => unknown) => void) {
  const view = renderWithStore();
  // the home tab below starts its own loads
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  if (setup) act(() => void setup(view.dispatch as never));
  act(() => void view.dispatch(navActions.push('Payment')));
  await waitFor(() => expect(view.store.getState().channel.list).toHaveLength(channelsAnswer ? 2 + moreChannels.length : 0));
  await act(async () => undefined);
  return view;
}

const payments = () => subscribes.map((body) => body.payment);
/** How often the purchased list was asked for. */
const purchaseLoads = () => send.mock.calls.filter(([path]) => path.startsWith('/v1/api/subscribers')).length;

// A boolean: a failed check on an element would print the whole tree, slowly.
const overlayShown = () => screen.queryByText('订阅处理中...') !== null;

/** Presses a card or a method row and waits until its order request has settled. */
async function press(name: string) {
  fireEvent.press(screen.getByRole('radio', { name }));
  await waitFor(() => expect(overlayShown()).toBe(false));
}

describe('price cards and sums', () => {
  test('one card per channel with its term and, beside it, its first price; the sums stay empty until a pick', async () => {
    await openPayment();
    expect(screen.getByText('支付')).toBeTruthy();
    const cardA = within(screen.getByRole('radio', { name: '亲子频道' }));
    expect(cardA.getByText('频道会员有效期365天')).toBeTruthy();
    expect(cardA.getByText('￥99.00')).toBeTruthy();
    const cardB = within(screen.getByRole('radio', { name: '阅读频道' }));
    expect(cardB.getByText('频道会员有效期180天')).toBeTruthy();
    expect(cardB.getByText('￥59')).toBeTruthy();
    expect(screen.getByText('暂无')).toBeTruthy();
    // only the cards name a price: 合计 and 已减免 are empty
    expect(screen.getAllByText(/￥/).map((t) => t.props.children)).toEqual(['￥99.00', '￥59']);
    expect(subscribes).toHaveLength(0);
  });

  test('a card is bought at its first price; the amounts show exactly as delivered', async () => {
    const view = await openPayment();
    await press('亲子频道');
    expect(view.store.getState().channel.price).toMatchObject({ id: 'p1' });
    // the card and 合计
    expect(screen.getAllByText('￥99.00')).toHaveLength(2);
    expect(screen.getByText('-￥20')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '亲子频道' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByRole('radio', { name: '阅读频道' }).props.accessibilityState).toMatchObject({ checked: false });
    await press('阅读频道');
    expect(screen.getAllByText('￥59')).toHaveLength(2);
    expect(screen.getByText('-￥0.50')).toBeTruthy();
  });

  test('a list that cannot be loaded shows the retry view, whose press loads again', async () => {
    channelsAnswer = false;
    await openPayment();
    expect(screen.getByText('轻触这里重新加载内容')).toBeTruthy();
    channelsAnswer = true;
    fireEvent.press(screen.getByText('轻触这里重新加载内容'));
    expect(await screen.findByText('亲子频道')).toBeTruthy();
  });
});

describe('order trigger', () => {
  test('card, WeChat row, Alipay row: three orders with ios, wechat and alipay in turn', async () => {
    await openPayment();
    await press('亲子频道');
    await press('微信支付(推荐)');
    await press('支付宝支付');
    await waitFor(() => expect(subscribes).toHaveLength(3));
    expect(payments()).toEqual(['ios', 'wechat', 'alipay']);
    expect(subscribes[0]).toEqual({ channel_id: 'c1', channel_price_id: 'p1', agency_no: 100000, type: 'app', payment: 'ios' });
    expect(screen.getByRole('radio', { name: '支付宝支付' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByRole('radio', { name: '微信支付(推荐)' }).props.accessibilityState).toMatchObject({ checked: false });
  });

  test('a channel picked on an earlier visit asks at once with ios, and again when the user record arrives', async () => {
    await openPayment((dispatch) => {
      dispatch(action('channel/pay', { id: '2', channel_id: 'c2' }));
      dispatch(action('channel/selectPrice', { id: 'p2' }));
    });
    await waitFor(() => expect(subscribes).toHaveLength(2));
    expect(payments()).toEqual(['ios', 'ios']);
  });

  test('the payment block is covered while an order request runs', async () => {
    holdOrders = true;
    await openPayment();
    fireEvent.press(screen.getByRole('radio', { name: '亲子频道' }));
    await waitFor(() => expect(overlayShown()).toBe(true));
    await act(async () => heldOrders.forEach((release) => release()));
    await waitFor(() => expect(overlayShown()).toBe(false));
  });
});

describe('confirmation', () => {
  test('a guest is sent to sign in and no payment starts', async () => {
    signedIn = false;
    const view = await openPayment();
    // the screen's own check already sent the guest to sign in
    await waitFor(() => expect(view.topRoute()).toBe('Login'));
    act(() => void view.dispatch(navActions.back()));
    expect(view.topRoute()).toBe('Payment');
    fireEvent.press(screen.getByText('立即开通'));
    await waitFor(() => expect(view.topRoute()).toBe('Login'));
    expect(wechatPay).not.toHaveBeenCalled();
    expect(alipayPay).not.toHaveBeenCalled();
  });

  test('without a picked channel the press asks for one', async () => {
    const show = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    const view = await openPayment();
    await waitFor(() => expect(view.store.getState().user.currentUser.id).toBe('9'));
    await press('微信支付(推荐)');
    fireEvent.press(screen.getByText('立即开通'));
    await waitFor(() => expect(show).toHaveBeenCalledWith('请先选择要订阅的频道'));
    show.mockRestore();
  });

  test('with the method still ios nothing happens and nothing is said', async () => {
    const show = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    const view = await openPayment();
    await waitFor(() => expect(view.store.getState().user.currentUser.id).toBe('9'));
    await press('亲子频道');
    fireEvent.press(screen.getByText('立即开通'));
    await act(async () => undefined);
    expect(show).not.toHaveBeenCalled();
    expect(wechatPay).not.toHaveBeenCalled();
    expect(alipayPay).not.toHaveBeenCalled();
    expect(view.topRoute()).toBe('Payment');
    show.mockRestore();
  });

  async function pickAndPay(method: '微信支付(推荐)' | '支付宝支付') {
    const view = await openPayment();
    await waitFor(() => expect(view.store.getState().user.currentUser.id).toBe('9'));
    await press('亲子频道');
    await press(method);
    await waitFor(() => expect(subscribes).toHaveLength(2));
    await act(async () => undefined);
    fireEvent.press(screen.getByText('立即开通'));
    await act(async () => undefined);
    return view;
  }

  test('WeChat gets the order fields unchanged; its success opens the bought channel', async () => {
    const view = await pickAndPay('微信支付(推荐)');
    await waitFor(() => expect(view.topRoute()).toBe('Channel'));
    expect(wechatPay).toHaveBeenCalledWith({
      appid: 'wxapp',
      partnerId: '1900',
      prepayId: 'wx2',
      nonceStr: 'n2',
      timeStamp: 1700000002,
      package: 'Sign=WXPay',
      sign: 'S2',
    });
    const top = view.store.getState().router.routes.at(-1);
    expect(top.params).toEqual({ id: 'c1' });
    // the client records no purchase of its own
    expect(view.store.getState().channel.byId.c1?.data?.is_subscribed).toBeUndefined();
    // the purchased list asks the service again
    expect(purchaseLoads()).toBe(1);
  });

  test.each([
    ['a cancel', { errCode: -2, errStr: '用户取消' }],
    ['errCode 0 with an errStr', { errCode: 0, errStr: 'fail' }],
    ['no errCode', {}],
  ])('WeChat %s gives "放弃支付!" and stays', async (_label, answer) => {
    const show = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    wechatPay.mockResolvedValue(answer);
    const view = await pickAndPay('微信支付(推荐)');
    await waitFor(() => expect(show).toHaveBeenCalledWith('放弃支付!'));
    expect(view.topRoute()).toBe('Payment');
    expect(purchaseLoads()).toBe(0);
    show.mockRestore();
  });

  test('a WeChat call that fails gives "放弃支付!"', async () => {
    const show = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    wechatPay.mockRejectedValue(new Error('not installed'));
    await pickAndPay('微信支付(推荐)');
    await waitFor(() => expect(show).toHaveBeenCalledWith('放弃支付!'));
    show.mockRestore();
  });

  test('Alipay gets the stored order unchanged; success opens the channel, failure says "放弃支付!"', async () => {
    const view = await pickAndPay('支付宝支付');
    await waitFor(() => expect(view.topRoute()).toBe('Channel'));
    expect(alipayPay).toHaveBeenCalledWith(alipayOrder(2));

    const show = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    alipayPay.mockResolvedValue({ paid: false, resultStatus: '6001' });
    act(() => void view.dispatch(navActions.back()));
    // the channel screen's user check re-ran the trigger: its answer is the stored order now
    await waitFor(() => expect(overlayShown()).toBe(false));
    const stored = view.store.getState().channel.order.data;
    fireEvent.press(screen.getByText('立即开通'));
    await waitFor(() => expect(show).toHaveBeenCalledWith('放弃支付!'));
    expect(alipayPay).toHaveBeenLastCalledWith(stored);
    show.mockRestore();
  });
});

describe('a payment app that gives no clear answer', () => {
  async function pickAndPayOnce(method: '微信支付(推荐)' | '支付宝支付') {
    const view = await openPayment();
    await waitFor(() => expect(view.store.getState().user.currentUser.id).toBe('9'));
    await press('亲子频道');
    await press(method);
    await waitFor(() => expect(subscribes).toHaveLength(2));
    await act(async () => undefined);
    fireEvent.press(screen.getByText('立即开通'));
    await act(async () => undefined);
    return view;
  }

  test.each([
    ['WeChat, back without an answer; paid by the second check', '微信支付(推荐)', ['pending', 'paid'], 'Channel', undefined, 2],
    ['Alipay 8000, processing; paid at once', '支付宝支付', ['paid'], 'Channel', undefined, 1],
    ['Alipay 6004, result unknown; cancelled', '支付宝支付', ['cancelled'], 'Payment', '放弃支付!', 1],
    ['WeChat, still pending after every check', '微信支付(推荐)', ['pending', 'pending', 'pending'], 'Payment', '支付结果确认中，请稍后在订单中查看', 3],
    ['WeChat, and the service does not answer', '微信支付(推荐)', [], 'Payment', '支付结果确认中，请稍后在订单中查看', 3],
  ] as const)('%s', async (_label, method, states, route, message, checks) => {
    const show = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    wechatPay.mockResolvedValue({ unanswered: true });
    alipayPay.mockResolvedValue({ paid: false, unknown: true, resultStatus: _label.includes('6004') ? '6004' : '8000' });
    orderStates = [...states];
    const view = await pickAndPayOnce(method);
    await waitFor(() => expect(orderChecks).toBeGreaterThan(0));
    // between two checks the block stays covered
    if (checks > 1) expect(overlayShown()).toBe(true);
    await waitFor(() => expect(view.topRoute() === route && (message === undefined || show.mock.calls.some(([m]) => m === message))).toBe(true));
    expect(orderChecks).toBe(checks);
    if (message === undefined) expect(show).not.toHaveBeenCalled();
    expect(purchaseLoads()).toBe(route === 'Channel' ? 1 : 0);
    show.mockRestore();
  });

  test('WeChat missing says so instead of "放弃支付!"', async () => {
    const show = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    wechatPay.mockResolvedValue({ errCode: -3, errStr: '未安装微信', notInstalled: true });
    await pickAndPayOnce('微信支付(推荐)');
    await waitFor(() => expect(show).toHaveBeenCalledWith('请先安装微信'));
    expect(orderChecks).toBe(0);
    show.mockRestore();
  });
});

describe('an order is handed to a payment app once', () => {
  test.each([
    ['WeChat', '微信支付(推荐)', () => wechatPay.mockResolvedValueOnce({ errCode: -2, errStr: '用户取消' }), () => wechatPay, (n: number) => expect.objectContaining({ prepayId: `wx${n}` })],
    ['Alipay', '支付宝支付', () => alipayPay.mockResolvedValueOnce({ paid: false, resultStatus: '6001' }), () => alipayPay, (n: number) => alipayOrder(n)],
  ] as const)('after an abandoned %s payment the next press pays with a fresh order for the same pick', async (_name, method, abandonOnce, pay, orderNo) => {
    const show = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    const view = await openPayment();
    await waitFor(() => expect(view.store.getState().user.currentUser.id).toBe('9'));
    await press('亲子频道');
    await press(method);
    await waitFor(() => expect(subscribes).toHaveLength(2));
    abandonOnce();
    fireEvent.press(screen.getByText('立即开通'));
    await waitFor(() => expect(show).toHaveBeenCalledWith('放弃支付!'));
    expect(pay()).toHaveBeenLastCalledWith(orderNo(2));
    await waitFor(() => expect(overlayShown()).toBe(false));

    fireEvent.press(screen.getByText('立即开通'));
    await waitFor(() => expect(view.topRoute()).toBe('Channel'));
    expect(subscribes[2]).toMatchObject({ channel_id: 'c1', channel_price_id: 'p1', payment: subscribes[1].payment });
    expect(pay()).toHaveBeenCalledTimes(2);
    expect(pay()).toHaveBeenLastCalledWith(orderNo(3));
    show.mockRestore();
  });
});

describe('an order of another pick is never handed over', () => {
  test('when the order for the new method got no answer, the press asks again and pays with that answer', async () => {
    const view = await openPayment();
    await waitFor(() => expect(view.store.getState().user.currentUser.id).toBe('9'));
    await press('亲子频道');
    await press('微信支付(推荐)');
    await waitFor(() => expect(subscribes).toHaveLength(2));
    // the Alipay order request goes unanswered: no order is stored for that pick
    answerOrder = (body, n) => (n === 3 ? undefined : body.payment === 'alipay' ? alipayOrder(n) : wechatOrder(n));
    await press('支付宝支付');
    await waitFor(() => expect(subscribes).toHaveLength(3));
    await act(async () => undefined);
    expect(view.store.getState().channel.order).toMatchObject({ status: 'failed', key: '["c1","p1","alipay"]' });
    fireEvent.press(screen.getByText('立即开通'));
    await waitFor(() => expect(view.topRoute()).toBe('Channel'));
    // (the channel screen's own user check may ask once more afterwards)
    expect(payments().slice(0, 4)).toEqual(['ios', 'wechat', 'alipay', 'alipay']);
    expect(alipayPay).toHaveBeenCalledTimes(1);
    expect(alipayPay).toHaveBeenCalledWith(alipayOrder(4));
    expect(wechatPay).not.toHaveBeenCalled();
  });

  test('when the fresh request gets no answer either, nothing is paid and the network is named', async () => {
    const show = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    const view = await openPayment();
    await waitFor(() => expect(view.store.getState().user.currentUser.id).toBe('9'));
    await press('亲子频道');
    await press('微信支付(推荐)');
    await waitFor(() => expect(subscribes).toHaveLength(2));
    answerOrder = (body, n) => (body.payment === 'wechat' ? wechatOrder(n) : undefined);
    await press('支付宝支付');
    await waitFor(() => expect(subscribes).toHaveLength(3));
    fireEvent.press(screen.getByText('立即开通'));
    await waitFor(() => expect(show).toHaveBeenCalledWith('网络异常，请稍后重试'));
    expect(show).not.toHaveBeenCalledWith('放弃支付!');
    expect(subscribes).toHaveLength(4);
    expect(alipayPay).not.toHaveBeenCalled();
    expect(wechatPay).not.toHaveBeenCalled();
    show.mockRestore();
  });

  test('an order from another channel is not paid either', async () => {
    const view = await openPayment();
    await waitFor(() => expect(view.store.getState().user.currentUser.id).toBe('9'));
    await press('亲子频道');
    await press('微信支付(推荐)');
    await waitFor(() => expect(subscribes).toHaveLength(2));
    answerOrder = (_body, n) => (n === 3 ? undefined : wechatOrder(n));
    await press('阅读频道');
    await waitFor(() => expect(subscribes).toHaveLength(3));
    fireEvent.press(screen.getByText('立即开通'));
    await waitFor(() => expect(view.topRoute()).toBe('Channel'));
    expect(subscribes[3]).toMatchObject({ channel_id: 'c2', channel_price_id: 'p2', payment: 'wechat' });
    expect(wechatPay).toHaveBeenCalledTimes(1);
    expect(wechatPay).toHaveBeenCalledWith(expect.objectContaining({ prepayId: 'wx4' }));
  });
});

describe('Apple purchase notes', () => {
  test('shown on iOS with links to the agreement and the privacy terms', async () => {
    const view = await openPayment();
    expect(screen.getByText('Apple内购说明：')).toBeTruthy();
    fireEvent.press(screen.getByText('隐私条款'));
    expect(view.topRoute()).toBe('Private');
  });

  test('absent on Android', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await openPayment();
    expect(screen.queryByText('Apple内购说明：')).toBeNull();
    jest.restoreAllMocks();
  });
});

describe('the pick on screen is the one paid for', () => {
  test('opened for a channel, the screen picks it once the list has come', async () => {
    const view = renderWithStore();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    act(() => void view.dispatch(navActions.push('Payment', { channel_id: 'c2' })));
    await waitFor(() => expect(screen.getByRole('radio', { name: '阅读频道' }).props.accessibilityState).toMatchObject({ checked: true }));
    expect(view.store.getState().channel.price).toMatchObject({ id: 'p2' });
  });

  test('while an order is on its way the cards and method rows take no press; the order handed over is that pick\'s', async () => {
    const view = await openPayment();
    await waitFor(() => expect(view.store.getState().user.currentUser.id).toBe('9'));
    await press('亲子频道');
    const otherCard = screen.getByRole('radio', { name: '阅读频道' });
    const alipayRow = screen.getByRole('radio', { name: '支付宝支付' });
    holdOrders = true;
    fireEvent.press(screen.getByRole('radio', { name: '微信支付(推荐)' }));
    await waitFor(() => expect(heldOrders).toHaveLength(1));
    // a switch attempted meanwhile changes nothing
    fireEvent.press(otherCard);
    fireEvent.press(alipayRow);
    expect(otherCard.props.accessibilityState).toMatchObject({ checked: false, disabled: true });
    expect(view.store.getState().channel.pay).toMatchObject({ channel_id: 'c1' });
    holdOrders = false;
    await act(async () => heldOrders.forEach((release) => release()));
    await waitFor(() => expect(overlayShown()).toBe(false));
    fireEvent.press(screen.getByText('立即开通'));
    await waitFor(() => expect(view.topRoute()).toBe('Channel'));
    expect(wechatPay).toHaveBeenCalledTimes(1);
    expect(wechatPay).toHaveBeenCalledWith(expect.objectContaining({ prepayId: 'wx2' }));
    // (the channel screen's own user check may ask once more afterwards)
    expect(subscribes.slice(0, 2).map((body) => [body.channel_id, body.payment])).toEqual([
      ['c1', 'ios'],
      ['c1', 'wechat'],
    ]);
  });

  test('while the button is covered by an order request it takes no press; a double press hands the order over once', async () => {
    const view = await openPayment();
    await waitFor(() => expect(view.store.getState().user.currentUser.id).toBe('9'));
    await press('亲子频道');
    const button = screen.getByText('立即开通');
    holdOrders = true;
    fireEvent.press(screen.getByRole('radio', { name: '支付宝支付' }));
    await waitFor(() => expect(heldOrders).toHaveLength(1));
    fireEvent.press(button);
    expect(alipayPay).not.toHaveBeenCalled();
    holdOrders = false;
    await act(async () => heldOrders.forEach((release) => release()));
    await waitFor(() => expect(overlayShown()).toBe(false));
    let approve: (value: { paid: boolean; resultStatus: string }) => void = () => undefined;
    alipayPay.mockImplementation(() => new Promise((resolve) => (approve = resolve)));
    fireEvent.press(button);
    fireEvent.press(button);
    await act(async () => undefined);
    await act(async () => approve({ paid: true, resultStatus: '9000' }));
    await waitFor(() => expect(view.topRoute()).toBe('Channel'));
    expect(alipayPay).toHaveBeenCalledTimes(1);
    expect(subscribes.slice(0, 2).map((body) => body.payment)).toEqual(['ios', 'alipay']);
  });

  test.each([
    ['a text order goes to Alipay as it is', '支付宝支付', 'app_id=sandbox&biz_content=x&sign=s', 'pay'],
    ['an order WeChat cannot use says so', '微信支付(推荐)', 'app_id=sandbox&sign=s', 'invalid'],
    ['an order Alipay cannot use says so', '支付宝支付', { product_id: 'x' }, 'invalid'],
  ] as const)('%s', async (_name, method, order, outcome) => {
    const show = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    answerOrder = () => order;
    if (method === '支付宝支付') {
      alipayPay.mockImplementation(async (given) =>
        typeof given === 'string' || (given as { order_string?: unknown })?.order_string ? { paid: true, resultStatus: '9000' } : { paid: false, invalid: true },
      );
    }
    const view = await openPayment();
    await waitFor(() => expect(view.store.getState().user.currentUser.id).toBe('9'));
    await press('亲子频道');
    await press(method);
    await waitFor(() => expect(subscribes).toHaveLength(2));
    fireEvent.press(screen.getByText('立即开通'));
    if (outcome === 'pay') {
      await waitFor(() => expect(view.topRoute()).toBe('Channel'));
      expect(alipayPay).toHaveBeenCalledWith(order);
    } else {
      await waitFor(() => expect(show).toHaveBeenCalledWith('订单无效，请稍后重试'));
      expect(show).not.toHaveBeenCalledWith('放弃支付!');
      expect(wechatPay).not.toHaveBeenCalled();
    }
    show.mockRestore();
  });
});

describe('what is offered', () => {
  test.each([
    ['flagged free', freeByFlag, '免费频道', 'c5'],
    ['priced at zero', freeByPrice, '零元频道', 'c6'],
  ])('a channel %s says 免费 instead of a price; picking it opens the channel and orders nothing', async (_label, channel, name, id) => {
    moreChannels = [channel];
    const view = await openPayment();
    const card = screen.getByRole('button', { name });
    expect(within(card).getByText('免费')).toBeTruthy();
    expect(within(card).queryByText(/￥/)).toBeNull();
    fireEvent.press(card);
    await act(async () => undefined);
    expect(view.topRoute()).toBe('Channel');
    expect(view.store.getState().router.routes.at(-1).params).toEqual({ id });
    expect(view.store.getState().channel.pay?.channel_id).toBeUndefined();
    expect(subscribes).toHaveLength(0);
  });

  test('opened for a free channel, nothing is picked and nothing ordered', async () => {
    moreChannels = [freeByFlag];
    const view = renderWithStore();
    await act(() => jest.advanceTimersByTimeAsync(0));
    act(() => void view.dispatch(navActions.push('Payment', { channel_id: 'c5' })));
    await waitFor(() => expect(view.store.getState().channel.list).toHaveLength(3));
    await act(async () => undefined);
    expect(view.store.getState().channel.pay?.channel_id).toBeUndefined();
    expect(subscribes).toHaveLength(0);
  });

  test('a channel not published yet is not offered', async () => {
    moreChannels = [unpublished];
    await openPayment();
    expect(screen.queryByText('未发布频道')).toBeNull();
    expect(screen.getAllByRole('radio', { name: /频道$/ }).map((card) => card.props.accessibilityLabel)).toEqual(['亲子频道', '阅读频道']);
  });
});

describe.each(['android', 'web'] as const)('on %s the method starts unpicked', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });
  afterEach(() => jest.restoreAllMocks());

  test('no order before a method row is pressed; 立即开通 asks for the method, then the channel is paid', async () => {
    const show = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    const view = await openPayment();
    await waitFor(() => expect(view.store.getState().user.currentUser.id).toBe('9'));
    fireEvent.press(screen.getByText('立即开通'));
    await waitFor(() => expect(show).toHaveBeenCalledWith('请先选择要订阅的频道'));
    await press('亲子频道');
    expect(subscribes).toHaveLength(0);
    for (const row of ['微信支付(推荐)', '支付宝支付']) {
      expect(screen.getByRole('radio', { name: row }).props.accessibilityState).toMatchObject({ checked: false });
    }
    show.mockClear();
    fireEvent.press(screen.getByText('立即开通'));
    await waitFor(() => expect(show).toHaveBeenCalledWith('请先选择支付方式'));
    expect(wechatPay).not.toHaveBeenCalled();
    expect(alipayPay).not.toHaveBeenCalled();

    await press('微信支付(推荐)');
    expect(payments()).toEqual(['wechat']);
    fireEvent.press(screen.getByText('立即开通'));
    await waitFor(() => expect(view.topRoute()).toBe('Channel'));
    expect(wechatPay).toHaveBeenCalledTimes(1);
    show.mockRestore();
  });
});

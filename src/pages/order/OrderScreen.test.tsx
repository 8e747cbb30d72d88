import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as orderService from '../../services/order';
import * as users from '../../services/user';
import { purchaseTime } from '../../utils/time';
import { answer, failed, flush, openApp, pressBack, userAnswer } from '../info/account.fixtures';

jest.mock('../../services/user');
jest.mock('../../services/order');
jest.mock('../../services/request', () => ({ request: jest.fn(async () => ({ ok: false, kind: 'offline', message: 'no network' })) }));

const currentUser = jest.mocked(users.currentUser);
const getOrders = jest.mocked(orderService.getOrders);

const PARENT = { id: '7', nickname: '小明', provider: 'wechat' };
const channel = { type: 'channel', id: '4', attributes: { channel_id: '104', name: '好习惯养成', avatar: 'https://cdn.example/104.png' } };
const resource = (no: string, status: string, amount: unknown, created_at: string) => ({
  type: 'order',
  id: no,
  attributes: { out_trade_no: no, status, amount, created_at, channel_id: '104' },
  relationships: { channel: { data: { type: 'channel', id: '4' } } },
});
const ORDERS = answer({
  data: [
    resource('2024030108000001', 'paid', '49.00', '2024-03-01T08:00:00Z'),
    resource('2024050210000002', 'pending', 99, '2024-05-02T10:00:00Z'),
    resource('2024040110000003', 'cancelled', '19.90', '2024-04-01T10:00:00Z'),
  ],
  included: [channel],
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  currentUser.mockResolvedValue(userAnswer('7', { provider: 'wechat' }));
  getOrders.mockResolvedValue(ORDERS);
});
afterEach(() => jest.useRealTimers());

const cards = () => screen.queryAllByTestId('order-card');
const numbers = () => cards().map((card) => within(card).getByText(/^20\d{14}$/).props.children);

describe('the order page', () => {
  test('全部 lists every order newest first: number, channel, amount, state and time', async () => {
    await openApp([['Order', { type: 'all' }]], PARENT);
    expect(getOrders).toHaveBeenCalledTimes(1);
    expect(numbers()).toEqual(['2024050210000002', '2024040110000003', '2024030108000001']);
    const newest = within(cards()[0]);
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

  test.each(['packaging', 'sending', 'service'])('the goods-only kind %s shows the empty notice and asks for nothing', async (type) => {
    await openApp([['Order', { type }]], PARENT);
    expect(screen.getByText('目前没有订单记录')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    expect(getOrders).not.toHaveBeenCalled();
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  test('no orders shows the empty notice; a failure the retry view, which loads again', async () => {
    getOrders.mockResolvedValueOnce(answer({ data: [] }));
    const view = await openApp([['Order', { type: 'all' }]], PARENT);
    expect(screen.getByText('目前没有订单记录')).toBeTruthy();
    await pressBack(view);

    getOrders.mockResolvedValueOnce(failed());
    await openApp([['Order', { type: 'all' }]], PARENT);
    expect(screen.queryByText('目前没有订单记录')).toBeNull();
    expect(cards()).toHaveLength(0);
    fireEvent.press(screen.getByText('轻触这里重新加载内容'));
    await flush();
    expect(getOrders).toHaveBeenCalledTimes(3);
    expect(numbers()).toHaveLength(3);
  });

  test('while the orders are on their way a spinner shows, not the empty notice', async () => {
    let arrive: (value: unknown) => void = () => undefined;
    getOrders.mockImplementationOnce(() => new Promise((done) => (arrive = done)) as never);
    await openApp([['Order', { type: 'all' }]], PARENT);
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(screen.queryByText('目前没有订单记录')).toBeNull();
    arrive(ORDERS);
    await flush();
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(numbers()).toHaveLength(3);
  });

  test('a guest is sent on to sign in; back on the page, a notice leads there again; nothing is asked for', async () => {
    currentUser.mockResolvedValue(failed());
    const view = await openApp([['Order', { type: 'all' }]]);
    expect(view.topRoute()).toBe('Login');
    await pressBack(view);
    expect(view.topRoute()).toBe('Order');
    expect(screen.queryByText('加载中...')).toBeNull();
    fireEvent.press(screen.getByText('登录后查看订单'));
    await flush();
    expect(view.topRoute()).toBe('Login');
    expect(getOrders).not.toHaveBeenCalled();
  });

  test('signing out forgets the orders, so the next person does not see them', async () => {
    const view = await openApp([['Order', { type: 'all' }]], PARENT);
    expect(view.store.getState().order.list).toHaveLength(3);
    await act(async () => {
      await view.dispatch({ type: 'user/logout' });
    });
    expect(view.store.getState().order.list).toEqual([]);
    expect(view.store.getState().subscriber.orders).toEqual([]);
  });
});

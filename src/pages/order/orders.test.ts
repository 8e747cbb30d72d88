/*
 * Checks the functions that choose and word orders, each by calling it with plain records and
 * comparing what it returns. The listing cases share one list whose entries cover a tie in time,
 * an absent time and an entry that is no record. The other cases build a small record with just
 * the fields the function reads. Nothing is mocked or awaited, so the cases can run in any order.
 */
import { goodsOnly, orderAmount, orderChannel, ordersOfKind, orderState, payableHere } from './orders';

const order = (id: string, status: string, created_at?: unknown) => ({ id, status, created_at });

/**
 * b and e have the same time, so b, the earlier in the list, stays ahead. d has no time and sorts
 * as -Infinity. The text at the end is dropped by the record filter.
 */
const LIST = [
  order('a', 'paid', '2024-03-01T08:00:00Z'),
  order('b', 'pending', '2024-05-02T10:00:00Z'),
  order('c', 'cancelled', '2024-04-01T10:00:00Z'),
  order('d', 'paid', undefined),
  order('e', 'paid', '2024-05-02T10:00:00Z'),
  'not a record',
];

describe('which orders a shortcut lists', () => {
  test.each([
    // newest first; equal times keep the service's order; no time last
    ['all', ['b', 'e', 'c', 'a', 'd']],
    ['opened', ['e', 'a', 'd']],
    ['packaging', []],
    ['sending', []],
    ['service', []],
    // a kind the client does not know, or none, lists everything
    ['whatever', ['b', 'e', 'c', 'a', 'd']],
    [undefined, ['b', 'e', 'c', 'a', 'd']],
  ])('%s → %j', (kind, ids) => {
    expect(ordersOfKind(LIST, kind).map((o) => o.id)).toEqual(ids);
  });

  test('the list given is left as it was', () => {
    // The older order comes first, so a sort done on the given array itself would show as y, x.
    const list = [order('x', 'paid', '2020-01-01'), order('y', 'paid', '2021-01-01')];
    ordersOfKind(list, 'all');
    expect(list.map((o) => o.id)).toEqual(['x', 'y']);
  });

  test.each([
    ['packaging', true],
    ['sending', true],
    ['service', true],
    ['all', false],
    ['opened', false],
    [undefined, false],
  ])('goods only: %s → %p', (kind, only) => {
    expect(goodsOnly(kind)).toBe(only);
  });
});

describe('how an order reads', () => {
  test.each([
    ['pending', '待支付'],
    ['paid', '已完成'],
    ['cancelled', '已取消'],
    ['refunded', 'refunded'],
  ])('state %s → %s', (status, text) => {
    // refunded has no entry among the known states, so the service's own word comes back.
    expect(orderState({ status })).toBe(text);
  });

  test.each([
    ['49.00', '￥49.00'],
    [99, '￥99.00'],
    [19.9, '￥19.90'],
    [Number.NaN, ''],
    [undefined, ''],
  ])('amount %p → %p', (amount, text) => {
    // Text passes through as it is, while numbers get two decimals: 19.9 becomes 19.90.
    expect(orderAmount({ amount })).toBe(text);
  });

  test('the channel is the included record, else only its id', () => {
    expect(orderChannel({ channel: { id: '4', name: '好习惯' }, channel_id: '104' })).toEqual({ id: '4', name: '好习惯' });
    expect(orderChannel({ channel: null, channel_id: '104' })).toEqual({ channel_id: '104' });
  });
});

describe('去支付 on this phone', () => {
  test.each([
    ['ios', 'ios', true],
    ['ios', 'wechat', false],
    ['ios', 'alipay', false],
    ['android', 'wechat', true],
    ['android', 'alipay', true],
    ['android', 'ios', false],
    ['web', 'alipay', true],
    ['web', 'ios', false],
  ] as const)('on %s, a pending %s order: %p', (shop, payment, payable) => {
    expect(payableHere({ status: 'pending', payment }, shop)).toBe(payable);
  });

  test('only a pending order is paid', () => {
    // WeChat on Android would be payable if pending, so only the status can make these false.
    for (const status of ['paid', 'closed', 'cancelled', undefined]) expect(payableHere({ status, payment: 'wechat' }, 'android')).toBe(false);
  });
});

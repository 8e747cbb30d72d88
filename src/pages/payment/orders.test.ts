/*
 * Pins down the order rules: which WeChat answers count as paid, when a channel, price and method
 * form a pick, what is requested for it, and how an order is tied to its pick. Only the last test
 * relies on state, a map inside ./orders keyed by the order object itself.
 */
import { noteOrder, orderMatches, pickOf, subscribeRequest, wechatPaid } from './orders';

describe('payment orders', () => {
  test.each([
    [{ errCode: 0 }, true],
    [{ errCode: 0, errStr: '' }, true],
    [{ errCode: 0, errStr: 'fail' }, false],
    [{ errCode: -2, errStr: '用户取消' }, false],
    [{}, false],
    [undefined, false],
  ])('WeChat answer %p counts as paid: %s', (answer, paid) => {
    expect(wechatPaid(answer)).toBe(paid);
  });

  // Numeric ids become text, 7 giving '7', while a missing or empty id yields no pick at all.
  test.each([
    [{ channel_id: 'c1' }, { id: 'p1' }, 'wechat', { channelId: 'c1', priceId: 'p1', method: 'wechat' }],
    [{ channel_id: 7 }, { id: 3 }, 'ios', { channelId: '7', priceId: '3', method: 'ios' }],
    [{}, { id: 'p1' }, 'wechat', undefined],
    [{ channel_id: 'c1' }, {}, 'alipay', undefined],
    [{ channel_id: '' }, { id: 'p1' }, 'alipay', undefined],
  ] as const)('pick of %p, %p, %s', (channel, price, method, pick) => {
    expect(pickOf(channel, price, method)).toEqual(pick);
  });

  test('the subscribe request carries the pick, the agency number and the app type', () => {
    expect(subscribeRequest({ channelId: 'c1', priceId: 'p1', method: 'alipay' })).toEqual({
      channel_id: 'c1',
      channel_price_id: 'p1',
      agency_no: 100000,
      type: 'app',
      payment: 'alipay',
    });
  });

  // The sequence matters: the order matches nothing until noted, then the alipay note is ignored.
  // The look-alike with the same prepayid fails because identity counts, not content.
  test('an order matches only the pick it was asked for, and the first note stands', () => {
    const wechat = { channelId: 'c1', priceId: 'p1', method: 'wechat' } as const;
    const alipay = { ...wechat, method: 'alipay' } as const;
    const order = { prepayid: 'wx1' };
    expect(orderMatches(order, wechat)).toBe(false);
    noteOrder(order, wechat);
    noteOrder(order, alipay);
    expect(orderMatches(order, wechat)).toBe(true);
    expect(orderMatches(order, alipay)).toBe(false);
    expect(orderMatches({ prepayid: 'wx1' }, wechat)).toBe(false);
    expect(orderMatches(undefined, wechat)).toBe(false);
  });
});

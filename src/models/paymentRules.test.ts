/*
 * Checks the payment rules as plain functions, with no store or service. A channel, a price and a
 * method become a pick; the pick becomes the subscribe request, and its order key is derived from
 * that request. The WeChat cases cover the two ends of a payment: which orders can be handed to
 * the app, and which of its answers count as paid.
 */
import { pickKey, pickOf, samePick, subscribeRequest, wechatPaid, wechatPayRequestOf } from './paymentRules';

describe('payment orders', () => {
  // errCode 0 alone is not enough: with errStr 'fail' the answer is still unpaid. A missing answer
  // is unpaid too, not an error.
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

  // Numeric ids become text, so 7 gives '7'. An empty text counts as missing, and one missing part
  // leaves no pick at all, never a partial one.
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

  test('picks are the same only when channel, price and method all are; each has its own order key', () => {
    const wechat = { channelId: 'c1', priceId: 'p1', method: 'wechat' } as const;
    const alipay = { ...wechat, method: 'alipay' } as const;
    const other = { ...wechat, channelId: 'c2' } as const;
    expect(samePick(wechat, { ...wechat })).toBe(true);
    expect(samePick(wechat, alipay)).toBe(false);
    expect(samePick(wechat, other)).toBe(false);
    expect(samePick(wechat, undefined)).toBe(false);
    // The set keeps three entries only if no two keys are equal, so changing just the method or
    // just the channel must change the key.
    expect(new Set([pickKey(wechat), pickKey(alipay), pickKey(other)]).size).toBe(3);
  });

  // The text order and the list are refused before their fields are read. '2024-03-01' passes the
  // check for empty fields and fails only as whole seconds; 2 ** 32 is 4294967296, one more than
  // 32 unsigned bits can hold. The text '17' is accepted and must come out as text, not as the
  // number 17.
  test.each([
    ['a full WeChat order', { appid: 'wx', partnerid: '1', prepayid: 'p', noncestr: 'n', timestamp: 17, package: 'Sign=WXPay', sign: 's' }, true],
    ['an order without its sign', { appid: 'wx', partnerid: '1', prepayid: 'p', noncestr: 'n', timestamp: 17, package: 'Sign=WXPay' }, false],
    ['a text order', 'app_id=1&sign=x', false],
    ['a timestamp as text', { appid: 'wx', partnerid: '1', prepayid: 'p', noncestr: 'n', timestamp: '17', package: 'Sign=WXPay', sign: 's' }, true],
    ['a timestamp that is not whole seconds', { appid: 'wx', partnerid: '1', prepayid: 'p', noncestr: 'n', timestamp: '2024-03-01', package: 'Sign=WXPay', sign: 's' }, false],
    ['a timestamp past what WeChat takes', { appid: 'wx', partnerid: '1', prepayid: 'p', noncestr: 'n', timestamp: 2 ** 32, package: 'Sign=WXPay', sign: 's' }, false],
    ['a list', [1], false],
    ['nothing', undefined, false],
  ])('WeChat can use %s: %p', (_name, order, usable) => {
    const request = wechatPayRequestOf(order);
    expect(request !== undefined).toBe(usable);
    // passed on as sent: the adapter gives each platform's module the type it reads
    if (request) expect(request).toMatchObject({ partnerId: '1', prepayId: 'p', timeStamp: order && (order as { timestamp: unknown }).timestamp, sign: 's' });
  });
});

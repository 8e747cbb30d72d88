/*
 * Runs the pricing and wording rules of ./offer over tables of loosely typed service answers: when
 * a channel is free, whether it is offered, and how a reduction or a held term reads. The
 * functions take plain objects and keep nothing between calls, so the cases can run in any order.
 */
import type { Channel } from '../../models/records';
import { cardPrice, heldUntil, isFree, isOffered, reduction } from './offer';

// Service answers are not to be trusted for their kinds: any value may come.
const priced = (sold_price: unknown, extra: object = {}) => ({ channel_prices: [{ id: 'p', days: 30, sold_price }], ...extra }) as Channel;

describe('what the payment screen offers', () => {
  // cardPrice asks isFree first, so both are checked per row: 0 and "0.00" read 免费, while an empty
  // price is not zero and leaves the label empty. The flag must be exactly true, so 'yes' falls
  // through to ￥19.90.
  test.each([
    ['flagged free', priced('99.00', { is_free: true }), true, '免费'],
    ['priced "0.00"', priced('0.00'), true, '免费'],
    ['priced 0', priced(0), true, '免费'],
    ['priced "99.00"', priced('99.00'), false, '￥99.00'],
    ['priced 99', priced(99), false, '￥99'],
    ['priced "0.01"', priced('0.01'), false, '￥0.01'],
    ['an empty price text', priced(''), false, ''],
    ['no price', {} as Channel, false, ''],
    ['is_free not true', priced('19.90', { is_free: 'yes' }), false, '￥19.90'],
  ])('%s: free %p, card %p', (_label, channel, free, label) => {
    expect(isFree(channel)).toBe(free);
    expect(cardPrice(channel)).toBe(label);
  });

  test.each([
    [{ is_published: false }, false],
    [{ is_published: true }, true],
    // a channel that does not say is offered
    [{}, true],
  ])('%j offered: %p', (channel, offered) => {
    expect(isOffered(channel)).toBe(offered);
  });
});

describe('how a plan reads', () => {
  test.each([
    [{ incr_price: '40.00' }, '￥40.00'],
    [{ incr_price: '0.00' }, ''],
    [{ incr_price: 0 }, ''],
    [{}, ''],
  ])('reduction of %j: %p', (price, text) => {
    expect(reduction(price)).toBe(text);
  });

  // heldUntil formats in local time; 08:00 UTC is still 1 March from UTC-8 eastwards.
  test.each([
    [{ is_subscribed: true, subscribed_until: '2027-03-01T08:00:00.000Z' }, '已订阅 · 至 2027-03-01'],
    [{ is_subscribed: true, subscribed_until: null }, '已订阅'],
    [{ is_subscribed: false, subscribed_until: '2027-03-01T08:00:00.000Z' }, ''],
    [{}, ''],
  ])('held %j: %p', (channel, text) => {
    expect(heldUntil(channel as Channel)).toBe(text);
  });
});

// Which channels the payment screen sells, and how a card names its price.
import { firstPrice, textOf, type Channel } from '../../models/records';
import type { PaymentMethod } from './orders';

/** A channel not published yet is not offered; one that does not say is. */
export const isOffered = (channel: Channel): boolean => channel.is_published !== false;

const isZero = (value: unknown): boolean =>
  (typeof value === 'number' && value === 0) || (typeof value === 'string' && value.trim() !== '' && Number(value) === 0);

/** A free channel is not sold: no ¥0.00 order is made for it. */
export const isFree = (channel: Channel): boolean => channel.is_free === true || isZero(firstPrice(channel).sold_price);

/** The card's price: "免费", or the first price as the service sent it; nothing when it sent none. */
export function cardPrice(channel: Channel): string {
  if (isFree(channel)) return '免费';
  const sold = textOf(firstPrice(channel).sold_price);
  return sold === '' ? '' : `￥${sold}`;
}

/**
 * The method before a row is pressed. iOS starts with Apple's ("ios", which
 * pays nothing in this client); elsewhere nothing is picked, so the parent is
 * asked to pick one instead of pressing a button that does nothing.
 */
export const initialMethod = (os: string): PaymentMethod | undefined => (os === 'ios' ? 'ios' : undefined);

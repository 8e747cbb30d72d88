// Which channels the payment screen sells, and how a card names its price.
import dayjs from 'dayjs';
import { keyOf } from '../../models/loads';
import { firstPrice, isPublished, type Channel, type ChannelPrice } from '../../models/records';
import { listOf, textOf } from '../../utils/readers';

/** A channel not published yet is not offered; one that does not say is. */
export const isOffered = isPublished;

const isZero = (value: unknown): boolean =>
  (typeof value === 'number' && value === 0) || (typeof value === 'string' && value.trim() !== '' && Number(value) === 0);

/** A free channel is not sold: no ¥0.00 order is made for it. */
export const isFree = (channel: Channel): boolean => channel.is_free === true || isZero(firstPrice(channel).sold_price);

/** The card's price: "免费", or the first price as the service sent it; nothing when it sent none. */
export function cardPrice(channel: Channel): string {
  if (isFree(channel)) return '免费';
  return money(firstPrice(channel).sold_price);
}


/** A channel's price options, in the service's order, each with an id. */
export function plansOf(channel: Channel): ChannelPrice[] {
  return listOf<ChannelPrice>(channel.channel_prices).filter((price) => keyOf(price.id) !== undefined);
}

/** A price as sent, after the yen sign; nothing when none came. */
export function money(value: unknown): string {
  const text = textOf(value);
  return text === '' ? '' : `￥${text}`;
}

/** The reduction of a price option, when there is one ("0.00" and none are none). */
export function reduction(price: ChannelPrice): string {
  return isZero(price.incr_price) || textOf(price.incr_price) === '' ? '' : money(price.incr_price);
}

/** "已订阅 · 至 YYYY-MM-DD" for a channel the parent holds; nothing otherwise. */
export function heldUntil(channel: Channel): string {
  if (channel.is_subscribed !== true) return '';
  const end = dayjs(textOf(channel.subscribed_until));
  return end.isValid() ? `已订阅 · 至 ${end.format('YYYY-MM-DD')}` : '已订阅';
}

// Which of the parent's orders an order shortcut lists, and how an order reads.
import type { Channel } from '../../models/records';
import { asRecord, isRecord, textOf } from '../../utils/readers';
import type { PlainRecord } from '../../utils/format';

export type { OrderKind } from '../../navigation/routes';

// Shipping and after-sales are for goods; memberships never have such orders.
const GOODS_ONLY: readonly string[] = ['packaging', 'sending', 'service'];

/** True for the kinds that only goods can have: their list is always empty. */
export function goodsOnly(kind: unknown): boolean {
  return typeof kind === 'string' && GOODS_ONLY.includes(kind);
}

const STATES: Record<string, string> = { pending: '待支付', paid: '已完成', cancelled: '已取消', closed: '已关闭' };

/** The state of an order as the parent reads it; a state the client does not know shows as sent. */
export function orderState(order: PlainRecord): string {
  const status = textOf(order.status);
  return STATES[status] ?? status;
}

const timeOf = (order: PlainRecord): number => {
  const value = order.created_at;
  const time = typeof value === 'string' || typeof value === 'number' ? new Date(value).getTime() : NaN;
  return Number.isFinite(time) ? time : -Infinity;
};

/**
 * The orders a shortcut lists, newest first (orders without a time last, in
 * the service's order): all of them for 全部 (and a kind the client does not
 * know), the paid ones for 已完成, none for the goods-only kinds.
 */
export function ordersOfKind(list: readonly unknown[], kind: unknown): PlainRecord[] {
  if (goodsOnly(kind)) return [];
  const orders = list.filter(isRecord);
  const shown = kind === 'opened' ? orders.filter((order) => order.status === 'paid') : orders;
  return shown
    .map((order, index) => ({ order, index, time: timeOf(order) }))
    .sort((a, b) => (b.time === a.time ? a.index - b.index : b.time > a.time ? 1 : -1))
    .map(({ order }) => order);
}

/** The channel the order is for: the included record, else just its id. */
export function orderChannel(order: PlainRecord): Channel {
  return isRecord(order.channel) ? asRecord<Channel>(order.channel) : { channel_id: textOf(order.channel_id) };
}

/** The amount after the yen sign: a text as the service sent it, a number in yuan and fen; nothing when it sent none. */
export function orderAmount(order: PlainRecord): string {
  const amount = typeof order.amount === 'number' && Number.isFinite(order.amount) ? order.amount.toFixed(2) : textOf(order.amount);
  return amount === '' ? '' : `￥${amount}`;
}

const METHODS: Record<string, string> = { wechat: '微信支付', alipay: '支付宝', ios: 'Apple' };

/** How the order is paid, as the parent reads it; nothing for a method the client does not know. */
export const orderMethod = (order: PlainRecord): string => METHODS[textOf(order.payment)] ?? '';

/**
 * Whether 去支付 may pay the order on this phone: an iPhone sells through the
 * App Store only (no button may lead to another way to pay), and the App
 * Store's orders can be paid on an iPhone only.
 */
export function payableHere(order: PlainRecord, shop: 'ios' | 'android' | 'web'): boolean {
  if (order.status !== 'pending') return false;
  const method = textOf(order.payment);
  return shop === 'ios' ? method === 'ios' : method === 'wechat' || method === 'alipay';
}

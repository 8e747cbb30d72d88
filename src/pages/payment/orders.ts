// The order request of the payment screen, which order belongs to which pick,
// and what the payment apps are handed.
import { AGENCY_NO } from '../../services/channel';
import type { Order } from '../../models/records';
import type { WeChatPayRequest, WeChatResult } from '../../platform/wechat';

export type PaymentMethod = 'ios' | 'wechat' | 'alipay';

/** What the user has picked: the channel's public key, the price's id and the method. */
export interface Pick {
  channelId: string;
  priceId: string;
  method: PaymentMethod;
}

const key = (value: unknown): string | undefined => {
  if (typeof value === 'string') return value !== '' ? value : undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
};

/** The pick when channel, price and method are all known. */
export function pickOf(channel: { channel_id?: unknown } | undefined, price: { id?: unknown } | undefined, method: PaymentMethod): Pick | undefined {
  const channelId = key(channel?.channel_id);
  const priceId = key(price?.id);
  if (channelId === undefined || priceId === undefined || !method) return undefined;
  return { channelId, priceId, method };
}

export function subscribeRequest(pick: Pick) {
  return { channel_id: pick.channelId, channel_price_id: pick.priceId, agency_no: AGENCY_NO, type: 'app', payment: pick.method };
}

export const pickKey = (pick: Pick) => JSON.stringify([pick.channelId, pick.priceId, pick.method]);

// Which pick each answered order was asked for. Orders are replaced whole, so
// the object itself is the key.
const askedFor = new WeakMap<object, string>();

/** Notes the pick of an order answer; the first note of an answer stands. */
export function noteOrder(order: unknown, pick: Pick): void {
  if (typeof order === 'object' && order !== null && !askedFor.has(order)) askedFor.set(order, pickKey(pick));
}

/**
 * An order handed to a payment app is used up, whatever the app answered: the
 * provider may have dropped it on a cancel, so a later press asks for a fresh one.
 */
export function spendOrder(order: unknown): void {
  if (typeof order === 'object' && order !== null) askedFor.delete(order);
}

/** Whether this stored order was asked for with exactly this pick. */
export function orderMatches(order: unknown, pick: Pick): boolean {
  return typeof order === 'object' && order !== null && askedFor.get(order) === pickKey(pick);
}

/** WeChat's payment request: every value copied unchanged from the order. */
export function wechatPayRequest(order: Order): WeChatPayRequest & { appid?: unknown } {
  return {
    appid: order.appid,
    partnerId: order.partnerid as string,
    prepayId: order.prepayid as string,
    nonceStr: order.noncestr as string,
    // passed on as the service sent it, text or number
    timeStamp: order.timestamp as string,
    package: order.package as string,
    sign: order.sign as string,
  };
}

/** Only errCode 0 with an empty or missing errStr is a payment made. */
export function wechatPaid(answer: WeChatResult | undefined): boolean {
  return answer?.errCode === 0 && (answer.errStr === undefined || answer.errStr === null || answer.errStr === '');
}

// The order request of a purchase, which order belongs to which pick, and
// what the payment apps are handed.
import { AGENCY_NO, type SubscribeRequest } from '../services/channel';
import { keyOf } from './loads';
import type { Order } from './records';
import type { WeChatPayRequest, WeChatResult } from '../platform/wechat';
import { wholeSeconds } from '../platform/wechatResult';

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
export function pickOf(
  channel: { channel_id?: unknown } | undefined,
  price: { id?: unknown } | undefined,
  method: PaymentMethod | undefined,
): Pick | undefined {
  const channelId = key(channel?.channel_id);
  const priceId = key(price?.id);
  if (channelId === undefined || priceId === undefined || method === undefined) return undefined;
  return { channelId, priceId, method };
}

export function subscribeRequest(pick: Pick) {
  return { channel_id: pick.channelId, channel_price_id: pick.priceId, agency_no: AGENCY_NO, type: 'app', payment: pick.method };
}

/** Which pick a subscribe request is for: channel, price and method. */
export function orderKey(request: SubscribeRequest | undefined): string {
  return JSON.stringify([keyOf(request?.channel_id) ?? '', keyOf(request?.channel_price_id) ?? '', String(request?.payment ?? '')]);
}

/** The key the payment model keeps the order of this pick under. */
export const pickKey = (pick: Pick): string => orderKey(subscribeRequest(pick));

/** Whether two picks ask for the same order. */
export const samePick = (a: Pick | undefined, b: Pick | undefined): boolean =>
  a !== undefined && b !== undefined && a.channelId === b.channelId && a.priceId === b.priceId && a.method === b.method;

const WECHAT_FIELDS = ['partnerid', 'prepayid', 'noncestr', 'timestamp', 'package', 'sign'] as const;

/**
 * WeChat's payment request: every value copied unchanged from the order.
 * Undefined for an order WeChat cannot use (not a record, or a field missing).
 */
export function wechatPayRequestOf(order: unknown): (WeChatPayRequest & { appid?: unknown }) | undefined {
  if (typeof order !== 'object' || order === null || Array.isArray(order)) return undefined;
  const fields = order as Order;
  for (const name of WECHAT_FIELDS) {
    const value = fields[name];
    if (value === undefined || value === null || value === '') return undefined;
  }
  // WeChat takes whole seconds; anything else would be refused, or crash its iOS module
  if (wholeSeconds(fields.timestamp) === undefined) return undefined;
  return wechatPayRequest(fields);
}

/** WeChat's payment request: every value copied unchanged from the order. */
export function wechatPayRequest(order: Order): WeChatPayRequest & { appid?: unknown } {
  return {
    appid: order.appid,
    partnerId: order.partnerid as string,
    prepayId: order.prepayid as string,
    nonceStr: order.noncestr as string,
    // passed on as the service sent it, text or number
    timeStamp: order.timestamp as string | number,
    package: order.package as string,
    sign: order.sign as string,
  };
}

/** Only errCode 0 with an empty or missing errStr is a payment made. */
export function wechatPaid(answer: WeChatResult | undefined): boolean {
  return answer?.errCode === 0 && (answer.errStr === undefined || answer.errStr === null || answer.errStr === '');
}

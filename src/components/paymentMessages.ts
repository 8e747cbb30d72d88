// What a parent is told of how a purchase ended, wherever it was started
// (the payment screen, 去支付 on 订单).
import type { Outcome } from '../models/payment';
import { NETWORK_FAILED, NO_WECHAT } from '../services/messages';

export const PICK_FIRST_MESSAGE = '请先选择要订阅的频道';
export const PICK_METHOD_MESSAGE = '请先选择支付方式';
export const ABANDONED_MESSAGE = '放弃支付!';
export const INVALID_ORDER_MESSAGE = '订单无效，请稍后重试';
export const PAY_FAILED_MESSAGE = '支付失败，请稍后重试';
export const ASK_TO_BUY_MESSAGE = '等待家长确认';
export const UNCONFIRMED_MESSAGE = '支付结果确认中，请稍后在订单中查看';
export const RESTORED_MESSAGE = '已恢复';
export const NOTHING_TO_RESTORE_MESSAGE = '没有可恢复的购买';

/** What the parent is told of how a confirmation ended; nothing for the rest. */
export const SAID: Partial<Record<Outcome['kind'], string>> = {
  'pick-first': PICK_FIRST_MESSAGE,
  'pick-method': PICK_METHOD_MESSAGE,
  abandoned: ABANDONED_MESSAGE,
  failed: PAY_FAILED_MESSAGE,
  pending: ASK_TO_BUY_MESSAGE,
  unconfirmed: UNCONFIRMED_MESSAGE,
  invalid: INVALID_ORDER_MESSAGE,
  offline: NETWORK_FAILED,
  'no-wechat': NO_WECHAT,
};

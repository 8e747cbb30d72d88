/** How an Alipay payment ended. */
export interface AlipayResult {
  /** True only when Alipay reports the payment as made. */
  paid: boolean;
  /** Alipay's result code, when one came. */
  resultStatus?: string;
  /** The order was not of a shape Alipay takes; nothing was shown to the parent. */
  invalid?: boolean;
  /**
   * Alipay could not say (still processing, result unknown) or the parent came
   * back without an answer: the payment may have gone through, and only the
   * service knows.
   */
  unknown?: boolean;
}

export interface Alipay {
  /** Hands the service's order to Alipay and waits for its answer; never fails. */
  pay(order: unknown): Promise<AlipayResult>;
}

/** Alipay's code for a payment made. */
export const ALIPAY_PAID = '9000';
/** Alipay's codes for "processing" and "result unknown": it may have been paid. */
export const ALIPAY_MAYBE_PAID: readonly string[] = ['8000', '6004'];

/** How an answer of Alipay's reads; an answer without a code says nothing either way. */
export function alipayResultOf(resultStatus: string | undefined): AlipayResult {
  if (resultStatus === ALIPAY_PAID) return { paid: true, resultStatus };
  if (resultStatus === undefined || ALIPAY_MAYBE_PAID.includes(resultStatus)) {
    return resultStatus === undefined ? { paid: false, unknown: true } : { paid: false, unknown: true, resultStatus };
  }
  return { paid: false, resultStatus };
}

/**
 * The signed order text that Alipay takes: the order itself when the service
 * sent a text, else its `order_string` member.
 */
export function orderStringOf(order: unknown): string | undefined {
  if (typeof order === 'string') return order.length > 0 ? order : undefined;
  if (typeof order === 'object' && order !== null) {
    const text = (order as { order_string?: unknown }).order_string;
    if (typeof text === 'string' && text.length > 0) return text;
  }
  return undefined;
}

/** The merchant order number of an order, as the service's payment notice knows it. */
export function orderNumberOf(order: unknown): string | undefined {
  if (typeof order === 'object' && order !== null) {
    const record = order as { out_trade_no?: unknown; meta?: { out_trade_no?: unknown } };
    const number = record.out_trade_no ?? record.meta?.out_trade_no;
    if (typeof number === 'string' && number !== '') return number;
    if (typeof number === 'number' && Number.isFinite(number)) return String(number);
  }
  const text = orderStringOf(order);
  if (!text) return undefined;
  // An order text carries the number inside its biz_content member.
  for (const pair of text.split('&')) {
    const mark = pair.indexOf('=');
    if (mark < 0 || pair.slice(0, mark) !== 'biz_content') continue;
    try {
      const biz = JSON.parse(decodeURIComponent(pair.slice(mark + 1).replace(/\+/g, ' '))) as { out_trade_no?: unknown };
      return typeof biz.out_trade_no === 'string' && biz.out_trade_no !== '' ? biz.out_trade_no : undefined;
    } catch {
      return undefined;
    }
  }
  return undefined;
}

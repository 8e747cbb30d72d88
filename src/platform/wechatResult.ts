// WeChat's answers as results. react-native-wechat-lib rejects with a
// WechatError (its `code` is WeChat's errCode) for every answer but 0, so a
// user who backs out of WeChat looks like a failure unless it is read here.
import type { ShareResult, WeChatResult } from './wechat.types';

export const ERR_OK = 0;
export const ERR_USER_CANCEL = -2;
/** WeChat's code for a request that could not be sent. */
export const ERR_SENT_FAILED = -3;

/**
 * WeChat Pay's timestamp as whole seconds in the range its modules take
 * (iOS reads it with unsignedIntValue); undefined for anything else.
 */
export function wholeSeconds(value: unknown): number | undefined {
  const seconds = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,10}$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(seconds) && seconds >= 0 && seconds <= 0xffffffff ? seconds : undefined;
}

/** The answer a library rejection carries, or undefined for any other failure. */
export function answerOf(error: unknown): WeChatResult | undefined {
  if (!(error instanceof Error) || error.name !== 'WechatError') return undefined;
  const code = (error as Error & { code?: unknown }).code;
  if (typeof code !== 'number') return undefined;
  return { errCode: code, errStr: error.message };
}

export function shareResultOf(answer: WeChatResult | undefined): ShareResult {
  const errCode = answer?.errCode;
  if (errCode === ERR_OK) return { status: 'done' };
  if (errCode === ERR_USER_CANCEL) return { status: 'cancelled' };
  const reason = answer?.errStr || (typeof errCode === 'number' ? `errCode ${errCode}` : 'no answer from WeChat');
  return typeof errCode === 'number' ? { status: 'failed', errCode, reason } : { status: 'failed', reason };
}

/** Runs one share call and tells how it ended; never rejects. */
export async function settleShare(call: () => Promise<WeChatResult>): Promise<ShareResult> {
  try {
    return shareResultOf(await call());
  } catch (error) {
    const answer = answerOf(error);
    if (answer) return shareResultOf(answer);
    const reason = error instanceof Error ? error.message : String(error);
    return { status: 'failed', reason, ...(error instanceof Error && error.stack ? { stack: error.stack } : {}) };
  }
}

/** Runs a call whose answer the caller reads itself: a rejection that carries an answer becomes that answer. */
export async function answerFrom<T extends WeChatResult>(call: () => Promise<T>): Promise<T | WeChatResult> {
  try {
    return await call();
  } catch (error) {
    const answer = answerOf(error);
    if (answer) return answer;
    throw error;
  }
}

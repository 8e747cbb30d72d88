// What a parent is told when a call fails: the cause, not a guess at it.
import type { FailureKind } from './result';

/** WeChat is needed and missing. */
export const NO_WECHAT = '请先安装微信';

/** No connection, no answer in time, or the service failed. */
export const NETWORK_FAILED = '网络异常，请稍后重试';

/** The message of a failure that is not about what the parent typed or picked. */
export function failureMessage(kind: FailureKind): string {
  return kind === 'offline' || kind === 'server' || kind === 'format' ? NETWORK_FAILED : NETWORK_FAILED;
}

/** Whether the failure means the service could not be reached or could not answer. */
export const isNetworkFailure = (kind: FailureKind): boolean => kind === 'offline' || kind === 'server' || kind === 'format';

// What a parent is told when a call fails: the cause, not a guess at it.
import type { FailureKind } from './result';

/** WeChat is needed and missing. */
export const NO_WECHAT = '请先安装微信';

/** No connection, no answer in time, or the service failed. */
export const NETWORK_FAILED = '网络异常，请稍后重试';

/** The service has no such record: an unknown id, or content taken down. */
export const MISSING = '内容不存在或已下架';

/** The message of a failure that is not about what the parent typed or picked. */
export function failureMessage(kind: FailureKind): string {
  return kind === 'missing' ? MISSING : NETWORK_FAILED;
}

/** A refusal of what was asked (a 4xx but a refused token), a missing record among them. */
export const isRefusal = (kind: FailureKind): boolean => kind === 'client' || kind === 'missing';

/** Whether the failure means the service could not be reached or could not answer. */
export const isNetworkFailure = (kind: FailureKind): boolean => kind === 'offline' || kind === 'server' || kind === 'format';

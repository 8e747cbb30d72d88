// Asking the WeChat app for a sign-in. WeChat's answer goes to the service
// untouched and is never written to the log.
import { WECHAT_APP_ID } from '../../config';
import { wechat, type WeChatAuthResult } from '../../platform/wechat';

/** The id the app is registered with WeChat under. */
export const appid = WECHAT_APP_ID;

export const WECHAT_SCOPE = 'snsapi_userinfo';

/** Thrown when WeChat refuses, is cancelled or cannot be reached; carries only WeChat's error code. */
export class WeChatLoginError extends Error {
  constructor(
    readonly errCode: number | undefined,
    /** WeChat is not installed: nothing was asked. */
    readonly notInstalled = false,
  ) {
    super(`WeChat sign-in ended with code ${errCode ?? 'none'}`);
    this.name = 'WeChatLoginError';
  }
}

/** Resolves with WeChat's authorization answer as it comes; rejects when the request fails. */
export async function login(): Promise<WeChatAuthResult> {
  const answer = await wechat.sendAuthRequest(WECHAT_SCOPE);
  // errCode 0 is WeChat's approval; anything else (cancelled, refused, not installed) is a failure.
  // No answer (the parent came back from WeChat without one) is no approval either.
  if (!answer || answer.unanswered || answer.notInstalled || (answer.errCode !== undefined && answer.errCode !== 0)) {
    throw new WeChatLoginError(answer?.errCode, answer?.notInstalled === true);
  }
  return answer;
}

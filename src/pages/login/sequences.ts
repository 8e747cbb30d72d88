// The sign-in sequences the account screens start. Each step waits until the
// one before has settled, whatever its result.
import { appleSignInPayload, type User } from '../../models/user';
import { apple } from '../../platform/apple';
import type { WeChatAuthResult } from '../../platform/wechat';
import { action, type AppDispatch } from '../../store';
import { login } from './wechatLogin';

/** Settles with the dispatch's result, or undefined when it failed. */
export function settle<T = unknown>(pending: unknown): Promise<T | undefined> {
  return Promise.resolve(pending as T | Promise<T>).catch(() => undefined);
}

/**
 * WeChat authorization, 'user/loginWechat', then the current-user check. Used
 * for signing in and for linking WeChat to the signed-in account alike.
 * Resolves false, with nothing shown, when WeChat's request fails.
 */
export async function wechatSignIn(dispatch: AppDispatch): Promise<boolean> {
  let answer: WeChatAuthResult;
  try {
    answer = await login();
  } catch {
    return false;
  }
  await settle(dispatch(action('user/loginWechat', answer)));
  await settle(dispatch(action('user/current')));
  return true;
}

/** Apple's request, the credential-state query, then 'user/appleAuth' and the current-user check. */
export async function appleSignIn(dispatch: AppDispatch): Promise<boolean> {
  try {
    const credential = await apple.signIn();
    const state = await apple.credentialState(credential.user);
    if (state !== 'authorized') return false;
    await settle<User>(dispatch(action('user/appleAuth', appleSignInPayload(credential))));
  } catch {
    // cancelled or failed: the route stays and nothing is shown
    return false;
  }
  await settle(dispatch(action('user/current')));
  return true;
}

// The sign-in sequences the account screens start. Each step waits until the
// one before has settled, whatever its result.
import { appleSignInPayload } from '../../models/user';
import { apple } from '../../platform/apple';
import type { WeChatAuthResult } from '../../platform/wechat';
import { newIdempotencyKey } from '../../platform/idempotency';
import type { Result } from '../../services/result';
import { action, type AppDispatch } from '../../models';
import { settle } from '../../store/settle';
import { isNetworkFailure, NETWORK_FAILED, NO_WECHAT } from '../../services/messages';
import { navActions } from '../../navigation/router';
import { showToast } from '../../utils/toast';
import { login, WeChatLoginError } from './wechatLogin';

export { settle };

/** The screens pushed for a sign-in; they close together once it is done. */
export const SIGN_IN_ROUTES = ['Login', 'Mobile'] as const;

/** Back to the screen that asked for the sign-in (the payment screen, a lesson, 我的). */
export function leaveSignIn(dispatch: AppDispatch): void {
  dispatch(navActions.backPast(SIGN_IN_ROUTES));
  // a subscribe button's sign-in goes on to the payment
  void dispatch(action('payment/afterSignIn')).catch(() => undefined);
}

/** Tells the parent when the service could not be reached; other refusals stay silent. */
function tellNetworkFailure(result: Result<unknown> | undefined): void {
  if (!result || (!result.ok && isNetworkFailure(result.kind))) showToast(NETWORK_FAILED);
}

/**
 * WeChat authorization, 'user/loginWechat', then the current-user check. Used
 * for signing in and for linking WeChat to the signed-in account alike.
 * Resolves false when WeChat's request fails: with nothing shown, but for
 * "请先安装微信" when WeChat is missing.
 */
export async function wechatSignIn(dispatch: AppDispatch): Promise<boolean> {
  let answer: WeChatAuthResult;
  try {
    answer = await login();
  } catch (error) {
    // the only failure the parent can mend; a cancel or no answer stays quiet
    if (error instanceof WeChatLoginError && error.notInstalled) showToast(NO_WECHAT);
    return false;
  }
  const signedIn = await settle(dispatch(action('user/loginWechat', answer)));
  tellNetworkFailure(signedIn);
  if (signedIn?.ok) await settle(dispatch(action('user/current')));
  return true;
}

/** Apple's request, the credential-state query, then 'user/appleAuth' and the current-user check. */
export async function appleSignIn(dispatch: AppDispatch): Promise<boolean> {
  try {
    const credential = await apple.signIn();
    const state = await apple.credentialState(credential.user);
    if (state !== 'authorized') return false;
    const signedIn = await settle(
      dispatch(action('user/appleAuth', { ...appleSignInPayload(credential), idempotencyKey: newIdempotencyKey() })),
    );
    tellNetworkFailure(signedIn);
    if (!signedIn?.ok) return false;
  } catch {
    // cancelled or failed: the route stays and nothing is shown
    return false;
  }
  await settle(dispatch(action('user/current')));
  return true;
}

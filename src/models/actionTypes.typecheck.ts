// Checked by `npm run typecheck` only, never run: each `@ts-expect-error` line
// must stay an error, so a union that widened back to `string`, or a payload or
// result that fell back to `any`, fails the check.
import { navActions } from '../navigation/router';
import type { Result } from '../services/result';
import type { Captcha } from '../services/records';
import { settle } from '../store';
import { action, useAppDispatch, useLoading, type ActionType, type AppDispatch } from './index';
import type { Outcome } from './payment';
import type { User } from './user';

export function actionTypesAreChecked(): void {
  action('channel/find', { id: '1' });
  action('user/queryUser', { nickname: '家长' });
  action('node/fetch');
  action('node/fetch', { keyword: '敏感期' });
  // @ts-expect-error a misspelt effect
  action('channel/fnd', { id: '1' });
  // @ts-expect-error a bare name is only for put inside an effect
  action('find');
  // @ts-expect-error a namespace no model has
  action('payment/find');
  // @ts-expect-error router actions come from navActions
  action('Navigation/BACK');
  // @ts-expect-error any text is not an action type
  const anyText: ActionType = String('channel/find');
  void anyText;
}

export function payloadsAreChecked(): void {
  // @ts-expect-error the lookup needs the id it is kept under
  action('channel/find');
  // @ts-expect-error a payload of another shape
  action('channel/find', { channel: '1' });
  // @ts-expect-error the keyword is text
  action('node/fetch', { keyword: 7 });
  // @ts-expect-error the share sheet's flag is a boolean
  action('social/toggle', 'yes');
  // @ts-expect-error a sign-in needs its fields
  action('captcha/send');
  // @ts-expect-error an effect that reads no payload takes none
  action('app/load', { now: true });
}

export async function resultsAreChecked(dispatch: AppDispatch): Promise<void> {
  const user: Result<User> = await dispatch(action('user/current'));
  const code: Result<Captcha> | undefined = await settle(dispatch(action('captcha/send', { mobile: '13800138000' })));
  const outcome: Outcome = await dispatch(action('payment/confirm', { method: 'wechat' }));
  void [user, code, outcome];
  // @ts-expect-error the current-user check settles with a user, not a channel list
  const channels: Result<string[]> = await dispatch(action('user/current'));
  // @ts-expect-error a confirmation settles with an Outcome, not a Result
  const paid: Result<unknown> = await dispatch(action('payment/confirm', { method: 'wechat' }));
  // @ts-expect-error a reducer's dispatch gives the action back, not a promise
  const toggled: Promise<unknown> = dispatch(action('social/toggle', true));
  void [channels, paid, toggled];
}

export function useDispatchIsChecked(): void {
  const dispatch = useAppDispatch();
  dispatch(action('node/fetchLatest'));
  dispatch(navActions.back());
  // @ts-expect-error an action built by hand with a removed type
  dispatch({ type: 'channel/select' });
  // @ts-expect-error an action literal, even of a real type: actions come from `action`
  dispatch({ type: 'node/fetchLatest' });
  useLoading('captcha/send');
  // @ts-expect-error a loading flag of no effect
  useLoading('captcha/sent');
  // @ts-expect-error reducers have no loading flag
  useLoading('captcha/clearRow');
}

// Checked by `npm run typecheck` only, never run: each `@ts-expect-error` line
// must stay an error, so a union that widened back to `string` fails the check.
import { navActions } from '../navigation/router';
import { action, useAppDispatch, useLoading, type ActionType } from './index';

export function actionTypesAreChecked(): void {
  action('channel/find', { id: '1' });
  action('user/queryUser');
  action('Navigation/BACK');
  // @ts-expect-error a misspelt effect
  action('channel/fnd');
  // @ts-expect-error a bare name is only for put inside an effect
  action('find');
  // @ts-expect-error a namespace no model has
  action('payment/find');
  // @ts-expect-error any text is not an action type
  const anyText: ActionType = String('channel/find');
  void anyText;
}

export function useDispatchIsChecked(): void {
  const dispatch = useAppDispatch();
  dispatch(action('node/fetchLatest'));
  dispatch(navActions.back());
  // @ts-expect-error an action built by hand with a removed type
  dispatch({ type: 'channel/select' });
  useLoading('captcha/send');
  // @ts-expect-error a loading flag of no effect
  useLoading('captcha/sent');
}

import { navActions } from './router';
import type { ParamsArg, RouteName } from './routes';
import type { Action } from '../store/types';
import log from '../utils/log';

export interface TopLevelNavigator {
  dispatch(action: Action): unknown;
}

let navigator: TopLevelNavigator | undefined;

/** The navigator view hands itself over each time it is drawn. */
export function setTopLevelNavigator(next: TopLevelNavigator | undefined): void {
  navigator = next;
}

/** Makes the named route current, for code that is not a screen. */
export function navigate<N extends RouteName>(routeName: N, ...params: ParamsArg<N>): void {
  if (!navigator) {
    log.warn('navigate before the navigator was drawn:', routeName);
    return;
  }
  navigator.dispatch(navActions.navigate(routeName, ...params));
}

export function goBack(): void {
  navigator?.dispatch(navActions.back());
}

/*
 * Binds one stack entry to dispatch: each method sends a router action, and setParams finds its
 * entry by key, so it works even under other screens.
 */
import type { AppDispatch } from '../models';
import type { NavigationHandle } from './context';
import { navActions, type Route } from './router';

export function makeHandle(dispatch: AppDispatch, route: Route): NavigationHandle {
  return {
    push: (routeName, ...params) => dispatch(navActions.push(routeName, ...params)),
    goBack: () => dispatch(navActions.back()),
    navigate: (routeName, ...params) => dispatch(navActions.navigate(routeName, ...params)),
    setParams: (params) => dispatch(navActions.setParams(route, params)),
    state: route,
  };
}

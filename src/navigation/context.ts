import { createContext, useContext } from 'react';
import type { Params, Route } from './router';
import type { RouteName } from './routes';

export interface NavigationHandle {
  /** Opens the route as a new entry on top of the root stack. */
  push(routeName: RouteName, params?: Params): void;
  /** Closes the current screen. */
  goBack(): void;
  navigate(routeName: RouteName, params?: Params): void;
  setParams(params: Params): void;
  getParam<T = any>(name: string, fallback?: T): T;
  readonly state: Route;
}

export interface ScreenProps {
  navigation: NavigationHandle;
  route: Route;
}

export const NavigationContext = createContext<NavigationHandle | null>(null);
export const FocusContext = createContext<boolean>(true);

export function useNavigation(): NavigationHandle {
  const handle = useContext(NavigationContext);
  if (!handle) throw new Error('useNavigation outside a screen');
  return handle;
}

/** The screen's own route parameters; an absent parameter is undefined. */
export function useRouteParams<T extends Params = Params>(): Partial<T> {
  return (useNavigation().state.params ?? {}) as Partial<T>;
}

/** True while the screen is the one on top (and, for a tab, its tab is selected). */
export function useIsFocused(): boolean {
  return useContext(FocusContext);
}

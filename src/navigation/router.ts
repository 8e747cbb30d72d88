import type { Middleware } from 'redux';
import type { Action } from '../store/types';
import { TABS, isRootRoute, tabIndex, type ParamsArg, type PushedRouteName, type RouteName, type RouteParams, type RouteTo } from './routes';

/** An entry of the stack (or of the tab bar) for route `N`, with that route's parameters. */
export interface RouteEntry<N extends RouteName> {
  key: string;
  routeName: N;
  params?: RouteParams[N];
  /** Only on `Home`: the tab bar's state. */
  state?: TabState;
}

/** An entry of any route; its name tells its parameters apart. */
export type Route = { [N in RouteName]: RouteEntry<N> }[RouteName];

/** What setParams may change on a route: any of its own parameters; one set to undefined is gone (the lesson screen's 回目录). */
export type ParamsPatch<N extends RouteName> = Partial<NonNullable<RouteParams[N]>>;

export interface TabState {
  index: number;
  routes: Route[];
}

export interface RouterState {
  index: number;
  routes: Route[];
}

export const PUSH = 'Navigation/PUSH';
export const BACK = 'Navigation/BACK';
export const NAVIGATE = 'Navigation/NAVIGATE';
export const SET_PARAMS = 'Navigation/SET_PARAMS';
export const JUMP_TO = 'Navigation/JUMP_TO';
export const BACK_PAST = 'Navigation/BACK_PAST';

export type RouterActionType = typeof PUSH | typeof BACK | typeof NAVIGATE | typeof SET_PARAMS | typeof JUMP_TO | typeof BACK_PAST;

export interface RouterAction extends Action {
  type: RouterActionType;
}

let keySeed = 0;
function newKey(routeName: string): string {
  keySeed += 1;
  return `${routeName}-${keySeed}`;
}

/** A push or navigate: a route's name and that route's parameters. */
export type OpenRoute<R> = <N extends RouteName>(routeName: N, ...params: ParamsArg<N>) => R;

// Written with a plain second parameter: OpenRoute checks the callers.
const push: OpenRoute<RouterAction> = (routeName: RouteName, params?: unknown) => ({ type: PUSH, payload: { routeName, params, key: newKey(routeName) } });
const navigate: OpenRoute<RouterAction> = (routeName: RouteName, params?: unknown) => ({ type: NAVIGATE, payload: { routeName, params, key: newKey(routeName) } });

export const navActions = {
  push,
  navigate,
  /** A push of a route and its parameters held together, as a table of routes keeps them. */
  pushTo: ([routeName, params]: RouteTo): RouterAction => ({ type: PUSH, payload: { routeName, params, key: newKey(routeName) } }),
  back: (): RouterAction => ({ type: BACK }),
  /**
   * Closes the screens on top while they are among `routeNames`, so the screen
   * that opened them is current again (a sign-in closes 登录 and the phone screen).
   */
  backPast: (routeNames: readonly PushedRouteName[]): RouterAction => ({ type: BACK_PAST, payload: { routeNames } }),
  /** Changes parameters of the entry `route` (a route of that name) in place. */
  setParams: <N extends RouteName>(route: Pick<RouteEntry<N>, 'key' | 'routeName'>, params: ParamsPatch<N>): RouterAction => ({
    type: SET_PARAMS,
    payload: { key: route.key, params },
  }),
  jumpTo: (name: (typeof TABS)[number]['name']): RouterAction => ({ type: JUMP_TO, payload: { name } }),
};

export function initialRouterState(): RouterState {
  return {
    index: 0,
    routes: [
      {
        key: 'Home',
        routeName: 'Home',
        state: { index: 0, routes: TABS.map((tab) => ({ key: tab.name, routeName: tab.name })) },
      },
    ],
  };
}

function selectTab(state: RouterState, index: number): RouterState {
  const home = state.routes[0];
  const tabs = home.state as TabState;
  if (state.index === 0 && tabs.index === index) return state;
  return { index: 0, routes: [{ ...home, state: { ...tabs, index } }] };
}

// Payloads are read as they come: an action built by hand may carry anything.
function pushRoute(state: RouterState, payload: { routeName: RouteName; params?: unknown; key: string }): RouterState {
  const route: Omit<Route, 'params'> & { params?: unknown } = { key: payload.key, routeName: payload.routeName };
  if (payload.params !== undefined) route.params = payload.params;
  const routes = [...state.routes.slice(0, state.index + 1), route as Route];
  return { index: routes.length - 1, routes };
}

export function routerReducer(state: RouterState = initialRouterState(), action: Action): RouterState {
  switch (action.type) {
    case PUSH:
    case NAVIGATE: {
      const { routeName } = action.payload ?? {};
      if (typeof routeName !== 'string') return state;
      const tab = tabIndex(routeName);
      if (tab >= 0) return selectTab(state, tab);
      if (!isRootRoute(routeName)) return state;
      if (routeName === 'Home') return selectTab(state, 0);
      const top = state.routes[state.index];
      if (action.type === NAVIGATE && top.routeName === routeName) {
        const params = action.payload.params;
        if (params === undefined) return state;
        const routes = state.routes.slice();
        routes[state.index] = { ...top, params: { ...top.params, ...params } };
        return { ...state, routes };
      }
      return pushRoute(state, action.payload);
    }
    case BACK: {
      if (state.index > 0) {
        const routes = state.routes.slice(0, state.index);
        return { index: routes.length - 1, routes };
      }
      // Nothing pushed: back leads to the first tab and never leaves the app.
      return selectTab(state, 0);
    }
    case SET_PARAMS: {
      const { key, params } = action.payload ?? {};
      const at = state.routes.findIndex((route) => route.key === key);
      if (at < 0) return state;
      const routes = state.routes.slice();
      routes[at] = { ...routes[at], params: { ...routes[at].params, ...params } };
      return { ...state, routes };
    }
    case BACK_PAST: {
      const names: unknown = action.payload?.routeNames;
      if (!Array.isArray(names)) return state;
      let index = state.index;
      // Home is never closed: index 0 stays
      while (index > 0 && names.includes(state.routes[index].routeName)) index -= 1;
      if (index === state.index) return state;
      return { index, routes: state.routes.slice(0, index + 1) };
    }
    case JUMP_TO: {
      const tab = tabIndex(action.payload?.name ?? '');
      return tab >= 0 ? selectTab(state, tab) : state;
    }
    default:
      return state;
  }
}

type Listener = (state: RouterState, action: Action) => void;
const listeners = new Set<Listener>();

export function addRouterListener(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Lets the navigator's listeners see each new `router` state. */
export const routerMiddleware: Middleware = (api) => (next) => (action) => {
  const before = api.getState().router;
  const result = next(action);
  const after = api.getState().router;
  if (after !== before) for (const listener of Array.from(listeners)) listener(after, action as Action);
  return result;
};

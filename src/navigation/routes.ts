import type { Id } from '../services/paths';

/** The `type` of route Order, which the Me screen's order shortcuts pass. */
export type OrderKind = 'all' | 'packaging' | 'sending' | 'opened' | 'service';

/** Root stack routes, in order; `Home` holds the tab bar. */
export const ROOT_ROUTES = [
  'Home',
  'Channel',
  'ChannelPlay',
  'Repo',
  'Login',
  'Mobile',
  'Features',
  'Order',
  'Payment',
  'Play',
  'Letter',
  'Card',
  'Checkin',
  'Message',
  'Search',
  'Law',
  'Private',
  'AutoRenew',
  'Subscription',
  'Address',
  'Point',
  'Downloads',
  'Favorites',
] as const;

export type RootRouteName = (typeof ROOT_ROUTES)[number];

/** The routes pushed over the tab bar: every root route but `Home`. */
export const PUSHED_ROUTES = ROOT_ROUTES.filter((name): name is Exclude<RootRouteName, 'Home'> => name !== 'Home');
export type PushedRouteName = Exclude<RootRouteName, 'Home'>;

/** A tab's own screen. */
export type TabRouteName = 'Home' | 'Links' | 'Settings';

/** Every name a screen may open: a root route, a tab's screen or a tab. */
export type RouteName = RootRouteName | TabRouteName | 'HomeStack' | 'LinksStack' | 'SettingsStack';

/**
 * The parameters of each route: what a push must give and what its screen
 * reads. `undefined` for a route that takes none. A route name without
 * its entry here fails the type-check (routes.typecheck.ts).
 */
export interface RouteParams {
  Home: undefined;
  Channel: { id: Id };
  ChannelPlay: { id: Id; repository_id: Id };
  Repo: { id: Id };
  Login: undefined;
  Mobile: undefined;
  Features: undefined;
  Order: { type?: OrderKind };
  Payment: { channel_id?: Id };
  Play: { id: Id };
  Letter: undefined;
  Card: undefined;
  Checkin: undefined;
  Message: undefined;
  Search: undefined;
  Law: undefined;
  Private: undefined;
  AutoRenew: undefined;
  Subscription: undefined;
  Address: undefined;
  Point: undefined;
  Downloads: undefined;
  Favorites: undefined;
  Links: undefined;
  Settings: undefined;
  HomeStack: undefined;
  LinksStack: undefined;
  SettingsStack: undefined;
}

/**
 * The parameter argument of a push or navigate to `N`: required when the
 * route has a required parameter, optional when it has none or only optional ones.
 */
export type ParamsArg<N extends RouteName> = [RouteParams[N]] extends [undefined]
  ? [params?: undefined]
  : true extends IsUnion<N>
    ? never // a name that may be either of two routes with parameters: which ones would it need?
    : Partial<RouteParams[N]> extends RouteParams[N]
      ? [params?: RouteParams[N]]
      : [params: RouteParams[N]];

type IsUnion<T, U = T> = T extends unknown ? ([U] extends [T] ? false : true) : never;

/** The routes that take no parameters. */
export type PlainRouteName = { [N in RouteName]: RouteParams[N] extends undefined ? N : never }[RouteName];

/** A route name with its parameters, as push and navigate take them. */
export type RouteTo = { [N in RouteName]: [routeName: N, ...params: ParamsArg<N>] }[RouteName];

export interface TabSpec {
  /** The tab's own name. */
  name: 'HomeStack' | 'LinksStack' | 'SettingsStack';
  /** The one route of the tab's stack. */
  route: TabRouteName;
  label: string;
  icon: { ios: string; android: string };
}

export const TABS: readonly TabSpec[] = [
  { name: 'HomeStack', route: 'Home', label: '首页', icon: { ios: 'ios-home', android: 'md-home' } },
  { name: 'LinksStack', route: 'Links', label: '已购', icon: { ios: 'ios-list', android: 'md-list' } },
  { name: 'SettingsStack', route: 'Settings', label: '我的', icon: { ios: 'ios-cog', android: 'md-cog' } },
];

const rootNames = new Set<string>(ROOT_ROUTES);

export function isRootRoute(name: string): name is RootRouteName {
  return rootNames.has(name);
}

/** The tab index for a tab name or a tab's stack route name, or -1. */
export function tabIndex(name: string): number {
  return TABS.findIndex((tab) => tab.name === name || (tab.route === name && name !== 'Home'));
}

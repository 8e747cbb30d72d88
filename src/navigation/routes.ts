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
] as const;

export type RootRouteName = (typeof ROOT_ROUTES)[number];

/** The routes pushed over the tab bar: every root route but `Home`. */
export const PUSHED_ROUTES = ROOT_ROUTES.filter((name): name is Exclude<RootRouteName, 'Home'> => name !== 'Home');
export type PushedRouteName = Exclude<RootRouteName, 'Home'>;

/** A tab's own screen. */
export type TabRouteName = 'Home' | 'Links' | 'Settings';

/** Every name a screen may open: a root route, a tab's screen or a tab. */
export type RouteName = RootRouteName | TabRouteName | 'HomeStack' | 'LinksStack' | 'SettingsStack';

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

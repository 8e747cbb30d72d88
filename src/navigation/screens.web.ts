// The web build keeps the first page's script small: every screen but the home
// screen comes in a script of its own (or of a small group that always goes
// together, screenGroups/), fetched when it is first opened, with the script of
// what every such screen needs (kitParts.ts, through onDemand.ts). Modules that
// several of them share are in one common script the first of them brings
// (scripts/commonChunk.mjs); none of them runs before its screen is opened.
import { createElement, lazy } from 'react';
import Home from '../pages/Home';
import type { Screen, Screens } from './allScreens';
import { loadAccountParts, loadOnDemand } from './onDemand.web';
import { withCommonChunk } from './commonChunk';
import { PUSHED_ROUTES, type PushedRouteName, type RouteName, type TabRouteName } from './routes';

withCommonChunk();

type Loaded<N extends RouteName> = Promise<Screen<N>>;

// One import() per group: each is a script of its own.
const channel = () => import('./screenGroups/channel');
const lesson = () => import('./screenGroups/lesson');
const feed = () => import('./screenGroups/feed');
// the payment group brings the payment, order and sign-in models (onDemand.web.ts)
const payment = () => loadAccountParts();
const signIn = () => import('./screenGroups/signIn');
const me = () => import('./screenGroups/me');
const legal = () => import('./screenGroups/legal');
const purchased = () => import('./screenGroups/purchased');

/** Where each route's screen comes from; a route without one fails the type-check. */
export const SCREEN_SCRIPTS: { [R in Exclude<RouteName, 'Home' | 'HomeStack' | 'LinksStack' | 'SettingsStack'>]: () => Loaded<R> } = {
  Channel: async () => (await channel()).Channel,
  Repo: async () => (await channel()).Repo,
  ChannelPlay: async () => (await lesson()).ChannelPlay,
  Features: async () => (await feed()).Features,
  Play: async () => (await feed()).Play,
  Search: async () => (await feed()).Search,
  Payment: async () => (await payment()).Payment,
  Order: async () => (await payment()).Order,
  Login: async () => (await signIn()).Login,
  Mobile: async () => (await signIn()).Mobile,
  Settings: async () => (await me()).Settings,
  Checkin: async () => (await me()).Checkin,
  Message: async () => (await me()).Message,
  Address: async () => (await me()).Address,
  Point: async () => (await me()).Point,
  Subscription: async () => (await me()).Subscription,
  Downloads: async () => (await me()).Downloads,
  Card: async () => (await me()).Card,
  Letter: async () => (await me()).Letter,
  Favorites: async () => (await me()).Favorites,
  Law: async () => (await legal()).Law,
  Private: async () => (await legal()).Private,
  AutoRenew: async () => (await legal()).AutoRenew,
  Links: async () => (await purchased()).Links,
};

// The screens outside the payment group that read the payment, order or
// sign-in models' state (the check-in's and the points' sign list), or start
// their effects at once (the sign-in screens), get the payment screens' script
// with their own, which brings those models (models/lateModels.ts).
const WITH_ACCOUNT = new Set<RouteName>(['Checkin', 'Point', 'Login', 'Mobile']);

// Each in the kit's provider, which comes with kitParts (the app has none around it here).
function onDemand<N extends keyof typeof SCREEN_SCRIPTS>(name: N): Screen<N> {
  return lazy(async () => {
    const [Picked, kit] = await Promise.all([SCREEN_SCRIPTS[name](), loadOnDemand(), WITH_ACCOUNT.has(name) ? loadAccountParts() : undefined]);
    return { default: (props: object) => createElement(kit.Kit, null, createElement(Picked as React.ComponentType<any>, props)) };
  }) as Screen<N>;
}

/** Screens of the root stack; `Home` is drawn by the tab bar. */
export const ROOT_SCREENS = Object.fromEntries(PUSHED_ROUTES.map((name) => [name, onDemand(name)])) as Screens<PushedRouteName>;

/** The one screen of each tab's stack. */
export const TAB_SCREENS: Screens<TabRouteName> = {
  Home,
  Links: onDemand('Links'),
  Settings: onDemand('Settings'),
};

export { prefetchScreens, PRELOAD_AFTER_LOAD_MS } from './prefetch.web';

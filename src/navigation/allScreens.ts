// Every screen but the home screen, for phones, which bundle them all
// (screens.ts); the web build fetches each screen's own script (screens.web.ts).
import type React from 'react';
import Address from '../pages/Address';
import AutoRenew from '../pages/AutoRenew';
import Card from '../pages/Card';
import Channel from '../pages/Channel';
import ChannelPlay from '../pages/ChannelPlay';
import Downloads from '../pages/Downloads';
import Favorites from '../pages/Favorites';
import Checkin from '../pages/Checkin';
import Features from '../pages/Features';
import Law from '../pages/Law';
import Letter from '../pages/Letter';
import Links from '../pages/Links';
import Login from '../pages/Login';
import Message from '../pages/Message';
import Mobile from '../pages/Mobile';
import Order from '../pages/Order';
import Payment from '../pages/Payment';
import Play from '../pages/Play';
import Point from '../pages/Point';
import Private from '../pages/Private';
import Repo from '../pages/Repo';
import Search from '../pages/Search';
import Settings from '../pages/Settings';
import Subscription from '../pages/Subscription';
import type { ScreenProps } from './context';
import type { PushedRouteName, RouteName, TabRouteName } from './routes';

export { DialogView, Toast, Kit, DownloadKeeper, FavoriteKeeper, LATE_MODELS } from './kitParts';

/** The screen of route `N`: drawn with that route's parameters (or with no props at all). */
export type Screen<N extends RouteName = RouteName> = React.ComponentType<ScreenProps<N>> | React.ComponentType<object>;

/** A screen for each of the routes, each taking its own route's props. */
export type Screens<N extends RouteName> = { [R in N]: Screen<R> };

/**
 * Screens of the root stack; `Home` is drawn by the tab bar. A route of the
 * table without its screen, or a screen for another route's parameters, fails the type-check.
 */
export const ROOT_SCREENS: Screens<PushedRouteName> = {
  Channel,
  ChannelPlay,
  Repo,
  Login,
  Mobile,
  Features,
  Order,
  Payment,
  Play,
  Letter,
  Card,
  Checkin,
  Message,
  Search,
  Law,
  Private,
  AutoRenew,
  Subscription,
  Address,
  Point,
  Downloads,
  Favorites,
};

/** The tab screens other than the home screen. */
export const OTHER_TAB_SCREENS: Screens<Exclude<TabRouteName, 'Home'>> = { Links, Settings };

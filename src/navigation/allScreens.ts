// Every screen but the home screen. The web build loads this module on demand as
// one script (screens.web.ts); phones bundle it with the rest (screens.ts).
import type React from 'react';
import download from '../models/download';
import favorite from '../models/favorite';
import { withoutNativeDriver } from '../platform/nativeDriver';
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

// Drawn over the screens; on the web they come with them in the on-demand script,
// and so does the kit's provider that the web build puts around them.
export { DialogView } from '../platform/DialogView';
export { default as Toast } from 'react-native-root-toast';
export { Kit } from '../components/Kit';

// No animation asks the web for a native driver it cannot have. Here, not at
// start: the shim brings Animated (and with it the windowed lists) into the
// script it is in, and the first screen animates nothing; everything that
// does comes in this script.
withoutNativeDriver();

// What the web's first script does without (shell/late.web.tsx).
export { DownloadKeeper } from '../shell/downloadKeeper';
export { FavoriteKeeper } from '../shell/favoriteKeeper';
export const LATE_MODELS = [download, favorite] as const;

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

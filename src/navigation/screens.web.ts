// The web build loads every screen but the first one on demand, so the first
// page's script stays small; phones bundle everything at once (screens.ts).
import { lazy } from 'react';
import type React from 'react';
import Home from '../pages/Home';
import type { ScreenProps } from './context';

type Screen = React.ComponentType<ScreenProps> | React.ComponentType<object>;

const Address = lazy(() => import('../pages/Address'));
const AutoRenew = lazy(() => import('../pages/AutoRenew'));
const Card = lazy(() => import('../pages/Card'));
const Channel = lazy(() => import('../pages/Channel'));
const ChannelPlay = lazy(() => import('../pages/ChannelPlay'));
const Checkin = lazy(() => import('../pages/Checkin'));
const Features = lazy(() => import('../pages/Features'));
const Law = lazy(() => import('../pages/Law'));
const Letter = lazy(() => import('../pages/Letter'));
const Links = lazy(() => import('../pages/Links'));
const Login = lazy(() => import('../pages/Login'));
const Message = lazy(() => import('../pages/Message'));
const Mobile = lazy(() => import('../pages/Mobile'));
const Order = lazy(() => import('../pages/Order'));
const Payment = lazy(() => import('../pages/Payment'));
const Play = lazy(() => import('../pages/Play'));
const Point = lazy(() => import('../pages/Point'));
const Private = lazy(() => import('../pages/Private'));
const Repo = lazy(() => import('../pages/Repo'));
const Search = lazy(() => import('../pages/Search'));
const Settings = lazy(() => import('../pages/Settings'));
const Subscription = lazy(() => import('../pages/Subscription'));

/** Screens of the root stack; `Home` is drawn by the tab bar. */
export const ROOT_SCREENS: Record<string, Screen> = {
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
};

/** The one screen of each tab's stack. */
export const TAB_SCREENS: Record<string, Screen> = { Home, Links, Settings };

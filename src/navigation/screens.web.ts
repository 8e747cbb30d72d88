// The web build keeps the first page's script small: every screen but the home
// screen comes in one script of its own, fetched when one of them is first opened
// (or once the page has loaded and the browser is idle). One script rather than one
// per screen: modules shared by several on-demand scripts would otherwise be moved
// into a common script that the page loads at once.
import { lazy } from 'react';
import Home from '../pages/Home';
import type { Screen } from './allScreens';
import { PUSHED_ROUTES, type PushedRouteName, type TabRouteName } from './routes';

import { loadOnDemand } from './onDemand';

type AllScreens = typeof import('./allScreens');

function onDemand(pick: (all: AllScreens) => Screen | undefined): Screen {
  return lazy(async () => ({ default: (pick(await loadOnDemand()) ?? (() => null)) as React.ComponentType<any> }));
}

/** Screens of the root stack, from the one route table; `Home` is drawn by the tab bar. */
export const ROOT_SCREENS = Object.fromEntries(
  PUSHED_ROUTES.map((name) => [name, onDemand((all) => all.ROOT_SCREENS[name])]),
) as Record<PushedRouteName, Screen>;

/** The one screen of each tab's stack. */
export const TAB_SCREENS: Record<TabRouteName, Screen> = {
  Home,
  Links: onDemand((all) => all.OTHER_TAB_SCREENS.Links),
  Settings: onDemand((all) => all.OTHER_TAB_SCREENS.Settings),
};

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('load', () => {
    const idle = (window as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback;
    const later = () => void loadOnDemand().catch(() => undefined);
    if (idle) idle(later);
    else setTimeout(later, 1500);
  });
}

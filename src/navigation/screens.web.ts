// The web build keeps the first page's script small: every screen but the home
// screen comes in one script of its own, fetched when one of them is first opened
// (or once the page has loaded and the browser is idle). One script rather than one
// per screen: modules shared by several on-demand scripts would otherwise be moved
// into a common script that the page loads at once.
import { createElement, lazy } from 'react';
import Home from '../pages/Home';
import type { Screen, Screens } from './allScreens';
import { PUSHED_ROUTES, type PushedRouteName, type RouteName, type TabRouteName } from './routes';

import { loadOnDemand } from './onDemand';

type AllScreens = typeof import('./allScreens');

// Each in the kit's provider, which comes in the same script (the app has none around it here).
function onDemand<N extends RouteName>(pick: (all: AllScreens) => Screen<N> | undefined): Screen<N> {
  return lazy(async () => {
    const all = await loadOnDemand();
    const Picked = (pick(all) ?? (() => null)) as React.ComponentType<any>;
    return { default: (props: object) => createElement(all.Kit, null, createElement(Picked, props)) };
  });
}

/** Screens of the root stack, from the one route table; `Home` is drawn by the tab bar. */
export const ROOT_SCREENS = Object.fromEntries(
  PUSHED_ROUTES.map((name) => [name, onDemand<typeof name>((all) => all.ROOT_SCREENS[name] as Screen<typeof name>)]),
) as Screens<PushedRouteName>;

/** The one screen of each tab's stack. */
export const TAB_SCREENS: Screens<TabRouteName> = {
  Home,
  Links: onDemand((all) => all.OTHER_TAB_SCREENS.Links),
  Settings: onDemand((all) => all.OTHER_TAB_SCREENS.Settings),
};

// The on-demand script is fetched at the parent's first touch or key (the next
// screen is then on its way), or some seconds after the page has loaded and the
// browser is idle: not while the first screen is still being drawn and loaded.
export const PRELOAD_AFTER_LOAD_MS = 6000;

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  const preload = () => void loadOnDemand().catch(() => undefined);
  for (const event of ['pointerdown', 'keydown', 'touchstart']) window.addEventListener(event, preload, { once: true, passive: true });
  window.addEventListener('load', () => {
    const idle = (window as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback;
    setTimeout(() => (idle ? idle(preload) : preload()), PRELOAD_AFTER_LOAD_MS);
  });
}

import { useEffect } from 'react';
import { useStore } from 'react-redux';
import type { AppDispatch, State } from '../models';
import log from '../utils/log';
import { openLink } from './linking';
import { parsePath, pathOf } from './links';
import { addRouterListener, navActions, type Route, type RouterState } from './router';

// Keeps the browser's history in step with the root stack. Each pushed screen
// is one history entry whose address names the screen (/channel/100 …), so the
// browser's back button closes one screen, an in-app back takes its entry away
// again, and a reload or a typed address opens that screen with Home beneath.

interface Entry {
  /** The page load that made the entry. */
  tavo: string;
  /** The stack index the entry stands for. */
  depth: number;
}

function isEntry(value: unknown): value is Entry {
  const entry = value as Partial<Entry> | null;
  return typeof entry?.tavo === 'string' && typeof entry.depth === 'number';
}

/** The address of the screen at `index`: its own path, or the nearest one beneath it that has one. */
export function addressOf(routes: Route[], index: number): string {
  for (let i = index; i > 0; i -= 1) {
    const path = pathOf(routes[i]);
    if (path !== undefined) return path;
  }
  return '/';
}

const keysOf = (state: RouterState) => state.routes.slice(0, state.index + 1).map((route) => route.key);

export function useBrowserHistory(dispatch: AppDispatch): void {
  const store = useStore<State>();
  useEffect(() => {
    if (typeof window === 'undefined' || !window.history) return undefined;
    const { history, location } = window;
    const session = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
    const router = () => store.getState().router as RouterState;
    // keys[d] is the route the entry of depth d stands for, up to the current
    // entry (depth). Entries below `base` belong to an earlier page load.
    let keys: string[] = [];
    let depth = 0;
    let base = 0;
    // history.go() moves later; syncing waits for the moves it started. A move
    // the browser drops (it throttles history calls) must not stop syncing for good.
    let pendingPops = 0;
    let scheduled = false;
    let popTimer: ReturnType<typeof setTimeout> | undefined;
    const go = (steps: number) => {
      pendingPops += 1;
      clearTimeout(popTimer);
      popTimer = setTimeout(() => {
        pendingPops = 0;
        sync();
      }, 1000);
      history.go(steps);
    };

    const stamp = (d: number): Entry => ({ tavo: session, depth: d });
    const here = () => `${location.pathname}${location.search}`;

    const sync = () => {
      scheduled = false;
      if (pendingPops > 0) return;
      const state = router();
      const want = keysOf(state);
      let common = 0;
      while (common < Math.min(keys.length, want.length) && keys[common] === want[common]) common += 1;
      const target = Math.max(common - 1, 0);
      if (depth > target) {
        const to = Math.max(target, base);
        if (to < depth) {
          const steps = to - depth;
          depth = to;
          keys = keys.slice(0, to + 1);
          go(steps);
          return;
        }
        // The oldest entry of this page load now stands for the screen at target.
        depth = target;
        base = target;
        keys = want.slice(0, target + 1);
        history.replaceState(stamp(target), '', addressOf(state.routes, target));
      }
      for (let d = depth + 1; d < want.length; d += 1) history.pushState(stamp(d), '', addressOf(state.routes, d));
      depth = want.length - 1;
      keys = want;
      // The top screen's parameters may have changed.
      const address = addressOf(state.routes, depth);
      if (depth > 0 && here() !== address) history.replaceState(stamp(depth), '', address);
    };

    const schedule = () => {
      if (scheduled) return;
      scheduled = true;
      Promise.resolve().then(sync);
    };

    const linkStore = { dispatch, getState: store.getState, subscribe: store.subscribe };
    const open = (link: Parameters<typeof openLink>[0]) => {
      openLink(link, linkStore).catch((error) => log.warn('open link', error));
    };

    /**
     * Opens what the address names. With `asTop` the current entry stands for
     * the screen itself (a reload, or an entry of an earlier page load), so no
     * entry is added; otherwise it becomes Home's and the screen gets one above.
     */
    const adopt = (asTop: boolean) => {
      pendingPops = 0;
      const link = parsePath(location.pathname, location.search);
      if (link.kind === 'screen' && asTop) {
        open(link);
        const state = router();
        keys = keysOf(state);
        depth = state.index;
        base = depth;
        history.replaceState(stamp(depth), '', addressOf(state.routes, depth));
        return;
      }
      dispatch(navActions.navigate('Home'));
      keys = keysOf(router());
      depth = 0;
      base = 0;
      // The bare root keeps its query; an address naming nothing shows the root.
      history.replaceState(stamp(0), '', link.kind === 'home' && location.pathname === '/' ? undefined : '/');
      if (link.kind !== 'home') open(link);
    };

    const onPop = (event: PopStateEvent) => {
      if (pendingPops > 0) {
        pendingPops -= 1;
        if (pendingPops === 0) clearTimeout(popTimer);
        sync();
        return;
      }
      const entry = event.state;
      if (!isEntry(entry) || entry.tavo !== session) {
        adopt(true);
        return;
      }
      if (entry.depth < depth) {
        // The browser's back button: close as many screens.
        const target = entry.depth;
        depth = target;
        keys = keys.slice(0, target + 1);
        for (let guard = 0; router().index > target && guard < 100; guard += 1) dispatch(navActions.back());
      } else if (entry.depth > depth) {
        // Browser forward has no screen to return to: undo it.
        go(depth - entry.depth);
      }
    };

    const remove = addRouterListener(schedule);
    window.addEventListener('popstate', onPop);
    const prior: unknown = history.state;
    adopt(isEntry(prior) && prior.depth >= 1);
    schedule();
    return () => {
      remove();
      clearTimeout(popTimer);
      window.removeEventListener('popstate', onPop);
    };
  }, [dispatch, store]);
}

import { useEffect } from 'react';
import type { AppDispatch } from '../store/types';
import { addRouterListener, navActions, type RouterState } from './router';

// Keeps the browser's history in step with the root stack: each pushed screen
// is one history entry, so the browser's back button closes one screen, and an
// in-app back takes its history entry away again.
export function useBrowserHistory(dispatch: AppDispatch): void {
  useEffect(() => {
    if (typeof window === 'undefined' || !window.history) return undefined;
    let depth = 0;
    let ignorePops = 0;
    let fromBrowser = false;
    window.history.replaceState({ tavoDepth: 0 }, '');

    const remove = addRouterListener((state: RouterState) => {
      const next = state.index;
      if (!fromBrowser) {
        if (next > depth) {
          for (let d = depth + 1; d <= next; d += 1) window.history.pushState({ tavoDepth: d }, '');
        } else if (next < depth) {
          ignorePops += 1;
          window.history.go(next - depth);
        }
      }
      depth = next;
    });

    const onPop = (event: PopStateEvent) => {
      if (ignorePops > 0) {
        ignorePops -= 1;
        return;
      }
      const target = typeof event.state?.tavoDepth === 'number' ? event.state.tavoDepth : 0;
      if (target < depth) {
        fromBrowser = true;
        try {
          while (depth > target) {
            const before = depth;
            dispatch(navActions.back());
            if (depth === before) break;
          }
        } finally {
          fromBrowser = false;
        }
      } else if (target > depth) {
        // Browser forward has no screen to return to: undo it.
        ignorePops += 1;
        window.history.go(depth - target);
      }
    };
    window.addEventListener('popstate', onPop);
    return () => {
      remove();
      window.removeEventListener('popstate', onPop);
    };
  }, [dispatch]);
}

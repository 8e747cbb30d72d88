// The web build's pages draw whole lists: a picture below the first screen is
// fetched only once its box comes within a few hundred points of the window,
// so the first load sends only what is seen. Its box keeps its size meanwhile.
import { useEffect, useState, type RefObject } from 'react';

export const NEAR_MARGIN = 300;

type Watched = { node: Element; show(): void };
let observer: IntersectionObserver | undefined;
const watched = new Map<Element, Watched>();

function shared(): IntersectionObserver | undefined {
  if (observer || typeof IntersectionObserver === 'undefined') return observer;
  observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        watched.get(entry.target)?.show();
        watched.delete(entry.target);
        observer?.unobserve(entry.target);
      }
    },
    { rootMargin: `${NEAR_MARGIN}px` },
  );
  return observer;
}

/** Whether the view of `ref` is, or has been, near the window; true at once where the browser cannot tell. */
export function useNearView(ref: RefObject<unknown>): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (near) return undefined;
    const node = ref.current;
    const watcher = shared();
    if (!(node instanceof Element) || !watcher) {
      setNear(true);
      return undefined;
    }
    watched.set(node, { node, show: () => setNear(true) });
    watcher.observe(node);
    return () => {
      watched.delete(node);
      watcher.unobserve(node);
    };
  }, [near, ref]);
  return near;
}

// The web's near-the-window watch over a fake IntersectionObserver: a picture's
// box is near once it comes within the margin, and stays near after.
import { act, renderHook } from '@testing-library/react-native';

/**
 * Takes the place of Element, so that the hook's instanceof check accepts these objects as page
 * nodes.
 */
class FakeElement {}
type Callback = (entries: { target: unknown; isIntersecting: boolean }[]) => void;
/**
 * One entry for each observer constructed, with the nodes it is watching at the moment.
 */
const observers: { callback: Callback; margin?: string; watched: Set<unknown> }[] = [];
class FakeObserver {
  private readonly own: (typeof observers)[number];
  constructor(callback: Callback, options: { rootMargin?: string }) {
    this.own = { callback, margin: options.rootMargin, watched: new Set() };
    observers.push(this.own);
  }
  observe(node: unknown) {
    this.own.watched.add(node);
  }
  unobserve(node: unknown) {
    this.own.watched.delete(node);
  }
}

const g = globalThis as Record<string, unknown>;
beforeAll(() => {
  g.Element = FakeElement;
  g.IntersectionObserver = FakeObserver;
});
afterAll(() => {
  delete g.Element;
  delete g.IntersectionObserver;
});

/**
 * This runs before beforeAll has put the fakes in place. That works because the module looks up
 * Element and IntersectionObserver only when the hook runs.
 */
const { useNearView, NEAR_MARGIN } = require('./nearView.web') as typeof import('./nearView.web');
/**
 * Reports a crossing the way the browser would; act lets the state change render before the next
 * check.
 */
const cross = (target: unknown, isIntersecting: boolean) => act(() => observers[0].callback([{ target, isIntersecting }]));

test('far boxes wait; one coming within the margin is near from then on, and is no longer watched', () => {
  const near = new FakeElement();
  const far = new FakeElement();
  const a = renderHook(() => useNearView({ current: near }));
  const b = renderHook(() => useNearView({ current: far }));
  expect([a.result.current, b.result.current]).toEqual([false, false]);
  // Two boxes but one observer: the hooks share it, and the node map tells them apart.
  expect(observers).toHaveLength(1);
  expect(observers[0].margin).toBe(`${NEAR_MARGIN}px`);
  cross(near, true);
  expect([a.result.current, b.result.current]).toEqual([true, false]);
  expect(observers[0].watched.has(near)).toBe(false);
  // leaving again changes nothing: the picture is fetched once
  cross(near, false);
  expect(a.result.current).toBe(true);
  b.unmount();
  // This box never came near, so only the effect's cleanup on unmount can have ended the watch.
  expect(observers[0].watched.has(far)).toBe(false);
});

test('a view that is no element (or none yet) counts as near at once', () => {
  // IntersectionObserver exists here, so the state starts as false. The effect then finds no
  // element to watch and turns it true, which renderHook has already flushed.
  const { result } = renderHook(() => useNearView({ current: null }));
  expect(result.current).toBe(true);
});

/*
 * Runs the web hook under fake timers to follow its step queue, which is shared by every caller in
 * the module. Hooks are therefore expected to take turns, not to grow together.
 */
import { act, renderHook } from '@testing-library/react-native';
import { CARDS_PER_STEP, useDrawnCount } from './drawnCount.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Runs only the timers already waiting, so the one that `pump` sets for its next turn is left for
 * the next call: one call, one step.
 */
const step = () => act(() => jest.runOnlyPendingTimers());

test('the first draw holds the first cards; the rest come a step per task, one section after the other', () => {
  const a = renderHook(() => useDrawnCount(5, 2));
  const b = renderHook(() => useDrawnCount(3, 0));
  expect([a.result.current, b.result.current]).toEqual([2, 0]);
  const seen: [number, number][] = [];
  for (let i = 0; i < 6; i += 1) {
    step();
    seen.push([a.result.current, b.result.current]);
  }
  expect(CARDS_PER_STEP).toBe(2);
  // one section's step at a time, in the order they asked
  expect(seen.slice(0, 4)).toEqual([
    [4, 0],
    [4, 2],
    [5, 2],
    [5, 3],
  ]);
  expect(seen.at(-1)).toEqual([5, 3]);
});

test('a list that grows later is drawn whole in steps; one shorter than the first count at once', () => {
  let total = 1;
  const hook = renderHook(() => useDrawnCount(total, 4));
  expect(hook.result.current).toBe(1);
  total = 9;
  hook.rerender({});
  expect(hook.result.current).toBe(4);
  // 4 grows to 6, 8 and 10, capped at 9; the fourth turn finds the queue empty and lets the pump
  // stop.
  for (let i = 0; i < 4; i += 1) step();
  expect(hook.result.current).toBe(9);
});

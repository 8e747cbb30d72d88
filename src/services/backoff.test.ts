/*
 * Checks the growing pause between repeats and the two things built on it: a retrier that starts
 * the repeats itself, and a gate that just answers whether one may go. In the tests of both,
 * random stays at 0.5, so the spread factor is 0.8 + 0.4 × 0.5 = 1 and the pauses are round
 * numbers. The retrier runs on Jest's fake clock, which has to be in place before the first
 * failure sets a timer; the gate is handed its times and needs no clock.
 */
import type { Presence } from '../platform/presence';
import { backoffDelay, createBackoffGate, createRetrier } from './backoff';

function fakePresence(awake = true) {
  const listeners = new Set<() => void>();
  const presence: Presence = {
    awake: () => awake,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    presence,
    listeners,
    // Tells the listeners even when the value stays the same, so a test can send a change that is
    // no waking.
    set(next: boolean) {
      awake = next;
      listeners.forEach((listener) => listener());
    },
  };
}

afterEach(() => jest.useRealTimers());

describe('the pause before each repeat', () => {
  // The cap applies before and after the spread: repeat 5 gives 32000, cut to 30000, and with
  // random 1 the spread's 36000 is cut again. Repeat -3 counts as 0.
  test.each<[number, number, number]>([
    // repeat, random, pause
    [0, 0.5, 1000],
    [1, 0.5, 2000],
    [2, 0.5, 4000],
    [4, 0.5, 16000],
    [5, 0.5, 30000],
    [40, 0.5, 30000],
    [0, 0, 800],
    [0, 1, 1200],
    [3, 0, 6400],
    [5, 1, 30000],
    [-3, 0.5, 1000],
  ])('repeat %p with random %p waits %p ms', (n, random, pause) => {
    expect(backoffDelay(n, () => random)).toBe(pause);
  });

  test('a random source out of range still gives a pause within ±20 %', () => {
    // 7 is clamped to 1, so 2000 × 1.2 = 2400; -1 is clamped to 0, so 2000 × 0.8 = 1600.
    expect(backoffDelay(1, () => 7)).toBe(2400);
    expect(backoffDelay(1, () => -1)).toBe(1600);
  });
});

describe('repeats of one load', () => {
  test('each failure waits twice as long; an answer starts the pauses over', async () => {
    jest.useFakeTimers();
    const { presence } = fakePresence();
    const retrier = createRetrier({ presence, random: () => 0.5 });
    const runs: number[] = [];
    const start = Date.now();
    const run = () => runs.push(Date.now() - start);
    retrier.failed(run);
    await jest.advanceTimersByTimeAsync(1000);
    retrier.failed(run);
    await jest.advanceTimersByTimeAsync(2000);
    retrier.failed(run);
    await jest.advanceTimersByTimeAsync(4000);
    expect(runs).toEqual([1000, 3000, 7000]);
    retrier.succeeded();
    retrier.failed(run);
    await jest.advanceTimersByTimeAsync(1000);
    expect(runs).toEqual([1000, 3000, 7000, 8000]);
  });

  test('a repeat due while hidden or offline waits until the app is awake again', async () => {
    jest.useFakeTimers();
    const device = fakePresence(false);
    const retrier = createRetrier({ presence: device.presence, random: () => 0.5 });
    const run = jest.fn();
    retrier.failed(run);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(run).not.toHaveBeenCalled();
    // By now the timer has fired and left a listener behind; a change that finds the app still
    // asleep must not use it up.
    device.set(false);
    expect(run).not.toHaveBeenCalled();
    device.set(true);
    expect(run).toHaveBeenCalledTimes(1);
    // The listener was removed before the run, so a second waking finds nothing to start.
    device.set(true);
    expect(run).toHaveBeenCalledTimes(1);
    expect(device.listeners.size).toBe(0);
  });

  test('cancel and an answer drop the waiting repeat', async () => {
    jest.useFakeTimers();
    const device = fakePresence(false);
    const retrier = createRetrier({ presence: device.presence, random: () => 0.5 });
    const run = jest.fn();
    retrier.failed(run);
    retrier.cancel();
    await jest.advanceTimersByTimeAsync(5000);
    retrier.failed(run);
    // cancel kept the count at 1, so this pause is 2000 ms: it is over here, and succeeded has a
    // listener to drop, where cancel had a running timer.
    await jest.advanceTimersByTimeAsync(5000);
    retrier.succeeded();
    device.set(true);
    expect(run).not.toHaveBeenCalled();
    expect(retrier.failures).toBe(0);
  });
});

describe('a gate for repeats that something else triggers', () => {
  test('closed for the pause after each failure, open after an answer', () => {
    const device = fakePresence();
    const gate = createBackoffGate({ presence: device.presence, random: () => 0.5 });
    expect(gate.open(0)).toBe(true);
    gate.failed(0);
    expect([gate.open(999), gate.open(1000)]).toEqual([false, true]);
    gate.failed(1000);
    expect([gate.open(2999), gate.open(3000)]).toEqual([false, true]);
    device.set(false);
    expect(gate.open(10_000)).toBe(false);
    device.set(true);
    gate.succeeded();
    expect(gate.open(3000)).toBe(true);
  });
});

/*
 * Tests the sleep timer under Jest's fake clock, which moves Date.now and the watch's interval
 * together, so minutes pass at once and every tick lands at a known time. A watch is given a
 * recorded output and a timer from `startSleep`, then the clock is advanced and the volume and
 * pause calls are read. One test moves only the date, to separate the wall-clock end from the
 * ticking.
 */
import { FADE_MS, SLEEP_OFF, createSleepWatch, sleepDue, sleepLabel, sleepVolume, startSleep } from './sleepTimer';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-01T20:00:00Z') });
});

afterEach(() => {
  jest.useRealTimers();
});

const watchWith = () => {
  const output = { setVolume: jest.fn(), pause: jest.fn() };
  const due = jest.fn();
  const watch = createSleepWatch(output);
  return { output, due, watch };
};

describe.each([15, 30, 60] as const)('%i minutes', (minutes) => {
  test('the control counts down from the choice; the sound pauses once, at its end, at full volume again', () => {
    const { output, due, watch } = watchWith();
    const timer = startSleep(minutes, Date.now());
    watch.set(timer, due);
    expect(sleepLabel(timer, Date.now())).toBe(`${minutes}:00`);

    // Stops 11 s before the end: for 15 minutes, 889 s of 900 s have passed. The fade has not
    // begun, and since the watch passes on only changed volumes, setVolume has no calls yet.
    jest.advanceTimersByTime(minutes * 60_000 - FADE_MS - 1000);
    expect(sleepLabel(timer, Date.now())).toBe('00:11');
    expect(output.pause).not.toHaveBeenCalled();
    expect(output.setVolume).not.toHaveBeenCalled();

    jest.advanceTimersByTime(FADE_MS + 1000);
    expect(output.pause).toHaveBeenCalledTimes(1);
    expect(due).toHaveBeenCalledTimes(1);
    expect(output.setVolume).toHaveBeenLastCalledWith(1);

    // The interval keeps ticking after the end; the watch's `fired` flag is what prevents a second
    // pause.
    jest.advanceTimersByTime(60_000);
    expect(output.pause).toHaveBeenCalledTimes(1);
  });
});

test('the sound fades in a line over the last 10 s', () => {
  const { output, watch } = watchWith();
  watch.set(startSleep(15, Date.now()));
  // With exactly 10 s left the volume is still 1, so nothing is sent. After 5 s more it is 5000 /
  // 10000 = 0.5.
  jest.advanceTimersByTime(15 * 60_000 - FADE_MS);
  expect(output.setVolume).not.toHaveBeenCalled();
  jest.advanceTimersByTime(5000);
  expect(output.setVolume).toHaveBeenLastCalledWith(0.5);
  jest.advanceTimersByTime(4500);
  expect(output.setVolume.mock.lastCall?.[0]).toBeCloseTo(0.05);
  const volumes = output.setVolume.mock.calls.map(([volume]) => volume as number);
  // Compared with a sorted copy, since sort works in place and the list would otherwise be
  // compared with itself. It shows the volume never rises during the fade.
  expect(volumes).toEqual([...volumes].sort((a, b) => b - a));
});

test('a check from a status report finds a passed end even when the timers slept (screen off)', () => {
  const { output, due, watch } = watchWith();
  watch.set(startSleep(30, Date.now()), due);
  // The clock moves on without the interval firing, as with a suspended JS timer.
  jest.setSystemTime(Date.now() + 31 * 60_000);
  // The end is a minute past, but the time left is clamped to 0, so the check still counts it as
  // due.
  watch.check();
  expect(output.pause).toHaveBeenCalledTimes(1);
  expect(due).toHaveBeenCalledTimes(1);
});

test('播完本课 shows its name, never pauses by time and keeps full volume', () => {
  const { output, watch } = watchWith();
  const timer = startSleep('lessonEnd', Date.now());
  watch.set(timer);
  expect(sleepLabel(timer, Date.now())).toBe('播完本课');
  jest.advanceTimersByTime(2 * 60 * 60_000);
  expect(output.pause).not.toHaveBeenCalled();
  expect(sleepDue(timer, Date.now())).toBe(false);
  expect(sleepVolume(timer, Date.now())).toBe(1);
});

test.each([
  ['stop', (watch: ReturnType<typeof createSleepWatch>) => watch.stop()],
  ['turning it off', (watch: ReturnType<typeof createSleepWatch>) => watch.set(SLEEP_OFF)],
])('cancelled mid-fade by %s: the volume comes back and nothing pauses', (_name, cancel) => {
  const { output, due, watch } = watchWith();
  watch.set(startSleep(15, Date.now()), due);
  // Leaves 3 s of the fade, hence 3000 / 10000 = 0.3. Both ways of cancelling must then send 1, or
  // the player would stay quiet.
  jest.advanceTimersByTime(15 * 60_000 - 3000);
  expect(output.setVolume).toHaveBeenLastCalledWith(0.3);
  cancel(watch);
  expect(output.setVolume).toHaveBeenLastCalledWith(1);
  jest.advanceTimersByTime(60_000);
  expect(output.pause).not.toHaveBeenCalled();
  expect(due).not.toHaveBeenCalled();
  expect(sleepLabel(SLEEP_OFF, Date.now())).toBe('定时');
});

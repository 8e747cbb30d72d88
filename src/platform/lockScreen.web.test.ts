// The web's Media Session controls, against a stand-in for the browser's session.
import { lockScreen } from './lockScreen.web';

type Handler = ((details: { action: string; seekOffset?: number }) => void) | null;

/**
 * Keeps the latest handler set for each action, so a test presses a button by calling its entry. A
 * null entry means the button was taken away; an undefined one means it was never set.
 */
const handlers: Record<string, Handler> = {};
const session = {
  metadata: null as unknown,
  playbackState: 'none',
  setActionHandler: jest.fn((action: string, handler: Handler) => {
    handlers[action] = handler;
  }),
  setPositionState: jest.fn(),
};

// The adapter looks up navigator and MediaMetadata at each call, not when it is imported, so
// putting them in place here is early enough.
beforeAll(() => {
  // The phone test environment has no browser navigator: give it one with a session.
  Object.defineProperty(globalThis, 'navigator', { value: { ...(globalThis.navigator ?? {}), mediaSession: session }, configurable: true });
  // Keeps what the adapter passed in as init, so a test can compare the whole of it.
  (globalThis as { MediaMetadata?: unknown }).MediaMetadata = class {
    constructor(readonly init: Record<string, unknown>) {}
  };
});

/**
 * The adapter only compares players by identity, so an empty object will do.
 */
const player = {} as never;
const commands = { play: jest.fn(), pause: jest.fn(), skip: jest.fn() };

test('shows the lesson, its course and picture, and the buttons play, pause and skip 15 s each way', () => {
  lockScreen.show(player, { title: '睡前流程表', subtitle: '准时睡觉不哭闹', artwork: 'https://p/1.webp' }, commands);
  expect((session.metadata as { init: unknown }).init).toEqual({
    title: '睡前流程表',
    artist: '准时睡觉不哭闹',
    album: '准时睡觉不哭闹',
    artwork: [{ src: 'https://p/1.webp' }],
  });
  handlers.pause?.({ action: 'pause' });
  handlers.play?.({ action: 'play' });
  handlers.seekforward?.({ action: 'seekforward' });
  handlers.seekbackward?.({ action: 'seekbackward' });
  // An offset sent by the browser wins over the default 15 s: 5 stays 5.
  handlers.seekforward?.({ action: 'seekforward', seekOffset: 5 });
  expect(commands.pause).toHaveBeenCalledTimes(1);
  expect(commands.play).toHaveBeenCalledTimes(1);
  expect(commands.skip.mock.calls).toEqual([[15], [-15], [5]]);

  // The position lies past the end on purpose: 70 of 60 seconds must reach the browser as 60.
  lockScreen.update(player, { playing: true, positionSeconds: 70, durationSeconds: 60, rate: 1.5 });
  expect(session.playbackState).toBe('playing');
  expect(session.setPositionState).toHaveBeenLastCalledWith({ duration: 60, position: 60, playbackRate: 1.5 });
});

test("another player's updates and clears leave the shown sound alone; its own clear takes everything off", () => {
  lockScreen.show(player, { title: 'a', subtitle: 'b' }, commands);
  // Looks the same as player but is another object, so it does not own the controls and its update
  // and clear must be ignored.
  const other = {} as never;
  lockScreen.update(other, { playing: false, positionSeconds: 1, durationSeconds: 60, rate: 1 });
  lockScreen.clear(other);
  expect(session.metadata).not.toBeNull();
  expect(handlers.play).not.toBeNull();
  lockScreen.clear(player);
  expect(session.metadata).toBeNull();
  expect(session.playbackState).toBe('none');
  // Null, not undefined: clear has to remove each handler explicitly, or the browser would go on
  // calling the old commands.
  expect(['play', 'pause', 'seekforward', 'seekbackward'].map((action) => handlers[action])).toEqual([null, null, null, null]);
});

test('the next and previous track buttons open the course\'s next and previous lessons, and are taken away when there are none', () => {
  const next = jest.fn();
  const previous = jest.fn();
  lockScreen.show(player, { title: 'a', subtitle: 'b' }, { ...commands, next, previous });
  handlers.nexttrack?.({ action: 'nexttrack' });
  handlers.previoustrack?.({ action: 'previoustrack' });
  expect(next).toHaveBeenCalledTimes(1);
  expect(previous).toHaveBeenCalledTimes(1);
  // The last lesson: no next button in the browser's overlay.
  lockScreen.show(player, { title: 'c', subtitle: 'b' }, { ...commands, previous });
  // Leaving out next must actively remove the handler of the earlier show; otherwise the button
  // would still open the lesson after the previous one.
  expect(handlers.nexttrack).toBeNull();
  expect(handlers.previoustrack).not.toBeNull();
});

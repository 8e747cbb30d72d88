// The phones' lock-screen controls against a stand-in for expo-audio: its
// audio mode and in-memory players write what they are asked, in order, to one log.
import type { AudioMetadata, AudioPlayer as LibraryPlayer } from 'expo-audio';
import type { LockScreen, NowPlaying } from './lockScreen.types';

const mockSetAudioMode = jest.fn();
jest.mock('expo-audio', () => ({ setAudioModeAsync: (mode: unknown) => mockSetAudioMode(mode) }));

let calls: string[];

/**
 * Each call is written as one line, such as "A activate true 声音一" or "B clear", so tests can
 * compare the order across both players and the audio mode.
 */
function fakePlayer(name: string) {
  return {
    setActiveForLockScreen: jest.fn((active: boolean, metadata?: AudioMetadata) => {
      calls.push(`${name} activate ${active} ${metadata?.title}`);
    }),
    updateLockScreenMetadata: jest.fn((metadata: AudioMetadata) => {
      calls.push(`${name} update ${metadata.title} ${metadata.artworkUrl}`);
    }),
    clearLockScreenControls: jest.fn(() => {
      calls.push(`${name} clear`);
    }),
  };
}
type FakePlayer = ReturnType<typeof fakePlayer>;
/**
 * The cast hides that only three methods exist: a call to any other player method would fail at
 * run time in these tests.
 */
const asLibrary = (player: FakePlayer) => player as unknown as LibraryPlayer;

/** An audio mode that completes when the test says so. */
function heldMode() {
  // done is set only when the module asks for the mode, and the returned function looks it up
  // late; calling it before that throws. The held answer serves one call, and later ones use the
  // default from beforeEach.
  let done!: () => void;
  mockSetAudioMode.mockImplementationOnce(() => {
    calls.push('mode');
    return new Promise<void>((resolve) => {
      done = () => {
        calls.push('mode set');
        resolve();
      };
    });
  });
  return () => done();
}

const commands = { play: jest.fn(), pause: jest.fn(), skip: jest.fn() };
const LESSON: NowPlaying = { title: '声音一', subtitle: '情绪管理', artwork: 'https://p/1.png' };

let lockScreen: LockScreen;
let log: typeof import('../utils/log').default;
let a: FakePlayer;
let b: FakePlayer;
const show = (player: FakePlayer, info: NowPlaying = LESSON) => lockScreen.show(asLibrary(player), info, commands);
/** Lets the audio mode's answer and what waits for it run. */
const settle = async () => {
  // Five microtask turns and no timers: a longer promise chain in the module would need more turns
  // here.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => {
  calls = [];
  // The default mode answers by itself and logs "mode" without "mode set". The reset also drops
  // earlier call counts and unused one-time answers, on which the call count checks rely.
  mockSetAudioMode.mockReset().mockImplementation(async () => {
    calls.push('mode');
  });
  // Each test starts with the session not set and nothing on the controls.
  jest.isolateModules(() => {
    lockScreen = (require('./lockScreen.native') as typeof import('./lockScreen.native')).lockScreen;
    // The logger is taken from the same isolated registry as the module under test; a spy on a
    // logger imported at the top would watch another instance and see nothing.
    log = (require('../utils/log') as typeof import('../utils/log')).default;
  });
  a = fakePlayer('A');
  b = fakePlayer('B');
});

test('the audio mode is set first, and only then does the player take the controls with the lesson, its course, its picture and both skips', async () => {
  const modeSet = heldMode();
  show(a);
  await settle();
  // The answer is still held, so any player line here would mean the controls went up before the
  // session was ready.
  expect(calls).toEqual(['mode']);
  modeSet();
  await settle();
  expect(calls).toEqual(['mode', 'mode set', 'A activate true 声音一']);
  expect(mockSetAudioMode).toHaveBeenCalledWith(expect.objectContaining({ interruptionMode: 'doNotMix', shouldPlayInBackground: true, playsInSilentMode: true }));
  // The subtitle fills both the artist and the album title.
  expect(a.setActiveForLockScreen).toHaveBeenCalledWith(
    true,
    { title: '声音一', artist: '情绪管理', albumTitle: '情绪管理', artworkUrl: 'https://p/1.png' },
    { showSeekForward: true, showSeekBackward: true },
  );
});

describe('after the first lesson is on the controls', () => {
  test.each<[string, (then: { show: typeof show; clear: (player: FakePlayer) => void }) => void, string[]]>([
    ['the same player with another lesson: its text is updated, not activated again', ({ show }) => show(a, { ...LESSON, title: '声音二' }), ['A update 声音二 https://p/1.png']],
    ['the same player with another picture only: updated', ({ show }) => show(a, { ...LESSON, artwork: 'https://p/2.png' }), ['A update 声音一 https://p/2.png']],
    ['the same player and the same lesson (another play press): nothing', ({ show }) => show(a), []],
    ['another player: it is activated', ({ show }) => show(b), ['B activate true 声音一']],
    ['cleared, then shown again: activated again', ({ show, clear }) => {
      clear(a);
      show(a);
    }, ['A clear', 'A activate true 声音一']],
    ["another player's clear, then a new lesson: updated", ({ show, clear }) => {
      clear(b);
      show(a, { ...LESSON, title: '声音二' });
    }, ['B clear', 'A update 声音二 https://p/1.png']],
  ])('%s', async (_case, next, expected) => {
    show(a);
    await settle();
    // Emptied so that expected lists only what the next step causes. The mock's own count is not
    // reset, so the one call checked below is that of the first show.
    calls = [];
    next({ show, clear: (player) => lockScreen.clear(asLibrary(player)) });
    await settle();
    expect(calls).toEqual(expected);
    // the session is set once per run
    expect(mockSetAudioMode).toHaveBeenCalledTimes(1);
  });
});

describe('a show still waiting for the audio mode', () => {
  test.each<[string, () => void, string[]]>([
    ['gives way to a later lesson of the same player', () => show(a, { ...LESSON, title: '声音二' }), ['A activate true 声音二']],
    ['gives way to another player', () => show(b), ['B activate true 声音一']],
    ['gives way to its own clear (the sound was dropped)', () => lockScreen.clear(asLibrary(a)), ['A clear']],
    ["goes on after another player's clear", () => lockScreen.clear(asLibrary(b)), ['B clear', 'A activate true 声音一']],
  ])('%s', async (_case, next, expected) => {
    const modeSet = heldMode();
    show(a);
    next();
    // No settle comes first: show must ask for the mode before it returns, or done would still be
    // unset. The next step thus falls within the wait.
    modeSet();
    await settle();
    // The mode's own lines are left out, as these rows check only what reaches the players.
    expect(calls.filter((call) => !call.startsWith('mode'))).toEqual(expected);
  });
});

test('a failed audio mode is logged, not thrown: the controls still go up, and the next show asks for the mode again', async () => {
  const warn = jest.spyOn(log, 'warn');
  mockSetAudioMode.mockImplementationOnce(async () => {
    calls.push('mode');
    throw new Error('session busy');
  });
  expect(() => show(a)).not.toThrow();
  await settle();
  expect(warn).toHaveBeenCalledWith('audio session setup failed', expect.any(Error));
  expect(calls).toEqual(['mode', 'A activate true 声音一']);
  show(b);
  await settle();
  // A failed setup is not remembered, so the second show asks again, whereas after a success one
  // call serves the whole run.
  expect(calls).toEqual(['mode', 'A activate true 声音一', 'mode', 'B activate true 声音一']);
  warn.mockRestore();
});

test('a player that refuses the controls is logged, and the next show tries to activate it again', async () => {
  const warn = jest.spyOn(log, 'warn');
  a.setActiveForLockScreen.mockImplementationOnce(() => {
    throw new Error('player released');
  });
  show(a);
  await settle();
  expect(warn).toHaveBeenCalledWith('lock screen controls failed', expect.any(Error));
  show(a);
  await settle();
  // The refused player must not count as the one on the controls: the same player with the same
  // lesson would then do nothing, and only one activation would be seen.
  expect(a.setActiveForLockScreen).toHaveBeenCalledTimes(2);
  expect(a.updateLockScreenMetadata).not.toHaveBeenCalled();
  warn.mockRestore();
});

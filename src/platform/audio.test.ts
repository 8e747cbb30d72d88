/*
 * Checks the audio adapter against hand-driven fakes standing in for expo-audio's players. Before
 * each test the mocked `createAudioPlayer` is set to build a fake and append it to `libs`, so
 * `libs[0]` is the first sound a test loads and `libs[1]` the next. A test then plays the
 * library's part: `emit` pushes a status to the adapter's listener, while `currentStatus` is what
 * the adapter reads by itself from its timer and after a play, pause or seek. The player's state
 * lives in a module-level object, so the player tests load the module afresh, and fake timers
 * drive the interval reports.
 */
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import { toSoundStatus } from './audio';

// This file tests the adapter itself, so the library under it is replaced here.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn(), setAudioModeAsync: jest.fn(async () => undefined) }));
// Keeps the adapter real here even where the Jest setup mocks it.
jest.unmock('./audio');

const create = createAudioPlayer as jest.MockedFunction<typeof createAudioPlayer>;

interface FakeLib {
  options: unknown;
  source: unknown;
  isLoaded: boolean;
  currentStatus: Record<string, unknown>;
  /**
   * Reaches the listeners but leaves `currentStatus` alone; a test of the timer's reports has to
   * set that field itself.
   */
  emit(status: Record<string, unknown>): void;
  play: jest.Mock;
  pause: jest.Mock;
  seekTo: jest.Mock;
  remove: jest.Mock;
  addListener: jest.Mock;
  setPlaybackRate: jest.Mock;
  setActiveForLockScreen: jest.Mock;
  clearLockScreenControls: jest.Mock;
  shouldCorrectPitch?: boolean;
}

let libs: FakeLib[];

function fakeLib(source: unknown, options: unknown): FakeLib {
  const listeners: ((status: Record<string, unknown>) => void)[] = [];
  // Starts out not loaded, so a load stays pending until the test emits a loaded status or an
  // error.
  const lib: FakeLib = {
    options,
    source,
    isLoaded: false,
    currentStatus: { currentTime: 0, duration: 0, playing: false, isLoaded: false },
    emit: (status) => listeners.forEach((listener) => listener(status)),
    play: jest.fn(() => {
      lib.currentStatus = { ...lib.currentStatus, playing: true };
    }),
    pause: jest.fn(() => {
      lib.currentStatus = { ...lib.currentStatus, playing: false };
    }),
    seekTo: jest.fn(async () => undefined),
    remove: jest.fn(),
    setPlaybackRate: jest.fn(),
    setActiveForLockScreen: jest.fn(),
    clearLockScreenControls: jest.fn(),
    addListener: jest.fn((_event: string, listener: (status: Record<string, unknown>) => void) => {
      listeners.push(listener);
      // Removal takes the listener out of the list `emit` walks, so a dropped sound really falls
      // silent.
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    }),
  };
  return lib;
}

/**
 * The adapter exports one shared player, so its rate, volume, callback and loaded sound would leak
 * from test to test; an isolated module registry gives a new one.
 */
async function freshPlayer() {
  let player!: typeof import('./audio').audioPlayer;
  jest.isolateModules(() => {
    player = (require('./audio') as typeof import('./audio')).audioPlayer;
  });
  return player;
}

beforeEach(() => {
  libs = [];
  // The reset also wipes the calls of the test before, which keeps the call assertions
  // independent.
  create.mockReset().mockImplementation(((source: unknown, options: unknown) => {
    const lib = fakeLib(source, options);
    libs.push(lib);
    return lib;
  }) as never);
  // Installed before the adapter starts its interval, so `advanceTimersByTime` controls it;
  // promises still settle by themselves.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('sound status', () => {
  // Seconds become whole milliseconds, rounded down: 65.4321 gives 65432. NaN and Infinity become
  // 0, and a missing status still counts as loaded when the player says so.
  test.each([
    [{ currentTime: 65.4321, duration: 300, playing: true, isLoaded: true, loop: false, mute: false, didJustFinish: false }, true,
      { positionMillis: 65432, durationMillis: 300000, isPlaying: true, isLoaded: true, isLooping: false, isMuted: false, didJustFinish: false }],
    [{ currentTime: Number.NaN, duration: Number.POSITIVE_INFINITY, playing: false, isLoaded: false }, false,
      { positionMillis: 0, durationMillis: 0, isPlaying: false, isLoaded: false, isLooping: false, isMuted: false, didJustFinish: false }],
    [undefined, true,
      { positionMillis: 0, durationMillis: 0, isPlaying: false, isLoaded: true, isLooping: false, isMuted: false, didJustFinish: false }],
  ])('library status %p', (status, loaded, expected) => {
    expect(toSoundStatus(status as never, loaded)).toEqual(expected);
  });
});

describe('the one audio player', () => {
  test('loads with the interval asked for and settles when the sound can play', async () => {
    const player = await freshPlayer();
    player.setStatusInterval(500);
    let loaded = false;
    const pending = player.load('https://m/a.mp3').then(() => {
      loaded = true;
    });
    // The library player is made synchronously inside `load`, so it can be checked before the
    // promise settles.
    expect(create).toHaveBeenCalledWith({ uri: 'https://m/a.mp3' }, { updateInterval: 500 });
    // One turn of the promise queue would let a load that settled too early show itself.
    await Promise.resolve();
    expect(loaded).toBe(false);
    libs[0].emit({ isLoaded: true, currentTime: 0, duration: 10 });
    await pending;
    expect(player.currentUri()).toBe('https://m/a.mp3');
  });

  test('a sound that cannot be loaded fails its load', async () => {
    const player = await freshPlayer();
    const pending = player.load('https://m/missing.mp3');
    libs[0].emit({ isLoaded: false, error: 'Playback error (code 4)' });
    await expect(pending).rejects.toThrow('Playback error');
    // The library player still exists after the failure, but it is not marked loaded, so play has
    // to refuse.
    await expect(player.play()).rejects.toThrow();
  });

  test('a loaded sound that fails (a refused range on a seek) reports the failure with its position, then nothing more', async () => {
    const player = await freshPlayer();
    const reports: { positionMillis: number; error?: string; isPlaying: boolean }[] = [];
    player.setStatusCallback((status) => reports.push(status));
    const pending = player.load('https://m/a.mp3');
    libs[0].emit({ isLoaded: true, currentTime: 0 });
    await pending;
    await player.play();
    // Forgets the reports of the load and the play, leaving those caused by the failure.
    reports.length = 0;
    // Claims to be still playing on purpose: the adapter must report a failed sound as not
    // playing.
    libs[0].emit({ isLoaded: false, currentTime: 42, playing: true, error: 'Playback error (code 2)' });
    expect(reports).toEqual([expect.objectContaining({ positionMillis: 42_000, error: 'Playback error (code 2)', isPlaying: false })]);
    // Four default intervals of 500 ms would pass here, so a timer left running would add reports.
    jest.advanceTimersByTime(2000);
    expect(reports).toHaveLength(1);
  });

  test('reports at the interval while loaded, and stops reporting after unload', async () => {
    const player = await freshPlayer();
    const reports: number[] = [];
    player.setStatusInterval(500);
    player.setStatusCallback((status) => reports.push(status.positionMillis));
    const pending = player.load('https://m/a.mp3');
    libs[0].emit({ isLoaded: true, currentTime: 0 });
    await pending;
    await player.play();
    reports.length = 0;
    // The timer reads this field, not the emitted status; 1.25 seconds must come out as 1250.
    libs[0].currentStatus = { ...libs[0].currentStatus, isLoaded: true, currentTime: 1.25, playing: true };
    // Ticks fall at 500 and 1000 ms, and one more millisecond brings the third at 1500.
    jest.advanceTimersByTime(1499);
    expect(reports).toEqual([1250, 1250]);
    jest.advanceTimersByTime(1);
    expect(reports).toHaveLength(3);
    await player.unload();
    expect(libs[0].remove).toHaveBeenCalled();
    jest.advanceTimersByTime(2000);
    expect(reports).toHaveLength(3);
    expect(player.currentUri()).toBeUndefined();
  });

  test('a new load drops the sound before it and ends a load still under way', async () => {
    const player = await freshPlayer();
    const first = player.load('https://m/a.mp3');
    const second = player.load('https://m/b.mp3');
    // The second load rejects the first one's promise; without that its caller would wait forever.
    await expect(first).rejects.toThrow();
    expect(libs[0].remove).toHaveBeenCalled();
    libs[1].emit({ isLoaded: true });
    await second;
    // reports of the dropped sound no longer arrive
    const reports: unknown[] = [];
    player.setStatusCallback((status) => reports.push(status));
    libs[0].emit({ isLoaded: true, currentTime: 9 });
    expect(reports).toHaveLength(0);
    expect(player.currentUri()).toBe('https://m/b.mp3');
  });

  test('stop halts and goes back to the start; pause keeps the position', async () => {
    const player = await freshPlayer();
    const pending = player.load('https://m/a.mp3');
    libs[0].emit({ isLoaded: true });
    await pending;
    await player.play();
    await player.pause();
    // A pause that also went back to the start would lose the listener's place, hence the check
    // that nothing was sought.
    expect(libs[0].pause).toHaveBeenCalledTimes(1);
    expect(libs[0].seekTo).not.toHaveBeenCalled();
    await player.stop();
    expect(libs[0].pause).toHaveBeenCalledTimes(2);
    expect(libs[0].seekTo).toHaveBeenCalledWith(0);
  });
});

describe('speed, seeking and the system media controls', () => {
  // Finishes a load by emitting on the newest fake, and returns that fake for the assertions.
  async function loaded(player: Awaited<ReturnType<typeof freshPlayer>>, uri = 'https://m/a.mp3') {
    const pending = player.load(uri);
    libs[libs.length - 1].emit({ isLoaded: true, currentTime: 0, duration: 600 });
    await pending;
    return libs[libs.length - 1];
  }

  test('the speed is given to each sound loaded, and to the one loaded at once, keeping its pitch', async () => {
    const player = await freshPlayer();
    // Set while nothing is loaded: the rate has to be remembered and applied when the next library
    // player is made.
    player.setRate(1.5);
    const first = await loaded(player);
    expect(first.setPlaybackRate).toHaveBeenLastCalledWith(1.5);
    expect(first.shouldCorrectPitch).toBe(true);
    player.setRate(0.75);
    expect(first.setPlaybackRate).toHaveBeenLastCalledWith(0.75);
    const second = await loaded(player, 'https://m/b.mp3');
    expect(second.setPlaybackRate).toHaveBeenLastCalledWith(0.75);
  });

  test('the sleep timer\'s volume holds for the sound playing and the next one loaded, within 0 to 1', async () => {
    const player = await freshPlayer();
    // `volume` is a plain property the adapter assigns, not a method, so the fake's type is
    // widened to read it.
    const first = (await loaded(player)) as FakeLib & { volume?: number };
    player.setVolume(0.4);
    expect(first.volume).toBe(0.4);
    // Out of range, so it is clamped to 1 rather than refused.
    player.setVolume(3);
    expect(first.volume).toBe(1);
    player.setVolume(0.2);
    const second = (await loaded(player, 'https://m/b.mp3')) as FakeLib & { volume?: number };
    expect(second.volume).toBe(0.2);
  });

  test('seeks in seconds and reports the new position', async () => {
    const player = await freshPlayer();
    const lib = await loaded(player);
    const reports: number[] = [];
    player.setStatusCallback((status) => reports.push(status.positionMillis));
    // Moves the fake's position as a real seek would, since the adapter reads `currentStatus` once
    // the seek is over. 27000 ms goes to the library as 27 seconds and comes back as 27000.
    lib.seekTo.mockImplementation(async (seconds: number) => {
      lib.currentStatus = { ...lib.currentStatus, currentTime: seconds };
    });
    await player.seekTo(27_000);
    expect(lib.seekTo).toHaveBeenCalledWith(27);
    expect(reports).toEqual([27_000]);
  });

  test('shows the sound on the lock screen with skip buttons in a background audio session, and clears it on unload', async () => {
    const player = await freshPlayer();
    const lib = await loaded(player);
    player.setNowPlaying({ title: '声音一', subtitle: '情绪管理', artwork: 'https://p/cover.png' });
    // the controls go up once the audio session is set
    for (let i = 0; i < 3; i += 1) await Promise.resolve();
    // The subtitle fills both the artist and the album title.
    expect(lib.setActiveForLockScreen).toHaveBeenCalledWith(
      true,
      { title: '声音一', artist: '情绪管理', albumTitle: '情绪管理', artworkUrl: 'https://p/cover.png' },
      { showSeekForward: true, showSeekBackward: true },
    );
    expect(setAudioModeAsync).toHaveBeenCalledWith(expect.objectContaining({ shouldPlayInBackground: true, interruptionMode: 'doNotMix' }));
    await player.unload();
    expect(lib.clearLockScreenControls).toHaveBeenCalled();
  });
});

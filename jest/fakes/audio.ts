// A stand-in for the app's one audio player in screen tests: it records the
// calls and lets a test play status reports through the registered callback.
import { INITIAL_SOUND_STATUS, type AudioPlayer, type NowPlaying, type SoundStatus, type SoundStatusCallback, type TrackSkips } from '../../src/platform/audio.types';

export type { AudioPlayer, NowPlaying, SoundStatus, SoundStatusCallback } from '../../src/platform/audio.types';
export { INITIAL_SOUND_STATUS } from '../../src/platform/audio.types';

let callback: SoundStatusCallback | null = null;
let uri: string | undefined;

export const audioPlayer = {
  load: jest.fn(async (next: string) => {
    uri = next;
  }),
  setStatusInterval: jest.fn(),
  setStatusCallback: jest.fn((next: SoundStatusCallback | null) => {
    callback = next;
  }),
  play: jest.fn(async () => undefined),
  pause: jest.fn(async () => undefined),
  stop: jest.fn(async () => undefined),
  seekTo: jest.fn(async (_positionMillis: number) => undefined),
  setRate: jest.fn((_rate: number) => undefined),
  setNowPlaying: jest.fn((_info: NowPlaying | null, _tracks?: TrackSkips) => undefined),
  setVolume: jest.fn((_volume: number) => undefined),
  unload: jest.fn(async () => {
    uri = undefined;
  }),
  currentUri: jest.fn(() => uri),
} satisfies AudioPlayer;

/** Plays one status report into the registered callback. */
export function reportSound(status: Partial<SoundStatus>): void {
  callback?.({ ...INITIAL_SOUND_STATUS, isLoaded: true, ...status });
}

export function resetFakeAudio(): void {
  callback = null;
  uri = undefined;
  for (const fn of Object.values(audioPlayer)) fn.mockClear();
}

export default audioPlayer;

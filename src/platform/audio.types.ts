import type { NowPlaying } from './lockScreen.types';

export type { NowPlaying } from './lockScreen.types';

/** What the sound player keeps of each status report of the audio player. */
export interface SoundStatus {
  didJustFinish: boolean;
  durationMillis: number;
  positionMillis: number;
  isLoaded: boolean;
  isLooping: boolean;
  isMuted: boolean;
  isPlaying: boolean;
  /** Why the loaded sound can no longer play (its address refused on a seek or a resume, say). */
  error?: string;
}

/** The system's 上一首/下一首: what they open; absent ones are not offered. */
export interface TrackSkips {
  next?(): void;
  previous?(): void;
}

export type SoundStatusCallback = (status: SoundStatus) => void;

/** The app's one audio player: at most one sound is loaded at any time. */
export interface AudioPlayer {
  /** Loads the sound at the address; settles once it can play, fails when it cannot be loaded. */
  load(uri: string): Promise<void>;
  /** How often status reports come while a sound is loaded. */
  setStatusInterval(ms: number): void;
  /** The one receiver of status reports; null stops them. */
  setStatusCallback(callback: SoundStatusCallback | null): void;
  /** Plays from the current position; fails when nothing is loaded. */
  play(): Promise<void>;
  /** Pauses; the position stays. */
  pause(): Promise<void>;
  /** Halts playback and goes back to the start. */
  stop(): Promise<void>;
  /** Moves to this position (milliseconds) of the loaded sound. */
  seekTo(positionMillis: number): Promise<void>;
  /** The speed, now and for the sounds loaded later. */
  setRate(rate: number): void;
  /**
   * Shows the loaded sound on the system's media controls (lock screen,
   * notification, Control Centre; the browser's Media Session), whose play,
   * pause and skip buttons then act on it; null takes it off.
   */
  setNowPlaying(info: NowPlaying | null, tracks?: TrackSkips): void;
  /** The loudness of the loaded sound and the ones loaded later, 0 to 1 (the sleep timer's fade). */
  setVolume(volume: number): void;
  /** Drops the loaded sound, if any. */
  unload(): Promise<void>;
  /** The address of the loaded (or loading) sound. */
  currentUri(): string | undefined;
}

export const INITIAL_SOUND_STATUS: SoundStatus = {
  didJustFinish: false,
  durationMillis: 0,
  positionMillis: 0,
  isLoaded: false,
  isLooping: false,
  isMuted: false,
  isPlaying: false,
};

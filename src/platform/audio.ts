// The app's one audio player over expo-audio (phones and web alike). The
// library fixes its report interval when a player is made, so each load makes
// a fresh library player with the interval asked for; on top of the library's
// own reports a timer reports at that interval, so the limit checks never wait
// longer than one interval whatever the browser's media events do.
import { createAudioPlayer, type AudioPlayer as LibraryPlayer, type AudioStatus } from 'expo-audio';
import log from '../utils/log';
import type { AudioPlayer, SoundStatus, SoundStatusCallback } from './audio.types';

export type { AudioPlayer, SoundStatus, SoundStatusCallback } from './audio.types';
export { INITIAL_SOUND_STATUS } from './audio.types';

const DEFAULT_INTERVAL_MS = 500;

const millis = (seconds: unknown) =>
  typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds * 1000) : 0;

export function toSoundStatus(status: Partial<AudioStatus> | undefined, loaded: boolean): SoundStatus {
  return {
    didJustFinish: status?.didJustFinish === true,
    durationMillis: millis(status?.duration),
    positionMillis: millis(status?.currentTime),
    isLoaded: loaded && status?.isLoaded !== false,
    isLooping: status?.loop === true,
    isMuted: status?.mute === true,
    isPlaying: status?.playing === true,
  };
}

class SinglePlayer implements AudioPlayer {
  private lib: LibraryPlayer | undefined;
  private uri: string | undefined;
  private loaded = false;
  private interval = DEFAULT_INTERVAL_MS;
  private callback: SoundStatusCallback | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;
  private listener: { remove(): void } | undefined;
  private generation = 0;
  private abandon: ((error: Error) => void) | undefined;

  currentUri() {
    return this.uri;
  }

  setStatusInterval(ms: number) {
    if (!Number.isFinite(ms) || ms <= 0) return;
    this.interval = ms;
    if (this.timer !== undefined) this.startTimer();
  }

  setStatusCallback(callback: SoundStatusCallback | null) {
    this.callback = callback;
  }

  load(uri: string): Promise<void> {
    this.drop();
    const generation = ++this.generation;
    this.uri = uri;
    return new Promise<void>((resolve, reject) => {
      let lib: LibraryPlayer;
      try {
        lib = createAudioPlayer({ uri }, { updateInterval: this.interval });
      } catch (error) {
        this.uri = undefined;
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      this.lib = lib;
      let settled = false;
      const settle = (error?: Error) => {
        if (settled) return;
        settled = true;
        this.abandon = undefined;
        if (error) reject(error);
        else resolve();
      };
      // A later load or an unload ends a load still under way.
      this.abandon = (error) => settle(error);
      this.listener = lib.addListener('playbackStatusUpdate', (status: AudioStatus & { error?: string }) => {
        if (generation !== this.generation) return;
        if (status.error) {
          this.loaded = false;
          settle(new Error(status.error));
          return;
        }
        if (status.isLoaded && !this.loaded) {
          this.loaded = true;
          this.startTimer();
          settle();
        }
        this.report(status);
      });
      if (lib.isLoaded) {
        this.loaded = true;
        this.startTimer();
        settle();
      }
    });
  }

  async play() {
    if (!this.lib || !this.loaded) throw new Error('no sound loaded');
    this.lib.play();
    this.report(this.lib.currentStatus);
  }

  async pause() {
    if (!this.lib) return;
    this.lib.pause();
    this.report({ ...this.lib.currentStatus, playing: false });
  }

  async stop() {
    if (!this.lib) return;
    this.lib.pause();
    await this.lib.seekTo(0);
    this.report({ ...this.lib.currentStatus, playing: false, currentTime: 0 });
  }

  async unload() {
    this.generation += 1;
    this.drop();
  }

  private drop() {
    this.abandon?.(new Error('sound unloaded before it was loaded'));
    this.stopTimer();
    this.listener?.remove();
    this.listener = undefined;
    if (this.lib) {
      try {
        this.lib.pause();
        this.lib.remove();
      } catch (error) {
        log.warn('audio unload failed', error);
      }
    }
    this.lib = undefined;
    this.uri = undefined;
    this.loaded = false;
  }

  private report(status: Partial<AudioStatus> | undefined) {
    this.callback?.(toSoundStatus(status, this.loaded));
  }

  private startTimer() {
    this.stopTimer();
    this.timer = setInterval(() => {
      if (this.lib && this.loaded) this.report(this.lib.currentStatus);
    }, this.interval);
  }

  private stopTimer() {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** The one audio player of the app. */
export const audioPlayer: AudioPlayer = new SinglePlayer();

export default audioPlayer;

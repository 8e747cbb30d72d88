// The app's one audio player over expo-audio (phones and web alike). The
// library fixes its report interval when a player is made, so each load makes
// a fresh library player with the interval asked for; on top of the library's
// own reports a timer reports at that interval, so the limit checks never wait
// longer than one interval whatever the browser's media events do.
import { createAudioPlayer, type AudioPlayer as LibraryPlayer, type AudioStatus } from 'expo-audio';
import log from '../utils/log';
import type { AudioPlayer, NowPlaying, SoundStatus, SoundStatusCallback, TrackSkips } from './audio.types';
import { lockScreen } from './lockScreen';
import { catchInterruptedPlays } from './playInterrupts';

export type { AudioPlayer, NowPlaying, SoundStatus, SoundStatusCallback, TrackSkips } from './audio.types';
export { INITIAL_SOUND_STATUS } from './audio.types';

const DEFAULT_INTERVAL_MS = 500;

/**
 * Library seconds to whole milliseconds, rounded down: 65.4321 gives 65432. Anything that is not a
 * positive finite number, such as the NaN or Infinity of an unknown duration, gives 0.
 */
const millis = (seconds: unknown) =>
  typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds * 1000) : 0;

/**
 * `loaded` is the player's own view, and a library status can only lower it: `isLoaded: false`
 * wins, while a missing flag leaves the player's view standing.
 */
export function toSoundStatus(status: Partial<AudioStatus> | undefined, loaded: boolean): SoundStatus {
  const sound: SoundStatus = {
    didJustFinish: status?.didJustFinish === true,
    durationMillis: millis(status?.duration),
    positionMillis: millis(status?.currentTime),
    isLoaded: loaded && status?.isLoaded !== false,
    isLooping: status?.loop === true,
    isMuted: status?.mute === true,
    isPlaying: status?.playing === true,
  };
  if (typeof status?.error === 'string' && status.error !== '') sound.error = status.error;
  return sound;
}

/**
 * Holds at most one library player. A load drops the old one and makes another; interval,
 * callback, rate and volume outlive the change, while address, loaded flag and listener belong to
 * one sound.
 */
class SinglePlayer implements AudioPlayer {
  /**
   * Present from the start of a load, so its presence does not mean the sound can play; `loaded`
   * tells that.
   */
  private lib: LibraryPlayer | undefined;
  private uri: string | undefined;
  private loaded = false;
  private interval = DEFAULT_INTERVAL_MS;
  private callback: SoundStatusCallback | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;
  private listener: { remove(): void } | undefined;
  /**
   * Goes up with each load and unload; a listener made under an older number ignores what it
   * hears.
   */
  private generation = 0;
  /**
   * Rejects the load under way; undefined once that load has settled.
   */
  private abandon: ((error: Error) => void) | undefined;
  private rate = 1;
  private volume = 1;
  private nowPlaying: NowPlaying | null = null;

  currentUri() {
    return this.uri;
  }

  /**
   * A running timer restarts at the new pace at once, but the library player keeps the interval it
   * was made with until the next load. Zero, negative and non-finite values are ignored.
   */
  setStatusInterval(ms: number) {
    if (!Number.isFinite(ms) || ms <= 0) return;
    this.interval = ms;
    if (this.timer !== undefined) this.startTimer();
  }

  setStatusCallback(callback: SoundStatusCallback | null) {
    this.callback = callback;
  }

  load(uri: string): Promise<void> {
    // the browser may refuse to start it before the parent touches the page; it then stays paused
    catchInterruptedPlays();
    // Must come before the new address is stored, because dropping clears the address and rejects
    // a load still pending.
    this.drop();
    const generation = ++this.generation;
    this.uri = uri;
    return new Promise<void>((resolve, reject) => {
      let lib: LibraryPlayer;
      try {
        // A throw here becomes a rejected load with no address left behind.
        lib = createAudioPlayer({ uri }, { updateInterval: this.interval });
      } catch (error) {
        this.uri = undefined;
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      this.lib = lib;
      this.applyRate();
      this.applyVolume();
      let settled = false;
      // Ready, error and abandon can each arrive, in any order; the first one decides the promise
      // and the rest do nothing.
      const settle = (error?: Error) => {
        if (settled) return;
        settled = true;
        this.abandon = undefined;
        if (error) reject(error);
        else resolve();
      };
      // A later load or an unload ends a load still under way.
      this.abandon = (error) => settle(error);
      this.listener = lib.addListener('playbackStatusUpdate', (status: AudioStatus) => {
        if (generation !== this.generation) return;
        if (status.error) {
          const wasLoaded = this.loaded;
          // Cleared before the report, so that the receiver sees `isLoaded: false`. The timer
          // stops too, or it would go on repeating a dead sound's status.
          this.loaded = false;
          this.stopTimer();
          // A load under way fails; a sound that was playing tells its player, which may ask for a new address.
          if (wasLoaded) this.report({ ...status, playing: false });
          else settle(new Error(status.error));
          return;
        }
        // Runs on the change to loaded, not on each loaded report, so the timer is not restarted
        // over and over.
        if (status.isLoaded && !this.loaded) {
          this.loaded = true;
          this.startTimer();
          settle();
        }
        this.report(status);
      });
      // A sound may be ready before the listener was added, and then no event need follow to
      // settle the load.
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
    // Overrides `playing`, since the library's status may lag behind the call.
    this.report({ ...this.lib.currentStatus, playing: false });
  }

  async stop() {
    if (!this.lib) return;
    this.lib.pause();
    await this.lib.seekTo(0);
    this.report({ ...this.lib.currentStatus, playing: false, currentTime: 0 });
  }

  async seekTo(positionMillis: number) {
    // Ignored without an error when nothing is loaded, unlike `play`, which rejects.
    if (!this.lib || !this.loaded || !Number.isFinite(positionMillis)) return;
    const lib = this.lib;
    await lib.seekTo(Math.max(0, positionMillis) / 1000);
    // Another sound may have been loaded during the wait; its reports must not carry this one's
    // position.
    if (this.lib === lib) this.report(lib.currentStatus);
  }

  setRate(rate: number) {
    if (!Number.isFinite(rate) || rate <= 0) return;
    this.rate = rate;
    this.applyRate();
  }

  setNowPlaying(info: NowPlaying | null, tracks?: TrackSkips) {
    this.nowPlaying = info;
    if (!this.lib) return;
    if (info === null) {
      lockScreen.clear(this.lib);
      return;
    }
    lockScreen.show(this.lib, info, {
      play: () => {
        // A system button has no caller to take the rejection, which comes when the sound is no
        // longer loaded.
        this.play().catch((error: unknown) => log.warn('sound play failed', error));
      },
      pause: () => {
        this.pause().catch((error: unknown) => log.warn('sound pause failed', error));
      },
      skip: (seconds) => {
        const status = this.lib?.currentStatus;
        const position = typeof status?.currentTime === 'number' ? status.currentTime : 0;
        const duration = typeof status?.duration === 'number' && status.duration > 0 ? status.duration : Infinity;
        // Keeps the skip inside the sound: at 595 of 600 seconds, 15 forward gives 600; at 5
        // seconds, 15 back gives 0. With an unknown duration there is no upper bound.
        this.seekTo(Math.min(Math.max(position + seconds, 0), duration) * 1000).catch((error: unknown) =>
          log.warn('sound seek failed', error),
        );
      },
      next: tracks?.next,
      previous: tracks?.previous,
    });
  }

  setVolume(volume: number) {
    if (!Number.isFinite(volume)) return;
    this.volume = Math.min(1, Math.max(0, volume));
    this.applyVolume();
  }

  private applyVolume() {
    if (!this.lib) return;
    // Also runs inside `load`, where a throw would reject a sound that could still play.
    try {
      this.lib.volume = this.volume;
    } catch (error) {
      log.warn('sound volume failed', error);
    }
  }

  private applyRate() {
    if (!this.lib) return;
    try {
      // The voice keeps its pitch at any speed.
      this.lib.shouldCorrectPitch = true;
      this.lib.setPlaybackRate(this.rate);
    } catch (error) {
      log.warn('sound rate failed', error);
    }
  }

  async unload() {
    // Raised even with nothing to drop, so late events of the old sound find a newer number.
    this.generation += 1;
    this.drop();
  }

  private drop() {
    this.abandon?.(new Error('sound unloaded before it was loaded'));
    this.stopTimer();
    // Removed before the pause below, so the dropped sound's last status does not reach the
    // callback.
    this.listener?.remove();
    this.listener = undefined;
    if (this.lib) {
      // Done while the library player still exists, as the controls are cleared through it.
      if (this.nowPlaying) lockScreen.clear(this.lib);
      this.nowPlaying = null;
      try {
        this.lib.pause();
        this.lib.remove();
      } catch (error) {
        // A failure is logged and the fields are still reset below, leaving the player ready for
        // the next load.
        log.warn('audio unload failed', error);
      }
    }
    this.lib = undefined;
    this.uri = undefined;
    this.loaded = false;
  }

  /**
   * The single way out for statuses: the lock screen, when in use, and the callback get the same
   * converted values.
   */
  private report(status: Partial<AudioStatus> | undefined) {
    const sound = toSoundStatus(status, this.loaded);
    if (this.lib && this.nowPlaying) {
      lockScreen.update(this.lib, {
        playing: sound.isPlaying,
        positionSeconds: sound.positionMillis / 1000,
        durationSeconds: sound.durationMillis / 1000,
        rate: this.rate,
      });
    }
    this.callback?.(sound);
  }

  private startTimer() {
    // Ensures one interval at a time, so a restart cannot double the reports.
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

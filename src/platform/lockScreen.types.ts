// The system's media controls (lock screen, notification shade, Control
// Centre; the browser's Media Session) for the app's one sound.
import type { AudioPlayer as LibraryPlayer } from 'expo-audio';

/** What the system's media controls show of the sound that plays. */
export interface NowPlaying {
  /** The lesson's (or feed item's) name. */
  title: string;
  /** The course. */
  subtitle: string;
  /** Address of the picture. */
  artwork?: string;
}

/** How far the system's skip buttons jump, in seconds. */
export const SKIP_SECONDS = 15;

/** What the system's buttons do: the same as the app's own. */
export interface LockScreenCommands {
  play(): void;
  pause(): void;
  /** Jumps by this many seconds, back when negative. */
  skip(seconds: number): void;
  /** The course's next lesson (上一首/下一首); the button is offered only when given. */
  next?(): void;
  previous?(): void;
}

export interface LockScreen {
  /** Shows the sound of `player` with its name, course and picture, and takes the system's buttons. */
  show(player: LibraryPlayer, info: NowPlaying, commands: LockScreenCommands): void;
  /** Keeps the controls in step with the sound (web only; phones follow the player by themselves). */
  update(player: LibraryPlayer, state: { playing: boolean; positionSeconds: number; durationSeconds: number; rate: number }): void;
  /** Takes the sound off the system's controls. */
  clear(player: LibraryPlayer | undefined): void;
}

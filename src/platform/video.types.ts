import type { StyleProp, ViewStyle } from 'react-native';

/** How often a video reports its position unless told otherwise. */
export const DEFAULT_VIDEO_INTERVAL_MS = 500;

/** A status report of a playing video. */
export interface VideoStatus {
  /** The position in whole milliseconds; NaN when the player has none. */
  positionMillis: number;
  /** The length in whole milliseconds; 0 while not known. */
  durationMillis: number;
}

export interface VideoControls {
  /** Halts playback and goes back to the start. */
  stop(): void;
  play(): void;
  /** Pauses where it is. */
  pause(): void;
}

export interface PlatformVideoProps {
  /** Address of the video file. */
  uri: string;
  /** Start playing as soon as it can. */
  autoPlay?: boolean;
  loop?: boolean;
  /** How often status reports come, in milliseconds; may change while it plays. */
  statusIntervalMs?: number;
  /** Speed; may change while it plays. */
  rate?: number;
  /** Loudness, 0 to 1 (the sleep timer's fade); may change while it plays. */
  volume?: number;
  /** Where to start (milliseconds), once the video can play; read when it mounts. */
  startAtMillis?: number;
  /** The video started or stopped playing. */
  onPlayingChange?(playing: boolean): void;
  /** The video played to its end. */
  onEnd?(): void;
  onStatus?(status: VideoStatus, controls: VideoControls): void;
  /**
   * The video can no longer play (its address refused, say an expired one on a
   * seek or a resume); with the position (milliseconds) it stood at, NaN when none.
   */
  onError?(positionMillis: number): void;
  /** The first picture is on screen (the poster can go). */
  onFirstFrame?(): void;
  style?: StyleProp<ViewStyle>;
}

import type { StyleProp, ViewStyle } from 'react-native';

/** How often a video reports its position unless told otherwise. */
export const DEFAULT_VIDEO_INTERVAL_MS = 500;

/** A status report of a playing video. */
export interface VideoStatus {
  /** The position in whole milliseconds; NaN when the player has none. */
  positionMillis: number;
}

export interface VideoControls {
  /** Halts playback and goes back to the start. */
  stop(): void;
  play(): void;
}

export interface PlatformVideoProps {
  /** Address of the video file. */
  uri: string;
  /** Start playing as soon as it can. */
  autoPlay?: boolean;
  loop?: boolean;
  /** How often status reports come, in milliseconds. */
  statusIntervalMs?: number;
  onStatus?(status: VideoStatus, controls: VideoControls): void;
  /** The first picture is on screen (the poster can go). */
  onFirstFrame?(): void;
  style?: StyleProp<ViewStyle>;
}

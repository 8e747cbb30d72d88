// A lesson or feed video: full width, its poster until the first picture,
// the platform's controls (the only ones), the stored speed, and an optional preview it stops
// at. With a track it starts where the parent left it and reports how far it got.
import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { reportIntervalAt } from '../models/playbackRate';
import { previewPassed } from '../models/preview';
import { PlatformVideo, type VideoControls, type VideoStatus } from '../platform/video';
import { DEFAULT_VIDEO_INTERVAL_MS } from '../platform/video.types';
import { useAppSelector } from '../models';
import { SleepButton, useSleepFollower } from './SleepTimer';
import { SpeedButton } from './SpeedButton';
import { usePlaybackRate, useProgressReporter, useResumeAt, type PlaybackTrack } from './usePlayback';

export interface VideoPlayerProps {
  /** Address of the video file. */
  uri: string;
  /** Picture shown until the video's first picture is drawn. */
  poster?: string;
  loop?: boolean;
  /** Start at once (the default). */
  autoPlay?: boolean;
  height?: number;
  /**
   * The seconds this parent may play (the address is then the preview's): past
   * them, or at the file's end, the video stops and goes back to its start, and
   * it never loops.
   */
  previewSeconds?: number;
  /** The preview has stopped the video. */
  onPreviewEnd?(): void;
  /** Where to start instead of the kept position (the same lesson at a new address). */
  continueAt?: number;
  /** The video could not play on, at this position (milliseconds; NaN when it had none). */
  onFailure?(positionMillis: number): void;
  /** The lesson or feed item the video is. */
  track?: PlaybackTrack;
  /** The video played to its end (not a preview's end, not a loop, not the sleep timer's 播完本课). */
  onEnd?(): void;
  style?: StyleProp<ViewStyle>;
}

export const VIDEO_HEIGHT = 220;

/** Another address or another lesson is a new player that starts where that one was left. */
export function VideoPlayer(props: VideoPlayerProps) {
  const key = props.track ? `${props.track.kind}:${String(props.track.id)}:${props.uri}` : props.uri;
  return <VideoPlayerView key={key} {...props} />;
}

function VideoPlayerView({
  uri,
  poster,
  loop = false,
  autoPlay = true,
  height = VIDEO_HEIGHT,
  previewSeconds,
  onPreviewEnd,
  continueAt,
  onFailure,
  track,
  onEnd: onPlayedThrough,
  style,
}: VideoPlayerProps) {
  // The poster goes once this address has drawn its first picture.
  const [drawn, setDrawn] = useState<string>();
  const [rate, stepRate] = usePlaybackRate();
  const keptAt = useResumeAt(track);
  const [startAt] = useState(() => (continueAt !== undefined && continueAt > 0 ? continueAt : keptAt));
  const progress = useProgressReporter(track, startAt);
  const controlsRef = useRef<VideoControls>(null);
  const previewRef = useRef(previewSeconds);
  const onPreviewEndRef = useRef(onPreviewEnd);
  const onFailureRef = useRef(onFailure);
  const duration = useRef(0);
  const onPlayedThroughRef = useRef(onPlayedThrough);
  const [volume, setVolume] = useState(1);
  // 播完本课 stops at the end, even a looping video.
  const sleepAtEnd = useAppSelector((state) => state.media.sleep?.kind === 'lessonEnd');
  const sleep = useSleepFollower({ setVolume, pause: () => controlsRef.current?.pause() });
  useLayoutEffect(() => {
    onPlayedThroughRef.current = onPlayedThrough;
    previewRef.current = previewSeconds;
    onPreviewEndRef.current = onPreviewEnd;
    onFailureRef.current = onFailure;
  });

  const onStatus = useCallback(
    (status: VideoStatus, controls: VideoControls) => {
      if (status.durationMillis > 0) duration.current = status.durationMillis;
      progress.report(status.positionMillis, status.durationMillis);
      // The timer's end is a moment on the clock: a report after the screen was off finds it too.
      sleep.check();
      if (previewPassed(status.positionMillis, previewRef.current)) {
        controls.stop();
        onPreviewEndRef.current?.();
      }
    },
    [progress, sleep],
  );

  const onPlayingChange = useCallback(
    (now: boolean) => {
      if (!now) progress.flush();
    },
    [progress],
  );

  const onEnd = useCallback(() => {
    if (duration.current > 0) progress.report(duration.current, duration.current);
    progress.flush();
    // A preview cut exactly at its length ends before any report is past it.
    if (previewRef.current !== undefined) {
      controlsRef.current?.stop();
      onPreviewEndRef.current?.();
      return;
    }
    if (sleep.endOfLesson()) return;
    onPlayedThroughRef.current?.();
  }, [progress, sleep]);

  const onError = useCallback((positionMillis: number) => {
    progress.flush();
    onFailureRef.current?.(positionMillis);
  }, [progress]);

  return (
    <View style={[styles.box, { height }, style]}>
      <PlatformVideo
        ref={controlsRef}
        uri={uri}
        loop={loop && previewSeconds === undefined && !sleepAtEnd}
        volume={volume}
        autoPlay={autoPlay}
        rate={rate}
        // Reports half a second of lesson time apart, whatever the speed.
        statusIntervalMs={reportIntervalAt(rate, DEFAULT_VIDEO_INTERVAL_MS)}
        startAtMillis={startAt}
        onStatus={onStatus}
        onPlayingChange={onPlayingChange}
        onEnd={onEnd}
        onError={onError}
        onFirstFrame={() => setDrawn(uri)}
        style={StyleSheet.absoluteFill}
      />
      {poster && drawn !== uri ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <Image source={{ uri: poster }} style={StyleSheet.absoluteFill} resizeMode="cover" testID="video-poster" />
        </View>
      ) : null}
      {/* Play, pause, seeking and full screen are the platform's own controls; a second play
          button over them made two sets. The stored speed is the app's only addition. */}
      <View style={styles.tools} pointerEvents="box-none">
        <SleepButton light={false} style={styles.sleep} />
        <SpeedButton rate={rate} onPress={stepRate} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', backgroundColor: '#000' },
  tools: { position: 'absolute', top: 10, right: 10, flexDirection: 'row', alignItems: 'center' },
  sleep: { marginRight: 8 },
});

export default VideoPlayer;

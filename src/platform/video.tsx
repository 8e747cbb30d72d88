// A video view over expo-video (phones and web alike): the chosen speed, full volume
// (unless the sleep timer fades it), not muted, picture covering its box, the
// platform's own controls.
import { useEventListener } from 'expo';
import { VideoView, useVideoPlayer, type VideoPlayer } from 'expo-video';
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef } from 'react';
import log from '../utils/log';
import { catchInterruptedPlays } from './playInterrupts';
import { DEFAULT_VIDEO_INTERVAL_MS, type PlatformVideoProps, type VideoControls } from './video.types';

export type { PlatformVideoProps, VideoControls, VideoStatus } from './video.types';
export { DEFAULT_VIDEO_INTERVAL_MS } from './video.types';

const FILL = { width: '100%', height: '100%' } as const;

function positionOf(player: VideoPlayer): number {
  try {
    const seconds = player.currentTime;
    return typeof seconds === 'number' && Number.isFinite(seconds) ? Math.floor(seconds * 1000) : Number.NaN;
  } catch {
    return Number.NaN;
  }
}

function controlsOf(player: VideoPlayer): VideoControls {
  return {
    stop() {
      try {
        player.pause();
        player.currentTime = 0;
      } catch (error) {
        log.warn('video stop failed', error);
      }
    },
    play() {
      try {
        player.play();
      } catch (error) {
        log.warn('video play failed', error);
      }
    },
    pause() {
      try {
        player.pause();
      } catch (error) {
        log.warn('video pause failed', error);
      }
    },
  };
}

export const PlatformVideo = forwardRef<VideoControls, PlatformVideoProps>(function PlatformVideo(
  {
    uri,
    autoPlay = true,
    loop = false,
    statusIntervalMs = DEFAULT_VIDEO_INTERVAL_MS,
    rate = 1,
    volume = 1,
    startAtMillis = 0,
    onStatus,
    onPlayingChange,
    onEnd,
    onError,
    onFirstFrame,
    style,
  },
  ref,
) {
  catchInterruptedPlays();
  const player = useVideoPlayer(uri, (p) => {
    p.playbackRate = rate;
    p.preservesPitch = true;
    p.volume = volume;
    p.muted = false;
    p.loop = loop;
    p.timeUpdateEventInterval = statusIntervalMs / 1000;
  });
  const controls = useMemo(() => controlsOf(player), [player]);
  useImperativeHandle(ref, () => controls, [controls]);

  useEffect(() => {
    player.loop = loop;
  }, [player, loop]);

  useEffect(() => {
    try {
      player.playbackRate = rate;
      player.timeUpdateEventInterval = statusIntervalMs / 1000;
    } catch (error) {
      log.warn('video rate failed', error);
    }
  }, [player, rate, statusIntervalMs]);

  useEffect(() => {
    try {
      player.volume = Math.min(1, Math.max(0, volume));
    } catch (error) {
      log.warn('video volume failed', error);
    }
  }, [player, volume]);

  // The start position is taken once, as soon as the video can play.
  const startAt = useRef(startAtMillis > 0 ? startAtMillis : 0);
  const seekToStart = useCallback(() => {
    if (startAt.current <= 0) return;
    const seconds = startAt.current / 1000;
    startAt.current = 0;
    try {
      player.currentTime = seconds;
    } catch (error) {
      log.warn('video seek failed', error);
    }
  }, [player]);
  useEffect(() => {
    if (player.status === 'readyToPlay') seekToStart();
  }, [player, seekToStart]);
  useEventListener(player, 'statusChange', ({ status }) => {
    if (status === 'readyToPlay') seekToStart();
  });

  // Started here rather than in the setup: on the web the player plays only
  // once its view is mounted.
  const autoPlayRef = useRef(autoPlay);
  const onStatusRef = useRef(onStatus);
  const onPlayingRef = useRef(onPlayingChange);
  const onEndRef = useRef(onEnd);
  const onErrorRef = useRef(onError);
  useLayoutEffect(() => {
    autoPlayRef.current = autoPlay;
    onStatusRef.current = onStatus;
    onPlayingRef.current = onPlayingChange;
    onEndRef.current = onEnd;
    onErrorRef.current = onError;
  });
  useEffect(() => {
    if (autoPlayRef.current) controls.play();
  }, [controls]);

  useEventListener(player, 'timeUpdate', ({ currentTime }) => {
    const positionMillis = typeof currentTime === 'number' ? Math.floor(currentTime * 1000) : Number.NaN;
    const duration = player.duration;
    const durationMillis = typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? Math.floor(duration * 1000) : 0;
    onStatusRef.current?.({ positionMillis, durationMillis }, controls);
  });
  useEventListener(player, 'playingChange', ({ isPlaying }) => onPlayingRef.current?.(isPlaying));
  useEventListener(player, 'playToEnd', () => onEndRef.current?.());
  // On the web expo-video turns the media element's error event into this status.
  useEventListener(player, 'statusChange', ({ status }) => {
    if (status === 'error') onErrorRef.current?.(positionOf(player));
  });

  return (
    <VideoView
      // the web view's typing names its own player class; the object is the same
      player={player as React.ComponentProps<typeof VideoView>['player']}
      // on the web this is a bare <video>: offsets alone leave it at its own size
      style={[FILL, style]}
      nativeControls
      contentFit="cover"
      fullscreenOptions={{ enable: true }}
      // in a small window over other apps (the browser's own, on the web), and on phones by
      // itself when the app goes to the background while the video plays
      allowsPictureInPicture
      startsPictureInPictureAutomatically
      onFirstFrameRender={onFirstFrame}
    />
  );
});

export default PlatformVideo;

// A video view over expo-video (phones and web alike): rate 1, full volume,
// not muted, picture covering its box, the platform's own controls.
import { useEventListener } from 'expo';
import { VideoView, useVideoPlayer, type VideoPlayer } from 'expo-video';
import React, { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef } from 'react';
import log from '../utils/log';
import { catchInterruptedPlays } from './playInterrupts';
import { DEFAULT_VIDEO_INTERVAL_MS, type PlatformVideoProps, type VideoControls } from './video.types';

export type { PlatformVideoProps, VideoControls, VideoStatus } from './video.types';
export { DEFAULT_VIDEO_INTERVAL_MS } from './video.types';

const FILL = { width: '100%', height: '100%' } as const;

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
  };
}

export const PlatformVideo = forwardRef<VideoControls, PlatformVideoProps>(function PlatformVideo(
  { uri, autoPlay = true, loop = false, statusIntervalMs = DEFAULT_VIDEO_INTERVAL_MS, onStatus, onFirstFrame, style },
  ref,
) {
  catchInterruptedPlays();
  const player = useVideoPlayer(uri, (p) => {
    p.playbackRate = 1;
    p.volume = 1;
    p.muted = false;
    p.loop = loop;
    p.timeUpdateEventInterval = statusIntervalMs / 1000;
  });
  const controls = useMemo(() => controlsOf(player), [player]);
  useImperativeHandle(ref, () => controls, [controls]);

  useEffect(() => {
    player.loop = loop;
  }, [player, loop]);

  // Started here rather than in the setup: on the web the player plays only
  // once its view is mounted.
  const autoPlayRef = useRef(autoPlay);
  const onStatusRef = useRef(onStatus);
  useLayoutEffect(() => {
    autoPlayRef.current = autoPlay;
    onStatusRef.current = onStatus;
  });
  useEffect(() => {
    if (autoPlayRef.current) controls.play();
  }, [controls]);

  useEventListener(player, 'timeUpdate', ({ currentTime }) => {
    const positionMillis = typeof currentTime === 'number' ? Math.floor(currentTime * 1000) : Number.NaN;
    onStatusRef.current?.({ positionMillis }, controls);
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
      allowsPictureInPicture={false}
      onFirstFrameRender={onFirstFrame}
    />
  );
});

export default PlatformVideo;

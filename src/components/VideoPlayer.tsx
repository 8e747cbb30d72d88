// A lesson or feed video: full width, its poster until the first picture,
// the platform's controls, and an optional limit checked at every report.
import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { PlatformVideo, type VideoControls, type VideoStatus } from '../platform/video';

export interface VideoPlayerProps {
  /** Address of the video file. */
  uri: string;
  /** Picture shown until the video's first picture is drawn. */
  poster?: string;
  loop?: boolean;
  /** Start at once (the default). */
  autoPlay?: boolean;
  height?: number;
  /** Checked at every status report; true stops the video. */
  limit?(positionMillis: number): boolean;
  /** Called after the limit stopped the video. */
  onLimit?(): void;
  style?: StyleProp<ViewStyle>;
}

export const VIDEO_HEIGHT = 220;

export function VideoPlayer({ uri, poster, loop = false, autoPlay = true, height = VIDEO_HEIGHT, limit, onLimit, style }: VideoPlayerProps) {
  // The poster goes once this address has drawn its first picture.
  const [drawn, setDrawn] = useState<string>();
  const limitRef = useRef(limit);
  const onLimitRef = useRef(onLimit);
  useLayoutEffect(() => {
    limitRef.current = limit;
    onLimitRef.current = onLimit;
  });

  const onStatus = useCallback((status: VideoStatus, controls: VideoControls) => {
    if (limitRef.current?.(status.positionMillis)) {
      controls.stop();
      onLimitRef.current?.();
    }
  }, []);

  return (
    <View style={[styles.box, { height }, style]}>
      <PlatformVideo
        key={uri}
        uri={uri}
        loop={loop}
        autoPlay={autoPlay}
        onStatus={onStatus}
        onFirstFrame={() => setDrawn(uri)}
        style={StyleSheet.absoluteFill}
      />
      {poster && drawn !== uri ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <Image source={{ uri: poster }} style={StyleSheet.absoluteFill} resizeMode="cover" testID="video-poster" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', backgroundColor: '#000' },
});

export default VideoPlayer;

// A stand-in for the video view in screen tests: each mounted video is listed
// with its latest settings, and a test plays status reports into it.
import React, { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';
import type { PlatformVideoProps, VideoControls } from '../../src/platform/video.types';

export type { PlatformVideoProps, VideoControls, VideoStatus } from '../../src/platform/video.types';
export { DEFAULT_VIDEO_INTERVAL_MS } from '../../src/platform/video.types';

export interface FakeVideo {
  props: PlatformVideoProps;
  mounted: boolean;
  stop: jest.Mock;
  play: jest.Mock;
  pause: jest.Mock;
  /** Plays one status report at this position (milliseconds), of a video this long. */
  report(positionMillis: number, durationMillis?: number): void;
}

const videos: FakeVideo[] = [];

/** The videos on screen, in mounting order. */
export const mountedVideos = () => videos.filter((video) => video.mounted);

export const resetFakeVideos = () => {
  videos.length = 0;
};

function makeEntry(props: PlatformVideoProps): FakeVideo {
  const entry: FakeVideo = {
    props,
    mounted: false,
    stop: jest.fn(),
    play: jest.fn(),
    pause: jest.fn(),
    report(positionMillis, durationMillis = 0) {
      entry.props.onStatus?.({ positionMillis, durationMillis }, { stop: entry.stop, play: entry.play, pause: entry.pause });
    },
  };
  return entry;
}

export const PlatformVideo = forwardRef<VideoControls, PlatformVideoProps>(function FakePlatformVideo(props, ref) {
  const [entry] = useState(() => makeEntry(props));
  useEffect(() => {
    entry.props = props;
  });
  useEffect(() => {
    entry.mounted = true;
    videos.push(entry);
    if (entry.props.autoPlay !== false) entry.play();
    return () => {
      entry.mounted = false;
    };
  }, [entry]);
  useImperativeHandle(ref, () => ({ stop: entry.stop, play: entry.play, pause: entry.pause }), [entry]);
  return <View testID={`video:${props.uri}`} />;
});

export default PlatformVideo;

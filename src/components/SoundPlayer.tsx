// The sound player: plays one sound on the app's single audio player, shows
// its times and buttons, and stops at an optional preview.
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions, type ImageSourcePropType } from 'react-native';
import * as pictures from '../assets';
import { reportIntervalAt } from '../models/playbackRate';
import { previewPassed } from '../models/preview';
import { INITIAL_SOUND_STATUS, audioPlayer, type SoundStatus, type TrackSkips } from '../platform/audio';
import { action, useAppDispatch, useAppSelector } from '../models';
import log from '../utils/log';
import { timeLabel } from '../utils/timeLabel';
import { SleepButton, useSleepFollower } from './SleepTimer';
import { SpeedButton } from './SpeedButton';
import { usePlaybackRate, useProgressReporter, useResumeAt, type PlaybackTrack } from './usePlayback';

export const SOUND_INTERVAL_MS = 500;
export const SOUND_PANEL_HEIGHT = 240;

export interface SoundPlayerProps {
  /** Address of the sound file. */
  uri: string;
  /** Picture of the panel; the default sound background when absent. */
  picture?: string;
  /** The line under the times. */
  caption: string;
  /**
   * The seconds this parent may play (the address is then the preview's): past
   * them, or at the file's end, the sound stops and goes back to its start.
   */
  previewSeconds?: number;
  /** The preview has stopped the sound. */
  onPreviewEnd?(): void;
  /** Start playing once loaded (the default); otherwise it waits for the play button. */
  autoPlay?: boolean;
  /** Where to start instead of the kept position (the same lesson at a new address). */
  continueAt?: number;
  /** The sound could not be loaded or play on, at this position (milliseconds). */
  onFailure?(positionMillis: number): void;
  /** The lesson or feed item: where it starts again, how far it got, what the system's media controls show. */
  track?: PlaybackTrack;
  /** 上一首 / 下一首 (and the system's track buttons); without them the buttons are dimmed. */
  onPrevious?(): void;
  onNext?(): void;
  /** 随机播放 applies: the sound is one of a course's lessons. */
  shuffleAvailable?: boolean;
  /** The sound played to its end (not a preview's end, not a repeat, not the sleep timer's 播完本课). */
  onEnd?(): void;
}

/**
 * The line under the times: the lesson and its heading joined by " - ", each
 * once: a lesson whose only sound bears its own name read "X - X".
 */
export function soundCaption(...parts: readonly string[]): string {
  const shown: string[] = [];
  for (const part of parts.map((p) => p.trim())) {
    if (part !== '' && !shown.includes(part)) shown.push(part);
  }
  return shown.join(' - ');
}

interface ButtonProps {
  source: ImageSourcePropType;
  label: string;
  size: number;
  onPress?: () => void;
  /** A toggle: its state is told to screen readers (aria-pressed on the web) and lit. */
  selected?: boolean;
}

function Button({ source, label, size, onPress, selected }: ButtonProps) {
  const disabled = onPress === undefined;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? { disabled } : { selected, disabled }}
      aria-pressed={selected}
      hitSlop={8}
      style={[styles.button, selected === true && styles.selected, disabled && styles.disabled]}
    >
      <Image source={source} style={{ width: size, height: size }} />
    </Pressable>
  );
}

/**
 * One sound of a lesson or a feed item. Another sound, or the same sound of
 * another lesson, is a new player: it starts where that one was left.
 */
export function SoundPlayer(props: SoundPlayerProps) {
  const key = props.track ? `${props.track.kind}:${String(props.track.id)}:${props.uri}` : props.uri;
  return <SoundPlayerView key={key} {...props} />;
}

/** A sound loaded again goes on from where it stood, unless that is past a preview. */
function continueAt(positionMillis: number, previewSeconds: number | undefined): number {
  if (previewSeconds !== undefined && positionMillis >= previewSeconds * 1000) return 0;
  return positionMillis;
}

function SoundPlayerView({
  uri,
  picture,
  caption,
  previewSeconds,
  onPreviewEnd,
  autoPlay = true,
  continueAt: renewedAt,
  onFailure,
  track,
  onPrevious,
  onNext,
  shuffleAvailable = false,
  onEnd,
}: SoundPlayerProps) {
  const { width } = useWindowDimensions();
  const dispatch = useAppDispatch();
  const repeatOne = useAppSelector((state) => state.media.repeat === true);
  const shuffle = useAppSelector((state) => state.media.shuffle === true);
  const [status, setStatus] = useState<SoundStatus>(INITIAL_SOUND_STATUS);
  const [rate, stepRate] = usePlaybackRate();
  const keptAt = useResumeAt(track);
  const [startAt] = useState(() => (renewedAt !== undefined && renewedAt > 0 ? renewedAt : keptAt));
  const progress = useProgressReporter(track, startAt);
  const previewRef = useRef(previewSeconds);
  const onPreviewEndRef = useRef(onPreviewEnd);
  const onFailureRef = useRef(onFailure);
  const autoPlayRef = useRef(autoPlay);
  const rateRef = useRef(rate);
  const trackRef = useRef(track);
  const pictureRef = useRef(picture);
  const repeatRef = useRef(repeatOne);
  const onEndRef = useRef(onEnd);
  const skipsRef = useRef<TrackSkips>({ next: onNext, previous: onPrevious });
  useLayoutEffect(() => {
    repeatRef.current = repeatOne;
    onEndRef.current = onEnd;
    skipsRef.current = { next: onNext, previous: onPrevious };
    previewRef.current = previewSeconds;
    onPreviewEndRef.current = onPreviewEnd;
    onFailureRef.current = onFailure;
    autoPlayRef.current = autoPlay;
    rateRef.current = rate;
    trackRef.current = track;
    pictureRef.current = picture;
  });
  const mounted = useRef(true);
  const playing = useRef(false);
  const resumed = useRef(false);
  // Where it stood at the last report, for a load after another player took the audio player over.
  const reached = useRef(0);
  const ended = useRef(false);
  const sleep = useSleepFollower({
    setVolume: (volume) => {
      if (audioPlayer.currentUri() === uri) audioPlayer.setVolume(volume);
    },
    pause: () => {
      if (audioPlayer.currentUri() === uri) audioPlayer.pause().catch((error: unknown) => log.warn('sound pause failed', error));
    },
  });
  const sleepRef = useRef(sleep);
  useLayoutEffect(() => {
    sleepRef.current = sleep;
  });

  const onStatus = useCallback(
    (next: SoundStatus) => {
      if (!mounted.current) return;
      setStatus(next);
      if (next.error !== undefined) {
        playing.current = false;
        progress.flush();
        onFailureRef.current?.(next.positionMillis > 0 ? next.positionMillis : reached.current);
        return;
      }
      if (next.positionMillis > 0) reached.current = next.didJustFinish ? 0 : next.positionMillis;
      progress.report(next.didJustFinish ? next.durationMillis : next.positionMillis, next.durationMillis);
      if (next.didJustFinish || (playing.current && !next.isPlaying)) progress.flush();
      playing.current = next.isPlaying;
      // A preview cut exactly at its length ends before any report is past it.
      // The timer's end is a moment on the clock: a report after the screen was off finds it too.
      sleepRef.current.check();
      const preview = previewRef.current;
      if (preview !== undefined && (next.didJustFinish || previewPassed(next.positionMillis, preview))) {
        audioPlayer.stop().catch((error: unknown) => log.warn('sound stop failed', error));
        onPreviewEndRef.current?.();
        return;
      }
      // The web reports the end again at every tick until the sound moves: act on the first.
      const justEnded = next.didJustFinish && !ended.current;
      ended.current = next.didJustFinish;
      if (!justEnded) return;
      if (sleepRef.current.endOfLesson()) return;
      if (repeatRef.current) {
        reached.current = 0;
        audioPlayer
          .seekTo(0)
          .then(() => audioPlayer.play())
          .catch((error: unknown) => log.warn('sound repeat failed', error));
        return;
      }
      onEndRef.current?.();
    },
    [progress],
  );

  const start = useCallback(async () => {
    try {
      audioPlayer.setRate(rateRef.current);
      // Reports half a second of lesson time apart, whatever the speed.
      audioPlayer.setStatusInterval(reportIntervalAt(rateRef.current, SOUND_INTERVAL_MS));
      audioPlayer.setStatusCallback(onStatus);
      const current = trackRef.current;
      const skips = skipsRef.current;
      // The system's buttons call the latest handlers, which follow the course's order.
      const tracks: TrackSkips = {
        next: skips.next ? () => skipsRef.current.next?.() : undefined,
        previous: skips.previous ? () => skipsRef.current.previous?.() : undefined,
      };
      if (current) audioPlayer.setNowPlaying({ title: current.name, subtitle: current.course ?? '', artwork: pictureRef.current ?? current.artwork }, tracks);
      await audioPlayer.play();
    } catch (error) {
      log.warn('sound play failed', error);
    }
  }, [onStatus]);

  const load = useCallback(
    async (isCurrent: () => boolean, first = false) => {
      await audioPlayer.unload();
      // Where the parent left it; loaded again later, where it stood then.
      const at = resumed.current ? continueAt(reached.current, trackRef.current?.previewSeconds) : startAt;
      try {
        audioPlayer.setRate(rateRef.current);
        await audioPlayer.load(uri);
        if (at > 0 && isCurrent()) await audioPlayer.seekTo(at);
        resumed.current = true;
      } catch (error) {
        log.warn('sound load failed', error);
        if (isCurrent()) onFailureRef.current?.(at);
        return;
      }
      if (isCurrent() && (autoPlayRef.current || !first)) await start();
    },
    [uri, start, startAt],
  );

  // A new speed applies at once to the sound that plays.
  useEffect(() => {
    if (audioPlayer.currentUri() !== uri) return;
    audioPlayer.setRate(rate);
    audioPlayer.setStatusInterval(reportIntervalAt(rate, SOUND_INTERVAL_MS));
  }, [rate, uri]);

  useEffect(() => {
    mounted.current = true;
    let current = true;
    void load(() => current, true);
    return () => {
      current = false;
      // Another player may have taken the one audio player over meanwhile.
      if (audioPlayer.currentUri() === uri) void audioPlayer.unload();
    };
  }, [load, uri]);

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const toggle = () => {
    if (status.isPlaying) {
      audioPlayer.pause().catch((error: unknown) => log.warn('sound pause failed', error));
    } else if (audioPlayer.currentUri() !== uri) {
      void load(() => mounted.current);
    } else {
      void start();
    }
  };

  return (
    <View style={[styles.panel, { width }]}>
      <Image
        source={picture ? { uri: picture } : pictures.soundBackground}
        style={styles.picture}
        resizeMode="contain"
        testID="sound-picture"
      />
      <View style={styles.cover}>
        <SleepButton style={styles.sleep} />
        <SpeedButton rate={rate} onPress={stepRate} style={styles.speed} />
        <Text style={styles.time}>{`${timeLabel(status.positionMillis)} / ${timeLabel(status.durationMillis)}`}</Text>
        <Text style={styles.caption} numberOfLines={2}>
          {caption}
        </Text>
        <View style={styles.buttons}>
          <Button
            source={pictures.soundShuffle}
            label="随机播放"
            size={30}
            selected={shuffleAvailable ? shuffle : undefined}
            onPress={shuffleAvailable ? () => dispatch(action('media/shuffle', !shuffle)) : undefined}
          />
          <Button source={pictures.soundPrev} label="上一首" size={30} onPress={onPrevious} />
          <Button
            source={status.isPlaying ? pictures.soundPause : pictures.soundPlay}
            label={status.isPlaying ? '暂停' : '播放'}
            size={50}
            onPress={toggle}
          />
          <Button source={pictures.soundNext} label="下一首" size={30} onPress={onNext} />
          <Button
            source={pictures.soundRepeat}
            label="单曲循环"
            size={30}
            selected={repeatOne}
            onPress={() => dispatch(action('media/repeat', !repeatOne))}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { height: SOUND_PANEL_HEIGHT, backgroundColor: '#1B2033', alignSelf: 'center', overflow: 'hidden' },
  // An explicit size: without one the web build gives a bundled picture its own
  // size (1125×720), and it spills out of the panel.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  time: { color: '#FFFFFF', fontSize: 16, fontVariant: ['tabular-nums'] },
  caption: { color: '#FFFFFF', fontSize: 15, marginTop: 10, textAlign: 'center' },
  buttons: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  speed: { position: 'absolute', top: 12, right: 12 },
  sleep: { position: 'absolute', top: 12, left: 12 },
  button: { marginHorizontal: 12, padding: 4, borderRadius: 8 },
  selected: { backgroundColor: 'rgba(245, 217, 168, 0.35)' },
  disabled: { opacity: 0.35 },
});

export default SoundPlayer;

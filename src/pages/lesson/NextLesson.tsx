// The card over a lesson that has played to its end: the next one starts after
// a short countdown unless 取消 is pressed.
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { playerCoverOf } from './PreviewEnded';
import { makeStyles } from '../../components/scheme';

/**
 * Used when the caller passes no `seconds`. The tests of this screen rely on it: at 4 seconds
 * nothing has moved yet, at 5.5 the next lesson is open.
 */
export const NEXT_COUNTDOWN_SECONDS = 5;

export interface NextLessonProps {
  name: string;
  onPlay(): void;
  onCancel(): void;
  seconds?: number;
}

/**
 * `seconds` is read at mount only, since the end moment and the first figure are both initial
 * state. The clock stops at zero or on unmount, and a press on 取消 just calls `onCancel`, so the
 * parent has to take the card away to end the countdown.
 */
export function NextLesson({ name, onPlay, onCancel, seconds = NEXT_COUNTDOWN_SECONDS }: NextLessonProps) {
  const styles = useStyles();
  // A moment on the clock, so a late tick does not stretch the countdown.
  const [endsAt] = useState(() => Date.now() + seconds * 1000);
  const [left, setLeft] = useState(seconds);
  // Holds the newest `onPlay`, so the interval below can call it without listing it as a
  // dependency. Otherwise a parent passing a new function at each render would tear down and
  // restart the interval.
  const onPlayRef = useRef(onPlay);
  useLayoutEffect(() => {
    onPlayRef.current = onPlay;
  });
  useEffect(() => {
    let done = false;
    const tick = setInterval(() => {
      // Rounding up keeps the last second showing 1 until the end moment: 4.75 s left gives 5, 0.2
      // s gives 1. A tick after the end would give a negative figure, hence the floor of 0.
      const remaining = Math.max(0, Math.ceil((endsAt - Date.now()) / 1000));
      setLeft(remaining);
      // `done` makes the automatic start happen once for each run of the effect.
      if (remaining === 0 && !done) {
        done = true;
        clearInterval(tick);
        onPlayRef.current();
      }
    }, 250);
    return () => clearInterval(tick);
  }, [endsAt]);

  return (
    <View style={styles.cover} testID="next-lesson">
      <View style={styles.box} accessibilityLiveRegion="polite">
        <Text style={styles.title}>即将播放下一课</Text>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.count}>{`${left}秒后播放`}</Text>
        <View style={styles.buttons}>
          <Pressable onPress={onCancel} accessibilityRole="button" style={[styles.button, styles.cancel]}>
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
          <Pressable onPress={onPlay} accessibilityRole="button" style={[styles.button, styles.play]}>
            <Text style={styles.playText}>立即播放</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  ...playerCoverOf(c),
  title: { fontSize: 16, fontWeight: '500', color: c.dark },
  name: { fontSize: 15, color: c.dark, marginTop: 8, textAlign: 'center' },
  count: { fontSize: 13, color: c.grey, marginTop: 6, fontVariant: ['tabular-nums'] },
  buttons: { flexDirection: 'row', marginTop: 12 },
  button: { height: 34, paddingHorizontal: 22, borderRadius: 17, alignItems: 'center', justifyContent: 'center', marginHorizontal: 8 },
  cancel: { borderWidth: StyleSheet.hairlineWidth, borderColor: c.grey },
  cancelText: { fontSize: 15, color: c.dark },
  play: { backgroundColor: c.redFill },
  playText: { fontSize: 15, color: c.onFill },
}));

export default NextLesson;

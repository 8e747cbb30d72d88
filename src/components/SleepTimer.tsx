// The sleep timer's control on the sound panel and the video, and the hook
// that lets a player follow the app's one timer.
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SLEEP_CHOICES, SLEEP_OFF, choiceLabel, createSleepWatch, sleepLabel, startSleep, type SleepChoice, type SleepOutput, type SleepWatch } from '../models/sleepTimer';
import { action, useAppDispatch, useAppSelector } from '../models';
import { makeStyles } from './scheme';

export interface SleepFollower {
  /** Checks the end against the clock: on each status report of the player. */
  check(): void;
  /** The lesson played to its end: true when 播完本课 was set (it is used up, the player stops). */
  endOfLesson(): boolean;
}

/** Follows the app's sleep timer for one player: its fade and its pause. */
export function useSleepFollower(output: SleepOutput): SleepFollower {
  const dispatch = useAppDispatch();
  const timer = useAppSelector((state) => state.media.sleep ?? SLEEP_OFF);
  const outputRef = useRef(output);
  const timerRef = useRef(timer);
  useLayoutEffect(() => {
    outputRef.current = output;
    timerRef.current = timer;
  });
  const watchRef = useRef<SleepWatch | null>(null);
  useEffect(() => {
    const watch = createSleepWatch({ setVolume: (volume) => outputRef.current.setVolume(volume), pause: () => outputRef.current.pause() });
    watchRef.current = watch;
    return () => {
      watch.stop();
      watchRef.current = null;
    };
  }, []);
  useEffect(() => {
    watchRef.current?.set(timer, () => dispatch(action('media/sleep', SLEEP_OFF)));
  }, [timer, dispatch]);
  const check = useCallback(() => watchRef.current?.check(), []);

  const endOfLesson = useCallback(() => {
    if (timerRef.current.kind !== 'lessonEnd') return false;
    dispatch(action('media/sleep', SLEEP_OFF));
    return true;
  }, [dispatch]);
  return useMemo(() => ({ check, endOfLesson }), [check, endOfLesson]);
}

/** The control: "定时" when off, the time left ("12:34") or "播完本课"; a press offers the choices. */
export function SleepButton({ style, light = true }: { style?: StyleProp<ViewStyle>; light?: boolean }) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const timer = useAppSelector((state) => state.media.sleep ?? SLEEP_OFF);
  const [open, setOpen] = useState(false);
  const [now, setNow] = useState(() => Date.now());
  // Only the shown time ticks here; the end itself is checked by the players.
  useEffect(() => {
    if (timer.kind !== 'at') return undefined;
    const tick = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(tick);
  }, [timer]);

  const label = sleepLabel(timer, now);
  const choose = useCallback(
    (choice: SleepChoice | 'off') => {
      const at = Date.now();
      setOpen(false);
      setNow(at);
      dispatch(action('media/sleep', choice === 'off' ? SLEEP_OFF : startSleep(choice, at)));
    },
    [dispatch],
  );
  const chosen = (choice: SleepChoice) => (choice === 'lessonEnd' ? timer.kind === 'lessonEnd' : timer.kind === 'at' && timer.minutes === choice);

  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={timer.kind === 'off' ? '定时关闭' : `定时关闭 ${label}`}
        accessibilityState={{ selected: timer.kind !== 'off' }}
        hitSlop={8}
        style={[styles.control, light ? styles.light : styles.dark, style]}
        testID="sleep-timer"
      >
        <Text style={[styles.controlText, timer.kind !== 'off' && styles.on]}>{label}</Text>
      </Pressable>
      {/* named after its title: a screen reader says which dialog opened */}
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)} aria-label="定时关闭">
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)} accessibilityLabel="关闭">
          <View style={styles.sheet}>
            <Text style={styles.title}>定时关闭</Text>
            {SLEEP_CHOICES.map((choice) => (
              <Pressable
                key={String(choice)}
                onPress={() => choose(choice)}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen(choice) }}
                style={styles.choice}
              >
                <Text style={[styles.choiceText, chosen(choice) && styles.chosen]}>{choiceLabel(choice)}</Text>
              </Pressable>
            ))}
            {timer.kind !== 'off' ? (
              <Pressable onPress={() => choose('off')} accessibilityRole="button" style={styles.choice}>
                <Text style={styles.choiceText}>关闭定时</Text>
              </Pressable>
            ) : null}
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

// The control sits on the sound panel or the video, dark in both schemes; the sheet follows the scheme.
const useStyles = makeStyles((c) => ({
  control: { minWidth: 46, height: 26, borderRadius: 13, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  light: { backgroundColor: 'rgba(255, 255, 255, 0.18)' },
  dark: { backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  controlText: { color: '#FFFFFF', fontSize: 13, fontVariant: ['tabular-nums'] },
  on: { color: '#F5D9A8' },
  backdrop: { flex: 1, backgroundColor: c.scrim, justifyContent: 'flex-end' },
  sheet: { backgroundColor: c.surface, paddingBottom: 20, borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  title: { fontSize: 15, color: c.grey, textAlign: 'center', paddingVertical: 12 },
  choice: { height: 48, alignItems: 'center', justifyContent: 'center', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.border },
  choiceText: { fontSize: 16, color: c.dark },
  chosen: { color: c.red },
}));

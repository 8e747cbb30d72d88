// The players' speed control: its label is the speed, each press the next one.
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { playbackRateLabel } from '../models/playbackRate';

/**
 * The component holds no rate of its own: a press only calls onPress, and the label changes when
 * the parent passes a new rate. The caller's style comes after the pill's, so its values win.
 */
export function SpeedButton({ rate, onPress, style }: { rate: number; onPress(): void; style?: StyleProp<ViewStyle> }) {
  const label = playbackRateLabel(rate);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="切换播放速度"
      hitSlop={8}
      style={[styles.pill, style]}
      testID="speed-button"
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * With the hitSlop of 8 on each side, the 26-high pill takes touches over 26 + 8 + 8 = 42. Tabular
 * figures give digits one width.
 */
const styles = StyleSheet.create({
  pill: {
    minWidth: 52,
    height: 26,
    paddingHorizontal: 8,
    borderRadius: 13,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.8)',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: '#FFFFFF', fontSize: 13, fontWeight: '600', fontVariant: ['tabular-nums'] },
});

export default SpeedButton;

// A button drawn with plain views. The first screen uses it instead of the
// kit's button, whose animation layer would come with the first script.
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { usePalette } from './scheme';

export interface PlainButtonProps {
  label: string;
  onPress(): void;
  /** "contained": filled pill; "text": the label alone. */
  mode?: 'contained' | 'text';
  /** The pill's fill (a `…Fill` colour), or the label's colour in the text mode. */
  color?: string;
  textColor?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function PlainButton({ label, onPress, mode = 'contained', color, textColor, accessibilityLabel, style, testID }: PlainButtonProps) {
  const c = usePalette();
  const contained = mode === 'contained';
  // the dark scheme's blue text is a light shade: under white words the pill takes the fill's
  const tint = color ?? (contained ? c.blueFill : c.blue);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={({ pressed }) => [styles.button, contained && { backgroundColor: tint }, pressed && styles.pressed, style]}
    >
      <Text style={[styles.label, { color: textColor ?? (contained ? c.onFill : tint) }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 36, minWidth: 56, borderRadius: 18, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  label: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});

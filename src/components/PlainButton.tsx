// A button drawn with plain views. The first screen uses it instead of the
// kit's button, whose animation layer would come with the first script.
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from './typography';

export interface PlainButtonProps {
  label: string;
  onPress(): void;
  /** "contained": filled pill; "text": the label alone. */
  mode?: 'contained' | 'text';
  color?: string;
  textColor?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function PlainButton({ label, onPress, mode = 'contained', color = colors.blue, textColor, accessibilityLabel, style, testID }: PlainButtonProps) {
  const contained = mode === 'contained';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={({ pressed }) => [styles.button, contained && { backgroundColor: color }, pressed && styles.pressed, style]}
    >
      <Text style={[styles.label, { color: textColor ?? (contained ? colors.white : color) }]} numberOfLines={1}>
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

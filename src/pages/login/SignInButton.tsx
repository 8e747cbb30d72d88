/*
 * Draws a rounded button with an icon and a label, which are coloured to be read on a filled
 * background.
 */
import React from 'react';
import { Pressable, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Icon } from '../../components/Icon';
import { makeStyles, usePalette } from '../../components/scheme';

/**
 * `style` should bring a background colour, since the button sets none of its own. Each of the
 * three styles is applied after the built-in one, so the caller's value wins where both set the
 * same property.
 */
export interface SignInButtonProps {
  label: string;
  icon: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  iconStyle?: StyleProp<TextStyle>;
}

/** A rounded button 50 high on a fill the caller gives: a small icon at the left of its label, both centred. */
export function SignInButton({ label, icon, onPress, style, labelStyle, iconStyle }: SignInButtonProps) {
  const styles = useStyles();
  const c = usePalette();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={[styles.button, style]}>
      <View style={styles.row}>
        <Icon name={icon} size={15} color={c.onFill} style={[styles.icon, iconStyle]} />
        <Text style={[styles.label, labelStyle]}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The radius is half the height, which makes the ends round. A caller that changes the height
 * through `style` has to change the radius with it.
 */
const useStyles = makeStyles((c) => ({
  button: { height: 50, borderRadius: 25, justifyContent: 'center', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { width: 15, height: 15, marginRight: 8, textAlign: 'center' },
  label: { fontSize: 20, fontWeight: '500', color: c.onFill },
}));

export default SignInButton;

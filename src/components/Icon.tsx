import AntDesign from '@expo/vector-icons/AntDesign';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { glyphFor } from './iconTable';

const FONTS = { AntDesign, FontAwesome, Ionicons } as const;

export interface IconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle & { tintColor?: string }>;
  testID?: string;
}

/**
 * Draws a glyph by its screen name. Size and colour come from the props or,
 * as the icon pack does, from the style's height and tint colour; other style
 * entries pass through.
 */
export function Icon({ name, size, color, style, testID }: IconProps) {
  const glyph = glyphFor(name);
  const Font = FONTS[glyph.font] as React.ComponentType<any>;
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle & { tintColor?: string; height?: number };
  const { height, tintColor, ...rest } = flat;
  const glyphSize = size ?? (typeof height === 'number' ? height : undefined);
  return (
    <Font
      name={glyph.name}
      size={glyphSize}
      color={color ?? tintColor ?? rest.color}
      style={rest}
      testID={testID ?? `icon-${name}`}
    />
  );
}

/** The icon pack registered with the UI kit: every Paper icon name goes through the table. */
export const FontAwesomePack = {
  name: 'fontAwesome',
  icon: ({ name, size, color, testID }: { name: string; size: number; color?: string; testID?: string }) => (
    <Icon name={name} size={size} color={color} testID={testID} />
  ),
};

export default Icon;

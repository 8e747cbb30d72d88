import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { GLYPH_BOX } from './firstGlyphPaths';
import { glyphPathFor } from './glyphSource';

/** The size of a glyph whose style gives no height, as the icon fonts had it. */
export const DEFAULT_ICON_SIZE = 12;

export interface IconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle & { tintColor?: string }>;
  testID?: string;
}

export interface DrawnIcon {
  /** Side of the square the glyph is drawn in. */
  side: number;
  fill: string;
  /** The glyph's outline in a square of `box` units; none for a name outside the table. */
  path: string | undefined;
  box: number;
  style: ViewStyle;
  testID: string;
}

/**
 * Size and colour come from the props or, as the icon pack does, from the
 * style's height and tint colour; other style entries pass through.
 */
export function drawnIcon({ name, size, color, style, testID }: IconProps): DrawnIcon {
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle & { tintColor?: string };
  const { height, tintColor, color: styleColor, fontSize, ...rest } = flat;
  const side = size ?? (typeof height === 'number' ? height : typeof fontSize === 'number' ? fontSize : DEFAULT_ICON_SIZE);
  return {
    side,
    fill: color ?? tintColor ?? (typeof styleColor === 'string' ? styleColor : undefined) ?? '#000',
    path: glyphPathFor(name),
    box: GLYPH_BOX,
    style: rest as ViewStyle,
    testID: testID ?? `icon-${name}`,
  };
}

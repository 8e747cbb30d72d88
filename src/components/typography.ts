/*
 * Builds the app's shared text styles from a colour palette and scales font sizes by window
 * height. A palette goes through typographyOf, whose h1 to h5 entries take their sizes from
 * responsiveFontSize by way of scaled, and makeStyles turns that builder into the hook that
 * components call.
 */
import { Dimensions, Platform } from 'react-native';
import type { Palette } from './colors';
import { makeStyles } from './scheme';

export { makeStyles, usePalette, useScheme } from './scheme';

const STANDARD_HEIGHT = 680;

/**
 * Responsive font size: the nominal size scaled by the window height against
 * a reference height (the window's own height keeps the nominal size).
 */
export function responsiveFontSize(size: number, referenceHeight: number = STANDARD_HEIGHT): number {
  const { height } = Dimensions.get('window');
  // A zero height or reference gives the nominal size back; dividing by a zero reference would
  // otherwise yield Infinity.
  if (!height || !referenceHeight) return size;
  // Against the standard height of 680, size 16 in a window 850 high gives 16 * 850 / 680 = 20.
  return Math.round((size * height) / referenceHeight);
}

/**
 * The window's height is both measure and reference here, so it cancels out: scaled(18) is 18 at
 * any height.
 */
const scaled = (size: number) => responsiveFontSize(size, Dimensions.get('window').height);

/** A card's faint shadow (Android's elevation), in the scheme's page colour. */
export const shadowOf = (c: Palette) => ({
  shadowColor: c.page,
  shadowOffset: { width: 0, height: 0 },
  shadowOpacity: 0.1,
  shadowRadius: 0.1,
  ...(Platform.OS === 'android' ? { elevation: 1 } : {}),
});

/**
 * `as const` keeps values such as '500' and 'center' as literal types, which React Native's style
 * types require.
 */
const typographyOf = (colors: Palette) => ({
  title: { fontSize: 16, fontWeight: '500', color: colors.dark },
  titleSelected: { fontSize: 16, fontWeight: '500', color: colors.blue },
  heading: { fontSize: 18, fontWeight: '500', color: colors.dark },
  note: { fontSize: 14, color: colors.grey },
  dirTitle: { fontSize: 16, fontWeight: '600', color: colors.grey },
  highlightDirTitle: { fontSize: 16, fontWeight: '600', color: colors.blue },
  smTitle: { fontSize: 14, color: colors.grey },
  highlightSmTitle: { fontSize: 14, color: colors.blue },
  dirNote: { fontSize: 12, color: colors.lightGrey },
  dirIcon: { width: 20, height: 20, tintColor: colors.grey },
  highlightDirIcon: { width: 20, height: 20, tintColor: colors.blue },
  h1: { fontSize: scaled(18), color: colors.grey },
  h1Selected: { fontSize: scaled(18), color: colors.blue },
  h2: { fontSize: scaled(15), color: colors.grey },
  h2Selected: { fontSize: scaled(15), color: colors.blue },
  h3: { fontSize: scaled(14), color: colors.grey },
  h3Selected: { fontSize: scaled(14), color: colors.blue },
  h4: { fontSize: scaled(13), color: colors.grey },
  h5: { fontSize: scaled(12), color: colors.midGrey },
  alignCenter: { alignItems: 'center', justifyContent: 'center' },
} as const);

/** The shared text styles in the scheme's colours. */
export const useTypography = makeStyles(typographyOf);

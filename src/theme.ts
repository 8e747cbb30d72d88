// Imported from their own modules: the kit's index (which the import-rewriting babel
// plugin keeps for names it has no mapping for) would pull every control in.
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import { palettes, type Palette, type SchemeName } from './components/colors';

export type KitTheme = typeof MD3LightTheme;

function kitTheme(base: KitTheme, c: Palette): KitTheme {
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: c.blue,
      onPrimary: c === palettes.dark ? '#0B1A33' : c.onFill,
      background: c.page,
      surface: c.surface,
      onSurface: c.dark,
      onSurfaceVariant: c.grey,
      outline: c.midGrey,
      outlineVariant: c.border,
      error: c.red,
      // Dialogs are the surface colour: the kit's tinted surface left its blue buttons under 4.5:1.
      elevation: { ...base.colors.elevation, level3: c.surface },
    },
  };
}

export const themes: Record<SchemeName, KitTheme> = {
  light: kitTheme(MD3LightTheme, palettes.light),
  dark: kitTheme(MD3DarkTheme as KitTheme, palettes.dark),
};

/** The light theme, for tests that draw the kit outside the app. */
export const theme = themes.light;

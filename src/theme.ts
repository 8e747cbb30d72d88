// Imported from its own module: the kit's index (which the import-rewriting babel
// plugin keeps for names it has no mapping for) would pull every control in.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import { colors } from './components/typography';

// The client has only this light theme.
export const theme: typeof MD3LightTheme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.blue,
    background: colors.page,
    error: colors.red,
    // Dialogs are white: the kit's tinted surface left its blue buttons under 4.5:1.
    elevation: { ...MD3LightTheme.colors.elevation, level3: colors.white },
  },
};

import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { BACK_LABEL } from './topBarLabels';
import { makeStyles } from './scheme';

export { BACK_LABEL };


export interface TopBarProps {
  title: string;
  /** Draws the back control, which should close this one screen; a tab's own screen has none. */
  onBack?: () => void;
  /** A thin line under the bar. */
  divider?: boolean;
}

/**
 * The top bar of a screen: the title in the middle and, on a pushed screen,
 * the back control at the left. Phones without a back button (and the web)
 * have no other way off a pushed screen, so every pushed screen draws one.
 */
export function TopBar({ title, onBack, divider = false }: TopBarProps) {
  const styles = useStyles();
  return (
    <Appbar.Header statusBarHeight={0} style={[styles.bar, divider && styles.divider]} testID="top-bar">
      {onBack ? (
        <Appbar.Action icon="arrowleft" onPress={onBack} accessibilityRole="button" accessibilityLabel={BACK_LABEL} />
      ) : (
        <View style={styles.side} />
      )}
      <Appbar.Content title={title} titleStyle={styles.title} />
      {/* as wide as the back control, so the title stays in the middle */}
      <View style={styles.side} />
    </Appbar.Header>
  );
}

const useStyles = makeStyles((colors) => ({
  bar: { backgroundColor: colors.surface, elevation: 0 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  title: { textAlign: 'center', fontSize: 17, fontWeight: '500', color: colors.dark },
  side: { width: 48 },
}));

export default TopBar;

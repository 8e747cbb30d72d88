import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { colors } from '../../components/typography';

export interface TopBarProps {
  title: string;
  /** Draws the back arrow; without it the bar has none. */
  onBack?: () => void;
}

/** The account pages' top bar: the title centred, a back arrow at the left where there is one. */
export function TopBar({ title, onBack }: TopBarProps) {
  return (
    <Appbar.Header statusBarHeight={0} style={styles.bar}>
      {onBack ? <Appbar.Action icon="arrowleft" onPress={onBack} accessibilityLabel="返回" /> : <View style={styles.side} />}
      <Appbar.Content title={title} titleStyle={styles.title} />
      {/* keeps the title in the middle */}
      <View style={styles.side} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.white, elevation: 0, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  title: { textAlign: 'center', fontSize: 17, fontWeight: '500', color: colors.dark },
  side: { width: 48 },
});

export default TopBar;

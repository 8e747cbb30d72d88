/*
 * Draws a header from the Paper app bar, with the title and the back action both supplied by the
 * caller.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { colors } from '../../components/typography';

/** A back arrow at the left and a centred title. */
export function TopBar({ title, onBack }: { title: string; onBack(): void }) {
  // A `statusBarHeight` of 0 drops the top space the header would otherwise add for the status
  // bar.
  return (
    <Appbar.Header statusBarHeight={0} mode="center-aligned" style={styles.bar}>
      <Appbar.Action icon="arrowleft" onPress={onBack} accessibilityLabel="返回" />
      <Appbar.Content title={title} titleStyle={styles.title} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.white },
  title: { fontSize: 17, fontWeight: '500', color: colors.dark },
});

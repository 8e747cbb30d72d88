/*
 * Draws a centred spinner in a padded block that can grow to fill a page or take a given height.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { usePalette } from './scheme';

/** A spinner in the place of content that has not arrived yet. */
export function LoadingBlock({ page = false, height, testID = 'loading-block' }: { page?: boolean; height?: number; testID?: string }) {
  const c = usePalette();
  // With page set, minHeight 240 still wins over a smaller height: height 100 is laid out at 240.
  return (
    <View style={[styles.block, page && styles.page, height !== undefined && { height }]} testID={testID}>
      <ActivityIndicator color={c.red} accessibilityLabel="加载中" />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  page: { flexGrow: 1, minHeight: 240 },
});

export default LoadingBlock;

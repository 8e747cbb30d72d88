import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { makeStyles, usePalette } from './scheme';
import { shadowOf } from './typography';

export interface LoadingOverlayProps {
  loading: boolean;
  label?: string;
  children?: React.ReactNode;
}

/**
 * Draws its content and, while loading, a spinner box over it that swallows
 * taps. The content keeps one place in the tree either way, so a list under
 * the overlay keeps its scroll position and state.
 */
export function LoadingOverlay({ loading, label = '加载中...', children }: LoadingOverlayProps) {
  const styles = useStyles();
  const c = usePalette();
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        pointerEvents={loading ? 'none' : 'auto'}
        accessibilityElementsHidden={loading}
        importantForAccessibility={loading ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {loading ? (
        <View style={styles.layer} pointerEvents="auto" testID="loading-overlay">
          <View style={styles.box}>
            <ActivityIndicator color={c.red} accessibilityLabel="加载中" />
            <Text style={styles.label}>{label}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  fill: { flexGrow: 1 },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', minHeight: 90 },
  box: {
    backgroundColor: c.surface,
    borderRadius: 8,
    paddingVertical: 14,
    paddingHorizontal: 22,
    alignItems: 'center',
    ...shadowOf(c),
  },
  label: { color: c.red, fontSize: 13, fontWeight: '500', marginTop: 8 },
}));

export default LoadingOverlay;

import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from './typography';

export function SectionHeading({ label, right }: { label: string; right?: React.ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label} accessibilityRole="header">
        {label}
      </Text>
      {right ? <View>{right}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { margin: 20, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 18, fontWeight: '600', color: colors.dark },
});

export default SectionHeading;

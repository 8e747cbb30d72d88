/*
 * Draws a title row whose label is announced as a header, with an optional element pushed to the
 * far edge; a falsy one, 0 included, leaves the label alone.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { makeStyles } from './scheme';

export function SectionHeading({ label, right }: { label: string; right?: React.ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text style={styles.label} accessibilityRole="header">
        {label}
      </Text>
      {right ? <View>{right}</View> : null}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  row: { margin: 20, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 18, fontWeight: '600', color: c.dark },
}));

export default SectionHeading;

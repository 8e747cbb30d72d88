import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType, type TextStyle } from 'react-native';
import { colors } from '../../components/typography';

/** A white card; a label, when given, heads it above a thin line. */
export function SectionCard({ label, children }: { label?: string; children?: React.ReactNode }) {
  return (
    <View style={styles.card}>
      {label ? (
        <View style={styles.header}>
          <Text style={styles.label} accessibilityRole="header">
            {label}
          </Text>
        </View>
      ) : null}
      {children}
    </View>
  );
}

/** A row 70 high whose entries share the width. */
export function TabRow({ children }: { children?: React.ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

export interface TabItemProps {
  label: string;
  picture: ImageSourcePropType;
  onPress: () => void;
  labelStyle?: TextStyle;
}

/** One entry of a tab row: its picture above its label. */
export function TabItem({ label, picture, onPress, labelStyle }: TabItemProps) {
  return (
    <Pressable style={styles.item} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <Image source={picture} style={styles.picture} resizeMode="contain" />
      <Text style={[styles.itemLabel, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, marginHorizontal: 10, borderRadius: 6, overflow: 'hidden' },
  header: { paddingHorizontal: 15, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  label: { fontSize: 16, fontWeight: '600', color: colors.dark },
  row: { height: 70, flexDirection: 'row', alignItems: 'center' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 35, height: 35 },
  itemLabel: { marginTop: 10, fontSize: 12, color: colors.grey },
});

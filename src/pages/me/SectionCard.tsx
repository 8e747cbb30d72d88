/*
 * Gives the 我的 tab its building blocks: a rounded card with an optional heading, a row of fixed
 * height, and a pressable entry of picture and label. They hold no state; content, pictures and
 * press handlers come from the caller. Entries belong inside a row, since they share its width by
 * flex.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType, type TextStyle } from 'react-native';
import { makeStyles } from '../../components/scheme';

/** A card on the page; a label, when given, heads it above a thin line. */
export function SectionCard({ label, children }: { label?: string; children?: React.ReactNode }) {
  const styles = useStyles();
  // An empty label counts as none, so neither the heading nor its line is drawn and the children
  // start at the card's top edge.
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
  const styles = useStyles();
  return <View style={styles.row}>{children}</View>;
}

export interface TabItemProps {
  label: string;
  picture: ImageSourcePropType;
  onPress: () => void;
  /**
   * Laid over the default label style, so it needs to name just what differs; the order row passes
   * a weight of 500.
   */
  labelStyle?: TextStyle;
}

/** One entry of a tab row: its picture above its label. */
export function TabItem({ label, picture, onPress, labelStyle }: TabItemProps) {
  const styles = useStyles();
  return (
    <Pressable style={styles.item} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <Image source={picture} style={styles.picture} resizeMode="contain" />
      <Text style={[styles.itemLabel, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` cuts the children off at the rounded corners. In the 70-high row, picture
 * and margin take 35 + 10, which leaves 25 for the label: a larger font or picture needs a higher
 * row.
 */
const useStyles = makeStyles((c) => ({
  card: { backgroundColor: c.surface, marginHorizontal: 10, borderRadius: 6, overflow: 'hidden' },
  header: { paddingHorizontal: 15, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.border },
  label: { fontSize: 16, fontWeight: '600', color: c.dark },
  row: { height: 70, flexDirection: 'row', alignItems: 'center' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 35, height: 35 },
  itemLabel: { marginTop: 10, fontSize: 12, color: c.grey },
}));

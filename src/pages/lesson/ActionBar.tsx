/*
 * Draws a row of pressable items, an icon over a label in each, and keeps no state of its own. A
 * press only calls the item's onPress; the look changes once the caller passes items with a new
 * highlighted value.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../components/Icon';
import { makeStyles, usePalette } from '../../components/scheme';

export interface ActionItem {
  /**
   * Also the React key and the spoken name, so two items in one bar must not share a label.
   */
  label: string;
  icon: string;
  /**
   * Turns icon and label blue, and is told to assistive tools as selected.
   */
  highlighted: boolean;
  /** An on/off switch: it tells its state as pressed or not. */
  toggle?: boolean;
  onPress(): void;
}

/** Five equal items, each an icon over its label. */
export function ActionBar({ items }: { items: ActionItem[] }) {
  const styles = useStyles();
  const c = usePalette();
  return (
    <View style={styles.bar}>
      {items.map((item) => (
        <Pressable
          key={item.label}
          style={styles.item}
          onPress={item.onPress}
          accessibilityRole="button"
          accessibilityLabel={item.label}
          accessibilityState={{ selected: item.highlighted }}
          aria-pressed={item.toggle ? item.highlighted : undefined}
        >
          <Icon name={item.icon} size={22} color={item.highlighted ? c.blue : c.grey} />
          <Text style={[styles.label, item.highlighted && styles.lit]}>{item.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * flex: 1 shares the width equally among however many items are passed.
 */
const useStyles = makeStyles((c) => ({
  bar: {
    flexDirection: 'row',
    backgroundColor: c.surface,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
  },
  item: { flex: 1, alignItems: 'center' },
  label: { marginTop: 4, fontSize: 12, color: c.grey },
  lit: { color: c.blue, fontWeight: '600' },
}));

export default ActionBar;

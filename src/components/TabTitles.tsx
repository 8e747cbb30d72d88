/*
 * Draws a row of equally wide titles and marks the one at the selected index. The selection lives
 * in the parent: a press passes the title's index to onSelect, and the mark moves once the parent
 * hands the new index back.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { makeStyles } from './scheme';

/** The titles of a two-tab view; the shown one is underlined in blue. */
export interface TabTitlesProps {
  /**
   * Each title is also its tab's React key, so the titles must differ.
   */
  titles: readonly string[];
  /**
   * Counted from 0; an index outside the titles marks none.
   */
  selected: number;
  onSelect(index: number): void;
  style?: StyleProp<ViewStyle>;
}

export function TabTitles({ titles, selected, onSelect, style }: TabTitlesProps) {
  const styles = useStyles();
  return (
    <View style={[styles.bar, style]} accessibilityRole="tablist">
      {titles.map((title, index) => {
        const on = index === selected;
        return (
          <Pressable
            key={title}
            style={[styles.tab, on && styles.selected]}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            aria-selected={on}
          >
            <Text style={[styles.title, on && styles.titleSelected]}>{title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Unselected tabs carry a transparent underline of the same 2 width, so selecting one changes a
 * colour and not the height.
 */
const useStyles = makeStyles((c) => ({
  bar: {
    flexDirection: 'row',
    backgroundColor: c.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  selected: { borderBottomColor: c.blue },
  title: { fontSize: 16, color: c.grey },
  titleSelected: { color: c.blue, fontWeight: '500' },
}));

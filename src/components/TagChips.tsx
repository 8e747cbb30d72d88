import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { splitTags, type TagForm } from '../utils/tags';
import { makeStyles } from './scheme';

/**
 * The chips of a tags text, each with a row identity: the chip's text, and
 * for a text met again (two empty pieces, say) its repeat number.
 */
export function tagChips(tags: unknown, form: TagForm = 'single'): { key: string; label: string }[] {
  const seen = new Map<string, number>();
  return splitTags(tags, form).map((label) => {
    const times = (seen.get(label) ?? 0) + 1;
    seen.set(label, times);
    return { key: times === 1 ? label : `${label}\u0000${times}`, label };
  });
}

export interface TagChipsProps {
  text: unknown;
  form?: TagForm;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A wrapping row of rounded chips, one per tag of the text. */
export function TagChips({ text, form = 'single', testID, style }: TagChipsProps) {
  const styles = useStyles();
  return (
    <View style={[styles.chips, style]}>
      {tagChips(text, form).map((chip) => (
        <View key={chip.key} style={styles.chip} testID={testID}>
          <Text style={styles.chipText}>{chip.label}</Text>
        </View>
      ))}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 15 },
  chip: {
    minWidth: 24,
    minHeight: 24,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
    marginRight: 8,
    marginTop: 6,
    backgroundColor: c.page,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
  },
  chipText: { fontSize: 12, color: c.grey },
}));

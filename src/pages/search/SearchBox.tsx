/*
 * Draws the search field in two forms that share a box style, an icon and a placeholder, so that
 * they look alike. One only reports a touch, the other takes text and leaves its value to the
 * caller.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Icon } from '../../components/Icon';
import { colors } from '../../components/typography';

export const SEARCH_PLACEHOLDER = '亲子学习馆';

/** Looks like the search field; a touch opens the search screen instead of typing here. */
export function SearchOpener({ onPress }: { onPress: () => void }) {
  return (
    <Pressable style={styles.box} onPress={onPress} accessibilityRole="search" accessibilityLabel={SEARCH_PLACEHOLDER}>
      <Icon name="search1" size={16} color={colors.midGrey} />
      <Text style={styles.placeholder}>{SEARCH_PLACEHOLDER}</Text>
    </Pressable>
  );
}

export interface SearchInputProps {
  /**
   * The field is controlled: typed text stays only if the caller passes it back here.
   */
  value: string;
  onChangeText: (text: string) => void;
  autoFocus?: boolean;
}

/**
 * Autocorrection is off, so the system does not rewrite a keyword, and each change goes to the
 * caller untrimmed.
 */
export function SearchInput({ value, onChangeText, autoFocus }: SearchInputProps) {
  return (
    <View style={styles.box}>
      <Icon name="search1" size={16} color={colors.midGrey} />
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={SEARCH_PLACEHOLDER}
        placeholderTextColor={colors.lightGrey}
        autoFocus={autoFocus}
        returnKeyType="search"
        accessibilityRole="search"
        accessibilityLabel={SEARCH_PLACEHOLDER}
        autoCorrect={false}
      />
    </View>
  );
}

/**
 * A radius of 19 is half the height of 38, which makes the ends round. The input sets its vertical
 * padding to 0, since Android's default would crowd the text.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 38,
    marginHorizontal: 12,
    marginVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 19,
    backgroundColor: colors.page,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  placeholder: { marginLeft: 8, fontSize: 14, color: colors.lightGrey },
  input: { flex: 1, marginLeft: 8, fontSize: 14, color: colors.dark, paddingVertical: 0, height: 36 },
});

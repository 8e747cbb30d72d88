import React, { useRef } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Icon } from './Icon';
import { colors } from './typography';

export const SEARCH_PLACEHOLDER = '亲子学习馆';

/** The search field that takes no text here: focusing it (a touch or the keyboard) opens the search screen. */
export function SearchOpener({ onPress }: { onPress: () => void }) {
  const input = useRef<TextInput>(null);
  return (
    <View style={styles.box}>
      <Icon name="search1" size={16} color={colors.midGrey} />
      <TextInput
        ref={input}
        style={styles.input}
        value=""
        placeholder={SEARCH_PLACEHOLDER}
        placeholderTextColor={colors.lightGrey}
        role="searchbox"
        accessibilityLabel={SEARCH_PLACEHOLDER}
        showSoftInputOnFocus={false}
        caretHidden
        onFocus={() => {
          input.current?.blur();
          onPress();
        }}
      />
    </View>
  );
}

export interface SearchInputProps {
  value: string;
  onChangeText: (text: string) => void;
  autoFocus?: boolean;
}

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
        role="searchbox"
        accessibilityLabel={SEARCH_PLACEHOLDER}
        autoCorrect={false}
      />
    </View>
  );
}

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
  input: { flex: 1, marginLeft: 8, fontSize: 14, color: colors.dark, paddingVertical: 0, height: 36 },
});

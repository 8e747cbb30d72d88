import React, { useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextStyle } from 'react-native';
import { Icon } from './Icon';
import { makeStyles, usePalette } from './scheme';

export const SEARCH_PLACEHOLDER = '亲子学习馆';

/** The search field that takes no text here: focusing it (a touch or the keyboard) opens the search screen. */
export function SearchOpener({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  const c = usePalette();
  const input = useRef<TextInput>(null);
  return (
    <View style={styles.box}>
      <Icon name="search1" size={16} color={c.midGrey} />
      <TextInput
        ref={input}
        style={styles.input}
        value=""
        placeholder={SEARCH_PLACEHOLDER}
        placeholderTextColor={c.lightGrey}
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
  const styles = useStyles();
  const c = usePalette();
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, focused && styles.focused]} testID="search-box">
      <Icon name="search1" size={16} color={c.midGrey} />
      <TextInput
        style={[styles.input, styles.bare]}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        value={value}
        onChangeText={onChangeText}
        placeholder={SEARCH_PLACEHOLDER}
        placeholderTextColor={c.lightGrey}
        autoFocus={autoFocus}
        returnKeyType="search"
        role="searchbox"
        accessibilityLabel={SEARCH_PLACEHOLDER}
        autoCorrect={false}
      />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 38,
    marginHorizontal: 12,
    marginVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 19,
    backgroundColor: c.page,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
  },
  input: { flex: 1, marginLeft: 8, fontSize: 14, color: c.dark, paddingVertical: 0, height: 36 },
  // The browser's ring around the bare field was a square over the rounded box:
  // on the web the box itself shows the focus, with an outline that follows its rounding.
  // (react-native-web passes 'none' on as CSS; the type knows only the styles phones draw)
  bare: Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {},
  focused: Platform.OS === 'web' ? { outlineColor: c.blue, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 1 } : {},
}));

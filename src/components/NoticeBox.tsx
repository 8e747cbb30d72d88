/*
 * Draws an icon and a message in a bordered box that acts as a button only when onPress is given.
 * Without a handler the Pressable is disabled and takes the text role, so a screen reader offers
 * no action.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Icon } from './Icon';
import { makeStyles, usePalette } from './scheme';
import { shadowOf } from './typography';

export interface NoticeBoxProps {
  icon: string;
  message: string;
  onPress?: () => void;
}

export function NoticeBox({ icon, message, onPress }: NoticeBoxProps) {
  const styles = useStyles();
  const c = usePalette();
  return (
    <Pressable
      style={styles.box}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : 'text'}
    >
      <Icon name={icon} size={20} color={c.lightGrey} />
      <Text style={styles.message}>{message}</Text>
    </Pressable>
  );
}

/**
 * shadowOf is spread last, so a key it returns overrides the same key set above it.
 */
const useStyles = makeStyles((c) => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.page,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
    paddingVertical: 16,
    paddingHorizontal: 12,
    margin: 10,
    ...shadowOf(c),
  },
  message: { marginLeft: 10, fontSize: 16, fontWeight: '500', color: c.lightGrey },
}));

export default NoticeBox;

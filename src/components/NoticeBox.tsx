import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Icon } from './Icon';
import { colors, shadowStyle } from './typography';

export interface NoticeBoxProps {
  icon: string;
  message: string;
  onPress?: () => void;
}

export function NoticeBox({ icon, message, onPress }: NoticeBoxProps) {
  return (
    <Pressable
      style={[styles.box, shadowStyle]}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : 'text'}
    >
      <Icon name={icon} size={20} color={colors.lightGrey} />
      <Text style={styles.message}>{message}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.page,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    paddingVertical: 16,
    paddingHorizontal: 12,
    margin: 10,
  },
  message: { marginLeft: 10, fontSize: 16, fontWeight: '500', color: colors.lightGrey },
});

export default NoticeBox;

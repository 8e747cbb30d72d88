import React from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import { reloadPicture } from '../assets';
import { colors } from './typography';

export interface RetryButtonProps {
  /** Runs the load that failed, and only that one. */
  onPress: () => void;
  /** The page-level form: fills the area it is given, centred. */
  page?: boolean;
  testID?: string;
}

/** The retry view: a tap runs the load that failed. */
export function RetryButton({ onPress, page = false, testID = 'retry-view' }: RetryButtonProps) {
  return (
    <Pressable
      style={[styles.block, page && styles.page]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="网络不稳定？轻触这里重新加载内容"
      android_ripple={null}
      testID={testID}
    >
      <Image source={reloadPicture} style={styles.picture} resizeMode="contain" />
      <Text style={styles.text}>网络不稳定？</Text>
      <Text style={styles.text}>轻触这里重新加载内容</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', justifyContent: 'center', paddingVertical: 20 },
  page: { flexGrow: 1, minHeight: 240 },
  picture: { width: 40, height: 40, marginBottom: 8 },
  text: { color: colors.lightGrey, fontSize: 14, lineHeight: 22 },
});

export default RetryButton;

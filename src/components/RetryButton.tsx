import React from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import { reloadPicture } from '../assets';
import { colors } from './typography';

/** The retry view: a tap runs the load that failed. */
export function RetryButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable style={styles.block} onPress={onPress} accessibilityRole="button" android_ripple={null}>
      <Image source={reloadPicture} style={styles.picture} resizeMode="contain" />
      <Text style={styles.text}>网络不稳定？</Text>
      <Text style={styles.text}>轻触这里重新加载内容</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', justifyContent: 'center', paddingVertical: 20 },
  picture: { width: 40, height: 40, marginBottom: 8 },
  text: { color: colors.lightGrey, fontSize: 14, lineHeight: 22 },
});

export default RetryButton;

import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors } from '../../components/typography';
import type { Channel } from '../../models/records';

export const PREPARING_MESSAGE = '内容还在紧急筹备中，请耐心等待。。。';

export type BarState =
  | { label: '未发布, 内容准备中'; color: string; press: 'toast' }
  | { label: '已订阅'; color: string; press: 'none' }
  | { label: '当前免费学习'; color: string; press: 'none' }
  | { label: '购买频道内容'; color: string; press: 'pay' };

// white text passes 4.5:1 on it (the design had #2BB673)
const GREEN = '#208756';

/** The bar's state: the first matching row wins, so an unpublished channel never shows "已订阅". */
export function barState(channel: Channel): BarState {
  if (channel.is_published === false) return { label: '未发布, 内容准备中', color: colors.midGrey, press: 'toast' };
  if (channel.is_subscribed === true) return { label: '已订阅', color: GREEN, press: 'none' };
  if (channel.is_free === true) return { label: '当前免费学习', color: colors.blue, press: 'none' };
  return { label: '购买频道内容', color: colors.red, press: 'pay' };
}

export function SubscribeBar({ state, onPress }: { state: BarState; onPress(): void }) {
  return (
    <Pressable
      style={[styles.bar, { backgroundColor: state.color }]}
      onPress={onPress}
      accessibilityRole="button"
      testID="subscribe-bar"
    >
      <Text style={styles.label}>{state.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 50, alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.white, fontSize: 16, fontWeight: '500' },
});

/*
 * Chooses and draws the bar at the foot of a channel. `barState` turns the channel's flags into a
 * label, a palette colour name and a kind of press; the component only paints that state, and its
 * owner acts on `press`.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import type { Palette } from '../../components/colors';
import { makeStyles, usePalette } from '../../components/scheme';
import type { Channel } from '../../models/records';

export const PREPARING_MESSAGE = '内容还在紧急筹备中，请耐心等待。。。';

type Fill = keyof Pick<Palette, 'greyFill' | 'greenFill' | 'blueFill' | 'redFill'>;

/** `fill`: the bar's ground, named in the palette (the same shade in both schemes, under white text). */
export type BarState =
  | { label: '未发布, 内容准备中'; fill: Fill; press: 'toast' }
  | { label: '已订阅'; fill: Fill; press: 'none' }
  | { label: '当前免费学习'; fill: Fill; press: 'none' }
  | { label: '购买频道内容'; fill: Fill; press: 'pay' };

/** The bar's state: the first matching row wins, so an unpublished channel never shows "已订阅". */
export function barState(channel: Channel): BarState {
  // The flags are compared strictly, so a missing one counts as not set: with only `is_free` true,
  // the first two tests fail and the bar reads 当前免费学习.
  if (channel.is_published === false) return { label: '未发布, 内容准备中', fill: 'greyFill', press: 'toast' };
  if (channel.is_subscribed === true) return { label: '已订阅', fill: 'greenFill', press: 'none' };
  if (channel.is_free === true) return { label: '当前免费学习', fill: 'blueFill', press: 'none' };
  // With none of the flags deciding, the channel is offered for sale.
  return { label: '购买频道内容', fill: 'redFill', press: 'pay' };
}

export function SubscribeBar({ state, onPress }: { state: BarState; onPress(): void }) {
  const styles = useStyles();
  const c = usePalette();
  return (
    <Pressable
      style={[styles.bar, { backgroundColor: c[state.fill] }]}
      onPress={onPress}
      accessibilityRole="button"
      testID="subscribe-bar"
    >
      <Text style={styles.label}>{state.label}</Text>
    </Pressable>
  );
}

/**
 * Absolute placement lays the bar over the page, so scrolled content must leave room below itself.
 */
const useStyles = makeStyles((c) => ({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 50, alignItems: 'center', justifyContent: 'center' },
  label: { color: c.onFill, fontSize: 16, fontWeight: '500' },
}));

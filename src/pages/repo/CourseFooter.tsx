import React from 'react';
import { Pressable, Text, View } from 'react-native';
import type { Palette } from '../../components/colors';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { makeStyles, usePalette } from '../../components/scheme';
import type { Channel } from '../../models/records';
import { textOf } from '../../utils/readers';

type Fill = keyof Pick<Palette, 'greenFill' | 'redFill'>;

/** `fill`: the field's ground, named in the palette (under white text in both schemes). */
export type FooterState =
  | { label: string; fill: Fill; press: 'channel'; loading: false }
  | { label: string; fill: Fill; press: 'payment'; loading: true };

/** The footer from the opened channel: the first matching row wins. */
export function footerState(channel: Channel): FooterState {
  if (channel.is_subscribed === true) return { label: '已订阅，前往频道', fill: 'greenFill', press: 'channel', loading: false };
  if (channel.is_free === true) return { label: '前往频道', fill: 'redFill', press: 'channel', loading: false };
  return { label: `订阅频道 ${textOf(channel.name)}`, fill: 'redFill', press: 'payment', loading: true };
}

export const CHANNEL_FAILED_LABEL = '频道加载失败，轻触重试';

/** The footer; while the channel's lookup runs the subscribe field is covered, and a failed lookup offers to retry it. */
export function CourseFooter({ state, loading, failed = false, onPress }: { state: FooterState; loading: boolean; failed?: boolean; onPress(): void }) {
  const styles = useStyles();
  const c = usePalette();
  const field = (
    <Pressable
      style={[styles.field, { backgroundColor: c[failed ? 'greyFill' : state.fill] }]}
      onPress={onPress}
      accessibilityRole="button"
      testID="course-footer"
    >
      <Text style={styles.label}>{failed ? CHANNEL_FAILED_LABEL : state.label}</Text>
    </Pressable>
  );
  return (
    <View style={styles.footer} testID="course-footer-bar">
      {state.loading && !failed ? <LoadingOverlay loading={loading}>{field}</LoadingOverlay> : field}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 50 },
  field: { height: 50, alignItems: 'center', justifyContent: 'center' },
  label: { color: c.onFill, fontSize: 16, fontWeight: '500' },
}));

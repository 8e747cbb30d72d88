import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { colors } from '../../components/typography';
import type { Channel } from '../../models/records';
import { textOf } from '../../utils/readers';

// white text passes 4.5:1 on it (the design had #2BB673)
const GREEN = '#208756';

export type FooterState =
  | { label: string; color: string; press: 'channel'; loading: false }
  | { label: string; color: string; press: 'payment'; loading: true };

/** The footer from the opened channel: the first matching row wins. */
export function footerState(channel: Channel): FooterState {
  if (channel.is_subscribed === true) return { label: '已订阅，前往频道', color: GREEN, press: 'channel', loading: false };
  if (channel.is_free === true) return { label: '前往频道', color: colors.red, press: 'channel', loading: false };
  return { label: `订阅频道 ${textOf(channel.name)}`, color: colors.red, press: 'payment', loading: true };
}

export const CHANNEL_FAILED_LABEL = '频道加载失败，轻触重试';

/** The footer; while the channel's lookup runs the subscribe field is covered, and a failed lookup offers to retry it. */
export function CourseFooter({ state, loading, failed = false, onPress }: { state: FooterState; loading: boolean; failed?: boolean; onPress(): void }) {
  const field = (
    <Pressable
      style={[styles.field, { backgroundColor: failed ? colors.midGrey : state.color }]}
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

const styles = StyleSheet.create({
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 50 },
  field: { height: 50, alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.white, fontSize: 16, fontWeight: '500' },
});

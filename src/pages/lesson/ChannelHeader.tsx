/*
 * Turns the channel's load slot into one of three views. A failed status is tested first and gives
 * the retry view; otherwise a record with an id is drawn, and anything else shows the loading
 * text. Loading itself stays with the caller, which passes the slot and the retry callback.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { RemotePicture } from '../../components/RemotePicture';
import { makeStyles } from '../../components/scheme';
import { useTypography } from '../../components/typography';
import { RetryButton } from '../../components/RetryButton';
import type { Slot } from '../../models/loads';
import type { Channel } from '../../models/records';
import { hasId, textOf } from '../../utils/readers';
import { formatNumber } from '../../utils/format';

/** The lesson's own channel above the action bar: loading, its retry view, or the channel. */
export function ChannelHeader({ slot, onRetry }: { slot: Slot<Channel>; onRetry(): void }) {
  const styles = useStyles();
  const typography = useTypography();
  // Comes before the data is read, so a failed slot shows the retry view even if it still holds a
  // channel.
  if (slot.status === 'failed') return <RetryButton kind={slot.kind} onPress={onRetry} testID="channel-retry" />;
  // A slot without data becomes an empty record, which has no id and so falls to the loading text
  // below.
  const channel: Channel = slot.data ?? {};
  if (!hasId(channel)) {
    return (
      <View style={styles.box}>
        <Text style={typography.note}>内容加载中...</Text>
      </View>
    );
  }
  return (
    <View style={[styles.box, styles.row]}>
      <RemotePicture uri={channel.avatar} style={styles.avatar} testID="channel-avatar" />
      <View style={styles.body}>
        <Text style={typography.heading} numberOfLines={1}>
          {textOf(channel.name)}
        </Text>
        <Text style={typography.note}>{`共${textOf(channel.repository_count)}期`}</Text>
        <View style={styles.counters}>
          <Text style={styles.counter}>{`${formatNumber(channel.total_viewers, '', 1)}浏览`}</Text>
          <Text style={styles.counter}>{`${formatNumber(channel.total_subscribers, '', 1)}人正在学习`}</Text>
          <Text style={styles.counter}>{`${formatNumber(channel.total_followers, '', 1)}关注`}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The 60 high avatar with 15 of padding above and below makes a loaded box at least 90 high; the
 * loading box may be lower, down to minHeight.
 */
const useStyles = makeStyles((c) => ({
  box: { backgroundColor: c.surface, padding: 15, minHeight: 60, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 60, height: 60, borderRadius: 4, backgroundColor: c.page },
  body: { flex: 1, marginLeft: 12 },
  counters: { flexDirection: 'row', marginTop: 4 },
  counter: { fontSize: 12, color: c.midGrey, marginRight: 12 },
}));

export default ChannelHeader;

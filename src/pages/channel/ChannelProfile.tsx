/*
 * Draws the head of a channel from its record: pictures, name, numbers, introduction and tags. Raw
 * fields pass through counter, courseCount or textOf on their way into text, so the markup holds
 * no checks of its own. Nothing is loaded or stored here; the caller hands in the channel, which
 * may still lack an id.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { RemotePicture } from '../../components/RemotePicture';
import { makeStyles } from '../../components/scheme';
import { useTypography } from '../../components/typography';
import type { Channel } from '../../models/records';
import { hasId, textOf } from '../../utils/readers';
import { formatNumber } from '../../utils/format';
import { TagChips } from '../../components/TagChips';

/** A count with its unit, as the profile and the lesson screen write it: 12345 gives "1.2万". */
export const counter = (count: unknown) => formatNumber(count, '', 1);

/** "共12期"; a channel without the count reads 共0期. */
export function courseCount(channel: Channel): string {
  // A finite number is used as it is, so 12 gives 共12期 and 0 stays 0. Other values go through
  // textOf, and an empty result falls back to 0.
  const count = channel.repository_count;
  return `共${typeof count === 'number' && Number.isFinite(count) ? count : textOf(count) || 0}期`;
}

/** Banner, avatar, name, counters, introduction and tags; nothing before a channel has arrived. */
export function ChannelProfile({ channel }: { channel: Channel }) {
  // Both hooks run before the early return below, because React needs the same hooks in the same
  // order when a channel arrives on a later render.
  const styles = useStyles();
  const typography = useTypography();
  // The empty View has no testID, so "channel-profile" can be found once a record with an id is
  // drawn, and not before.
  if (!hasId(channel)) return <View />;
  return (
    <View style={styles.profile} testID="channel-profile">
      <RemotePicture uri={channel.banner} style={styles.banner} testID="channel-banner" />
      <View style={styles.head}>
        <RemotePicture uri={channel.avatar} style={styles.avatar} testID="profile-avatar" />
        <View style={styles.headText}>
          <Text style={typography.heading} numberOfLines={1}>
            {textOf(channel.name)}
          </Text>
          <Text style={[typography.note, styles.line]}>{courseCount(channel)}</Text>
          <View style={styles.counters}>
            <Text style={styles.counter}>{`${counter(channel.total_viewers)}浏览`}</Text>
            <Text style={styles.counter}>{`${counter(channel.total_subscribers)}人正在学习`}</Text>
            <Text style={styles.counter}>{`${counter(channel.total_followers)}关注`}</Text>
          </View>
        </View>
      </View>
      <Text style={[typography.note, styles.about]}>{textOf(channel.about_channel)}</Text>
      <TagChips text={channel.tags} testID="tag-chip" style={styles.chips} />
    </View>
  );
}

/**
 * The picture styles carry their own width, height and page colour, so the layout holds its place
 * while a picture is absent.
 */
const useStyles = makeStyles((c) => ({
  profile: { backgroundColor: c.surface, paddingBottom: 12, marginBottom: 8 },
  banner: { width: '100%', height: 200, backgroundColor: c.page },
  head: { flexDirection: 'row', padding: 15 },
  avatar: { width: 60, height: 60, borderRadius: 4, backgroundColor: c.page },
  headText: { flex: 1, marginLeft: 12, justifyContent: 'space-between' },
  line: { marginTop: 2 },
  counters: { flexDirection: 'row', marginTop: 4 },
  counter: { fontSize: 12, color: c.midGrey, marginRight: 12 },
  about: { paddingHorizontal: 15, lineHeight: 22 },
  chips: { paddingTop: 8 },
}));

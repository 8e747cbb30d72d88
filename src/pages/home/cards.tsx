// The cards of the home screen's three sections.
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { PlainButton } from '../../components/PlainButton';
import { RemotePicture } from '../../components/RemotePicture';
import { makeStyles, usePalette } from '../../components/scheme';
import { shadowOf, useTypography } from '../../components/typography';
import type { NodeRecord } from '../../models/nodeRecord';
import { isPublished, type Channel, type Repository } from '../../models/records';
import { textOf } from '../../utils/readers';

export const SUBSCRIBED_LABEL = '已订阅';
export const JOIN_LABEL = '加入';

/** What the card's button says: "已订阅" for a channel the parent holds, else "加入". */
export function joinLabel(channel: Channel): typeof SUBSCRIBED_LABEL | typeof JOIN_LABEL {
  return isPublished(channel) && channel.is_subscribed === true ? SUBSCRIBED_LABEL : JOIN_LABEL;
}

/**
 * A recommended channel. The card (picture and names) is one button that opens the channel;
 * the button beside it, not inside it, does the same, so a screen reader meets two plain buttons.
 */
export function ChannelCard({ channel, onOpen }: { channel: Channel; onOpen(channel: Channel): void }) {
  const styles = useStyles();
  const typography = useTypography();
  const c = usePalette();
  const name = textOf(channel.name);
  const label = joinLabel(channel);
  return (
    <View style={[styles.channel, styles.shadow]}>
      <Pressable
        style={({ pressed }) => [styles.channelBody, pressed && styles.pressed]}
        onPress={() => onOpen(channel)}
        accessibilityRole="button"
        // named by what it shows (its name, then its line), so the name a screen reader says
        // holds the words on screen; one without a name still says what it is
        accessibilityLabel={name === '' ? '频道' : undefined}
        testID="channel-card"
      >
        <RemotePicture uri={channel.avatar} style={styles.avatar} testID="channel-card-avatar" />
        <View style={styles.channelText}>
          <Text style={typography.h1} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
          <Text style={[typography.h5, styles.subname]} numberOfLines={1} ellipsizeMode="tail">
            {textOf(channel.subname)}
          </Text>
        </View>
      </Pressable>
      <PlainButton
        label={label}
        color={label === SUBSCRIBED_LABEL ? c.greenFill : c.redFill}
        onPress={() => onOpen(channel)}
        accessibilityLabel={`${label}${name}`}
        style={styles.join}
      />
    </View>
  );
}

/** A latest node: picture, heading and, when it has one, its badge. */
export function LatestNodeCard({ node, onPress }: { node: NodeRecord; onPress(node: NodeRecord): void }) {
  const styles = useStyles();
  const typography = useTypography();
  const badge = textOf(node.badge);
  return (
    <Pressable style={[styles.gridCard, styles.shadow]} onPress={() => onPress(node)} accessibilityRole="button">
      <RemotePicture uri={node.preview} style={styles.gridPicture} testID="node-card-picture" />
      <View style={styles.gridText}>
        <Text style={typography.h3} numberOfLines={2}>
          {textOf(node.heading)}
        </Text>
        {/* The text area keeps its height whether or not there is a badge. */}
        {badge !== '' ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText} numberOfLines={1}>
              {badge}
            </Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/** A latest course: cover, title and the "topic·kind" line. */
export function LatestCourseCard({ course, onPress }: { course: Repository; onPress(course: Repository): void }) {
  const styles = useStyles();
  const typography = useTypography();
  return (
    <Pressable style={[styles.gridCard, styles.shadow]} onPress={() => onPress(course)} accessibilityRole="button">
      <RemotePicture uri={course.cover} style={styles.gridPicture} testID="course-card-cover" />
      <View style={styles.gridText}>
        <Text style={typography.h3} numberOfLines={2}>
          {textOf(course.title)}
        </Text>
        <Text style={typography.h5} numberOfLines={1}>
          {`${textOf(course.topic)}·${textOf(course.lesson_type)}`}
        </Text>
      </View>
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  shadow: shadowOf(c),
  channel: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
    marginHorizontal: 10,
    marginBottom: 10,
    padding: 10,
    borderRadius: 6,
  },
  channelBody: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.7 },
  avatar: { width: 65, height: 65, borderRadius: 4, backgroundColor: c.page },
  channelText: { flex: 1, marginHorizontal: 10 },
  subname: { marginTop: 6 },
  join: { paddingHorizontal: 18 },
  gridCard: { flex: 1, maxWidth: '50%', margin: 5, backgroundColor: c.surface, borderRadius: 6, overflow: 'hidden' },
  gridPicture: { width: '100%', height: 100, backgroundColor: c.page },
  gridText: { height: 80, padding: 8, justifyContent: 'space-between' },
  badge: {
    alignSelf: 'flex-start',
    borderRadius: 3,
    paddingHorizontal: 5,
    paddingVertical: 1,
    backgroundColor: c.orangeFill,
  },
  badgeText: { color: c.onFill, fontSize: 11 },
}));

// The cards of the home screen's three sections.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { PlainButton } from '../../components/PlainButton';
import { colors, shadowStyle, typography } from '../../components/typography';
import type { NodeRecord } from '../../models/nodeRecord';
import type { Channel, Repository } from '../../models/records';
import { pictureOf, textOf } from '../../utils/readers';

const picture = (value: unknown) => {
  const uri = pictureOf(value);
  return uri ? { uri } : undefined;
};

/** A recommended channel; only its "加入" button reacts. */
export function ChannelCard({ channel, onJoin }: { channel: Channel; onJoin(channel: Channel): void }) {
  return (
    <View style={[styles.channel, shadowStyle]}>
      <Image source={picture(channel.avatar)} style={styles.avatar} resizeMode="cover" />
      <View style={styles.channelText}>
        <Text style={typography.h1} numberOfLines={1} ellipsizeMode="tail">
          {textOf(channel.name)}
        </Text>
        <Text style={[typography.h5, styles.subname]} numberOfLines={1} ellipsizeMode="tail">
          {textOf(channel.subname)}
        </Text>
      </View>
      <PlainButton
        label="加入"
        color={colors.red}
        onPress={() => onJoin(channel)}
        accessibilityLabel={`加入${textOf(channel.name)}`}
        style={styles.join}
      />
    </View>
  );
}

/** A latest node: picture, heading and, when it has one, its badge. */
export function LatestNodeCard({ node, onPress }: { node: NodeRecord; onPress(node: NodeRecord): void }) {
  const badge = textOf(node.badge);
  return (
    <Pressable style={[styles.gridCard, shadowStyle]} onPress={() => onPress(node)} accessibilityRole="button">
      <Image source={picture(node.preview)} style={styles.gridPicture} resizeMode="cover" />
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
  return (
    <Pressable style={[styles.gridCard, shadowStyle]} onPress={() => onPress(course)} accessibilityRole="button">
      <Image source={picture(course.cover)} style={styles.gridPicture} resizeMode="cover" />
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

const styles = StyleSheet.create({
  channel: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    marginHorizontal: 10,
    marginBottom: 10,
    padding: 10,
    borderRadius: 6,
  },
  avatar: { width: 65, height: 65, borderRadius: 4, backgroundColor: colors.page },
  channelText: { flex: 1, marginHorizontal: 10 },
  subname: { marginTop: 6 },
  join: { paddingHorizontal: 18 },
  gridCard: { flex: 1, maxWidth: '50%', margin: 5, backgroundColor: colors.white, borderRadius: 6, overflow: 'hidden' },
  gridPicture: { width: '100%', height: 100, backgroundColor: colors.page },
  gridText: { height: 80, padding: 8, justifyContent: 'space-between' },
  badge: {
    alignSelf: 'flex-start',
    borderRadius: 3,
    paddingHorizontal: 5,
    paddingVertical: 1,
    backgroundColor: colors.orange,
  },
  badgeText: { color: colors.white, fontSize: 11 },
});

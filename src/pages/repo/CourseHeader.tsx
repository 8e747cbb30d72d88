/*
 * Draws the top block of a course page from two records: the course gives the cover, title,
 * subtitle and audience chips, the channel only the avatar. It keeps no state, and its colours
 * come from the current scheme's palette.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { RemotePicture } from '../../components/RemotePicture';
import { makeStyles } from '../../components/scheme';
import { useTypography } from '../../components/typography';
import type { Channel, Repository } from '../../models/records';
import { hasId, textOf } from '../../utils/readers';
import { TagChips } from '../../components/TagChips';

/** Cover, channel avatar with the title, subtitle and the audience chips; nothing before a course has arrived. */
export function CourseHeader({ course, channel }: { course: Repository; channel: Channel }) {
  const styles = useStyles();
  const typography = useTypography();
  // The hooks stand above this return because React needs the same hooks in the same order on each
  // render, also when the course gains its id later.
  if (!hasId(course)) return <View />;
  return (
    <View style={styles.header} testID="course-header">
      <RemotePicture uri={course.cover} style={styles.cover} testID="course-cover" />
      <View style={styles.head}>
        <RemotePicture uri={channel.avatar} style={styles.avatar} testID="course-channel-avatar" />
        <Text style={[typography.heading, styles.title]} accessibilityRole="header">
          {textOf(course.title)}
        </Text>
      </View>
      <Text style={[typography.note, styles.subtitle]}>{textOf(course.subtitle)}</Text>
      {/* a run of separators makes one cut here */}
      <TagChips text={course.target_type} form="runs" testID="target-chip" style={styles.chips} />
    </View>
  );
}

/**
 * The avatar's radius of 20 is half its side of 40, which makes it a circle. The title's flex: 1
 * takes the width the avatar leaves, so a long title wraps inside the row.
 */
const useStyles = makeStyles((c) => ({
  header: { backgroundColor: c.surface, paddingBottom: 12, marginBottom: 8 },
  cover: { width: '100%', height: 240, backgroundColor: c.page },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingTop: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: c.page },
  title: { flex: 1, marginLeft: 10 },
  subtitle: { paddingHorizontal: 15, marginTop: 8 },
  chips: { paddingTop: 4 },
}));

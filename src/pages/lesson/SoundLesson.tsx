import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SoundPlayer } from '../../components/SoundPlayer';
import type { PlaybackTrack } from '../../components/usePlayback';
import { colors } from '../../components/typography';
import type { Channel } from '../../models/records';
import { pictureOf, textOf } from '../../utils/readers';
import type { SoundStatus } from '../../platform/audio';
import type { PlainRecord } from '../../utils/format';

export interface SoundLessonProps {
  node: PlainRecord;
  channel: Channel;
  lessonName: string;
  previewLength: number;
  limit(status: SoundStatus): boolean;
  onSubscribe(): void;
  track?: PlaybackTrack;
}

export function SoundLesson({ node, channel, lessonName, previewLength, limit, onSubscribe, track }: SoundLessonProps) {
  return (
    <View>
      <SoundPlayer
        uri={textOf(node.node_val)}
        picture={pictureOf(node.preview)}
        caption={`${lessonName} - ${textOf(node.heading)}`}
        limit={limit}
        track={track}
      />
      {channel.is_subscribed !== true ? (
        <Pressable style={styles.tip} onPress={onSubscribe} accessibilityRole="button">
          <Text style={styles.tipText}>{`当前频道尚未开通，可预览${previewLength}秒试听课程`}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tip: { height: 40, justifyContent: 'center', paddingHorizontal: 15, backgroundColor: '#FFF1E0' },
  tipText: { color: colors.orange, fontSize: 14 },
});

export default SoundLesson;

// The fixed top of the lesson screen: spinner, the layout the first node
// chooses, or the empty notice. It owns the preview-ended flag, which lives as
// long as the screen and is lifted only by a channel record that is subscribed.
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { NoticeBox } from '../../components/NoticeBox';
import { colors } from '../../components/typography';
import type { Channel, Directory, Repository } from '../../models/records';
import type { SoundStatus } from '../../platform/audio';
import { useAppDispatch, useAppSelector, useLoading } from '../../store';
import { lessonLayout, nodesOf } from './layout';
import { previewEndedAfter, soundPreviewLength, soundPreviewOver, videoPreviewLength, videoPreviewOver } from './preview';
import { Reader } from './Reader';
import { SingleVideo } from './SingleVideo';
import { SoundLesson } from './SoundLesson';

export const EMPTY_LESSON_MESSAGE = '暂无内容，试试下一节？';

export function LessonContent({ onSubscribe }: { onSubscribe(): void }) {
  const dispatch = useAppDispatch();
  const lesson = useAppSelector((state) => state.directory.select) as Directory;
  const course = useAppSelector((state) => state.repository.select) as Repository;
  const channel = useAppSelector((state) => state.channel.select) as Channel;
  const repeat = useAppSelector((state) => state.media.repeat === true);
  const loading = useLoading('directory/find');

  const [ended, setEnded] = useState(false);
  const [seenChannel, setSeenChannel] = useState(channel);
  if (seenChannel !== channel) {
    setSeenChannel(channel);
    setEnded(previewEndedAfter(ended, channel));
  }

  const videoLength = videoPreviewLength(course);
  const soundLength = soundPreviewLength(course);

  const videoLimit = useCallback(
    (positionMillis: number) =>
      videoPreviewOver({ positionMillis, channel, readPriority: lesson.read_priority, previewLength: videoLength }),
    [channel, lesson.read_priority, videoLength],
  );
  const soundLimit = useCallback(
    (status: SoundStatus) => soundPreviewOver({ positionMillis: status.positionMillis, channel, previewLength: soundLength }),
    [channel, soundLength],
  );
  const endPreview = useCallback(() => setEnded(true), []);

  const goTo = (neighbour: Directory | null | undefined) => {
    if (neighbour && neighbour.id !== undefined && neighbour.id !== null) {
      dispatch({ type: 'directory/find', payload: { id: neighbour.id } });
    } else {
      dispatch({ type: 'directory/clearRow' });
    }
  };

  const layout = lessonLayout(lesson, loading);
  switch (layout) {
    case 'loading':
      return (
        <View style={styles.spinner}>
          <ActivityIndicator size="large" color={colors.red} testID="lesson-loading" />
        </View>
      );
    case 'video':
      return (
        <SingleVideo
          node={nodesOf(lesson)[0]}
          channel={channel}
          previewLength={videoLength}
          previewEnded={ended}
          loop={repeat}
          limit={videoLimit}
          onLimit={endPreview}
          onSubscribe={onSubscribe}
        />
      );
    case 'sound':
      return (
        <SoundLesson
          node={nodesOf(lesson)[0]}
          channel={channel}
          lessonName={typeof lesson.dir_name === 'string' ? lesson.dir_name : ''}
          previewLength={soundLength}
          limit={soundLimit}
          onSubscribe={onSubscribe}
        />
      );
    case 'reader':
      return (
        <View style={styles.reader}>
          <Reader
            lesson={lesson}
            channel={channel}
            limit={videoLimit}
            onLimit={endPreview}
            onPrev={() => goTo(lesson.prev)}
            onList={() => dispatch({ type: 'directory/clearRow' })}
            onNext={() => goTo(lesson.next)}
          />
        </View>
      );
    default:
      return <NoticeBox icon="bells" message={EMPTY_LESSON_MESSAGE} />;
  }
}

const styles = StyleSheet.create({
  spinner: { width: '100%', height: 220, alignItems: 'center', justifyContent: 'center' },
  reader: { flex: 1 },
});

export default LessonContent;

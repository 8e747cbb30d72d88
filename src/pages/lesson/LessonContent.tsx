// The fixed top of the lesson screen: spinner, the layout the first node
// chooses, or the empty notice. It owns the preview-ended flag, which lives as
// long as the screen and is lifted only by a channel record that is subscribed.
import React, { useCallback, useMemo, useState } from 'react';
import { useStore } from 'react-redux';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { NoticeBox } from '../../components/NoticeBox';
import { RetryButton } from '../../components/RetryButton';
import { usePalette } from '../../components/scheme';
import { isPending, type Slot } from '../../models/loads';
import type { ProgressState } from '../../models/progress';
import { findEntry, resumeAt, type ProgressReport } from '../../models/progressRules';
import type { Channel, Directory, Repository } from '../../models/records';
import { textOf } from '../../utils/readers';
import { gateChannel, selectLesson } from '../../models/selectors';
import { action, useAppDispatch, useAppSelector, type State } from '../../models';
import { lessonLayout, nodesOf } from './layout';
import { lessonTrack } from './lessonTrack';
import { useAddressRenewal } from './renewal';
import { downloadExpired, playableUri, selectDownload, selectKeptLesson } from '../../models/downloadSelectors';
import { EXPIRED_MESSAGE } from '../../models/downloadRules';
import { withLocalFile } from './downloaded';
import { lessonPreview, previewEndedAfter, previewLength } from '../../models/preview';
import { Reader } from './Reader';
import { SingleVideo } from './SingleVideo';
import { SoundLesson } from './SoundLesson';
import { NextLesson } from './NextLesson';
import { PreviewEnded, nextLessonOfferText } from './PreviewEnded';
import { useLessonPlaylist } from './playlist';

export const EMPTY_LESSON_MESSAGE = '暂无内容，试试下一节？';

export interface LessonContentProps {
  /** The current lesson; none after "回目录". */
  lessonId: unknown;
  /** The lesson's course, once it has come. */
  course: Repository | undefined;
  /** The lookup of the course's own channel: the gates open only for its answer. */
  channelSlot: Slot<Channel>;
  /** The course and its channel have answered (or failed): whether the gates are open is known. */
  gateSettled?: boolean;
  /** Makes another lesson current (undefined: none). */
  onOpen(id: unknown): void;
  onSubscribe(): void;
}

/** How far the parent read this text lesson before; nothing when they read it to its end. */
function readBefore(progress: ProgressState | undefined, id: unknown): number | undefined {
  if (!progress) return undefined;
  const entry = findEntry(progress.entries, progress.owner, 'lesson', id);
  return entry && !entry.done && entry.durationMillis === 0 ? entry.furthest : undefined;
}

/** Whether the lesson would start again partway (only then must its gate be known first). */
function resumesPartway(progress: ProgressState | undefined, id: unknown): boolean {
  if (!progress) return false;
  return resumeAt(findEntry(progress.entries, progress.owner, 'lesson', id)) > 0;
}

const NO_LESSON: Directory = Object.freeze({});
const NO_COURSE: Repository = Object.freeze({});

export function LessonContent({ lessonId, course: givenCourse = NO_COURSE, channelSlot, gateSettled = true, onOpen, onSubscribe }: LessonContentProps) {
  const c = usePalette();
  const dispatch = useAppDispatch();
  const slot = useAppSelector((state) => selectLesson(state, lessonId));
  const repeat = useAppSelector((state) => state.media.repeat === true);
  // No connection or a failing service: a whole, allowed download draws from the record kept with it.
  const unreachable = lessonId !== undefined && slot.status === 'failed' && (slot.kind === 'offline' || slot.kind === 'server');
  const kept = useAppSelector((state) => (unreachable ? selectKeptLesson(state, lessonId) : undefined));
  const keptExpired = useAppSelector((state) => unreachable && downloadExpired(state, lessonId));
  const keptEntry = useAppSelector((state) => (kept !== undefined ? selectDownload(state, lessonId) : undefined));
  // A failed lookup shows no lesson at all, not even this id's older answer.
  const lesson: Directory = slot.status === 'failed' ? (kept ?? NO_LESSON) : (slot.data ?? NO_LESSON);
  // A lesson that resumes partway waits for its channel: a subscribed parent must not start over
  // at a preview's length just because the answer had not come yet.
  const resumes = useAppSelector((state) => resumesPartway(state.progress as ProgressState | undefined, lessonId));
  const loading = (lessonId !== undefined && slot.data === undefined && isPending(slot)) || (resumes && !gateSettled);
  const channel = gateChannel(channelSlot);
  // Offline the course does not come either; its id and name are kept with the download.
  const keptCourseId = keptEntry?.course;
  const keptCourseName = keptEntry?.courseName;
  const course = useMemo(
    (): Repository =>
      givenCourse === NO_COURSE && keptCourseId !== undefined ? { id: keptCourseId, title: keptCourseName } : givenCourse,
    [givenCourse, keptCourseId, keptCourseName],
  );

  const [ended, setEnded] = useState(false);
  const [seenChannel, setSeenChannel] = useState(channel);
  if (seenChannel !== channel) {
    setSeenChannel(channel);
    setEnded(previewEndedAfter(ended, channel));
  }

  const length = previewLength(course);
  // One rule for videos and sounds: what the service hands out whole plays whole.
  // A downloaded file is whole and still allowed (its membership has not ended).
  const localFile = useAppSelector((state) => playableUri(state, lessonId));
  const preview = localFile !== undefined ? undefined : lessonPreview({ channel, lesson, course });
  const renewal = useAddressRenewal(lessonId, () => dispatch(action('directory/find', { id: lessonId })));
  const mainFailed = useCallback((uri: string, at: number) => renewal.failed('main', uri, at), [renewal]);
  const mainContinueAt = useCallback((uri: string) => renewal.continueAt('main', uri), [renewal]);
  const endPreview = useCallback(() => setEnded(true), []);
  const playlist = useLessonPlaylist({ lessonId, courseId: textOf(lesson.repository_id) || course.id, course, channel, onOpen });
  const afterEnd = (media: 'video' | 'sound') =>
    playlist.upcoming ? (
      <NextLesson key={textOf(lessonId)} name={playlist.upcoming.name} onPlay={playlist.upcoming.play} onCancel={playlist.upcoming.cancel} />
    ) : playlist.offer ? (
      <PreviewEnded message={nextLessonOfferText(media)} onSubscribe={onSubscribe} />
    ) : null;

  // A text lesson's progress is the share of it read; where it was left is read once per lesson,
  // so that the reader's own reports do not draw the page again.
  const store = useStore<State>();
  const readShareBefore = useMemo(() => readBefore(store.getState().progress as ProgressState | undefined, lesson.id), [store, lesson.id]);
  const onRead = useCallback(
    (share: number) => {
      const track = lessonTrack({ lesson, course, channel, previewSeconds: undefined });
      const report: ProgressReport = {
        kind: 'lesson',
        id: textOf(track.id),
        readShare: share,
        name: track.name,
        course: track.course,
        courseId: textOf(track.courseId),
        channelId: textOf(track.channelId),
      };
      Promise.resolve(dispatch(action('progress/record', report))).catch(() => undefined);
    },
    [dispatch, lesson, course, channel],
  );

  const goTo = (neighbour: Directory | null | undefined) => {
    onOpen(neighbour && neighbour.id !== undefined && neighbour.id !== null ? neighbour.id : undefined);
  };

  if (lessonId !== undefined && slot.status === 'failed' && kept === undefined) {
    const retry = () => dispatch(action('directory/find', { id: lessonId }));
    if (keptExpired) {
      return (
        <View>
          <NoticeBox icon="bells" message={EXPIRED_MESSAGE} />
          <RetryButton kind={slot.kind} onPress={retry} testID="lesson-retry" />
        </View>
      );
    }
    return <RetryButton kind={slot.kind} onPress={retry} testID="lesson-retry" />;
  }
  const layout = lessonLayout(lesson, loading);
  switch (layout) {
    case 'loading':
      return (
        <View style={styles.spinner}>
          <ActivityIndicator size="large" color={c.red} testID="lesson-loading" accessibilityLabel="加载中" />
        </View>
      );
    case 'video':
      return (
        <SingleVideo
          node={withLocalFile(nodesOf(lesson)[0], localFile)}
          channel={channel}
          previewLength={length}
          previewSeconds={preview}
          previewEnded={ended}
          loop={repeat}
          onPreviewEnd={endPreview}
          onSubscribe={onSubscribe}
          continueAt={mainContinueAt}
          onFailure={mainFailed}
          track={lessonTrack({ lesson, course, channel, previewSeconds: preview })}
          onEnd={playlist.onEnd}
          overlay={afterEnd('video')}
        />
      );
    case 'sound':
      return (
        <SoundLesson
          node={withLocalFile(nodesOf(lesson)[0], localFile)}
          lessonName={typeof lesson.dir_name === 'string' ? lesson.dir_name : ''}
          previewLength={length}
          previewSeconds={preview}
          previewEnded={ended}
          onPreviewEnd={endPreview}
          onSubscribe={onSubscribe}
          continueAt={mainContinueAt}
          onFailure={mainFailed}
          track={lessonTrack({ lesson, course, channel, previewSeconds: preview })}
          onPrevious={playlist.onPrevious}
          onNext={playlist.onNext}
          onEnd={playlist.onEnd}
          overlay={afterEnd('sound')}
        />
      );
    case 'reader':
      return (
        <View style={styles.reader}>
          <Reader
            key={textOf(lesson.id)}
            lesson={lesson}
            onRead={onRead}
            startShare={readShareBefore}
            channel={channel}
            previewSeconds={preview}
            onPreviewEnd={endPreview}
            continueAt={renewal.continueAt}
            onFailure={renewal.failed}
            onPrev={() => goTo(lesson.prev)}
            onList={() => onOpen(undefined)}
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

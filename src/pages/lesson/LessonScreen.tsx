// The lesson screen: the current lesson fixed at the top; under it, scrolling
// on its own, the channel, the action bar and the course's lessons and
// introduction; the share sheet at the bottom. The current lesson is the
// route's `id`: moving to another lesson changes the parameter, so a covered
// lesson screen keeps its own lesson.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { CourseIntro } from '../../components/CourseIntro';
import { useOnSignIn } from '../../components/signIn/onSignIn';
import { LessonDownload } from '../../components/DownloadButton';
import { LessonList } from '../../components/LessonList';
import { Share, lessonShareUrl } from '../../components/Share';
import { TabTitles } from '../../components/TabTitles';
import { makeStyles } from '../../components/scheme';
import { favoriteOf } from '../../models/favorite';
import { isPending, shownOf, type Load } from '../../models/loads';
import { courseChannelKey, gateChannel, isSubscribed, selectChannel, selectCourse, selectLesson } from '../../models/selectors';
import type { ScreenProps } from '../../navigation/context';
import { action, useAppDispatch, useAppSelector } from '../../models';
import { showToast } from '../../utils/toast';
import { settle } from '../../store/settle';
import { ActionBar, type ActionItem } from './ActionBar';
import { ChannelHeader } from './ChannelHeader';
import { LessonContent } from './LessonContent';
import { lessonLayout } from './layout';
import { parseId } from '../../services/paths';

export const NO_QUESTIONS_MESSAGE = '本课程暂未开通问答模块';

/** A lookup that has an answer to show, or has ended without one. */
const settled = (slot: Load & { data?: unknown }) => slot.data !== undefined || !isPending(slot);

const TABS = ['目录', '介绍'] as const;

export default function LessonScreen({ navigation, route }: ScreenProps<'ChannelPlay'>) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const { id, repository_id: repositoryId } = route.params ?? {};
  const lessonSlot = useAppSelector((state) => selectLesson(state, id));
  const courseSlot = useAppSelector((state) => selectCourse(state, repositoryId));
  const course = shownOf(courseSlot).show === 'data' ? courseSlot.data : undefined;
  // The gates follow the channel of this lesson's own course.
  const channelKey = courseChannelKey(course);
  const channelSlot = useAppSelector((state) => selectChannel(state, channelKey));
  const favorite = useAppSelector((state) => favoriteOf(state, 'lesson', id));
  const repeat = useAppSelector((state) => state.media.repeat === true);
  const shared = useAppSelector((state) => state.media.shared === true);
  const shareVisible = useAppSelector((state) => state.social.visible === true);
  const [tab, setTab] = useState(0);
  const page = useRef<ScrollView>(null);

  useEffect(() => {
    if (id !== undefined) dispatch(action('directory/find', { id }));
  }, [dispatch, id]);

  useEffect(() => {
    dispatch(action('repository/find', { id: repositoryId }));
    dispatch(action('repository/fetchDirs', { id: repositoryId }));
  }, [dispatch, repositoryId]);

  useEffect(() => {
    if (channelKey !== undefined) dispatch(action('channel/find', { id: channelKey }));
  }, [dispatch, channelKey]);

  // Signed in over the lesson: whether the parent holds its channel is asked again (and the
  // lesson with it, below, once the answer says so).
  useOnSignIn(() => {
    if (channelKey !== undefined) dispatch(action('channel/find', { id: channelKey }));
  });

  // Subscribed while the lesson is open (the payment screen over it): the lesson is asked
  // again, since the address it holds is the preview's.
  // Only a change from a known "not subscribed": the channel's first answer changes nothing.
  const subscribed = channelSlot.data === undefined ? undefined : isSubscribed(channelSlot);
  const wasSubscribed = useRef(subscribed);
  useEffect(() => {
    const before = wasSubscribed.current;
    if (subscribed !== undefined) wasSubscribed.current = subscribed;
    if (subscribed === true && before === false && id !== undefined) dispatch(action('directory/find', { id }));
  }, [dispatch, id, subscribed]);

  // No lesson (上一篇 at the first, 回目录) leaves the course's list alone on the screen.
  const openLesson = useCallback((lessonId: unknown) => navigation.setParams({ id: parseId(lessonId) }), [navigation]);

  const lesson = lessonSlot.data;
  const shownLesson = shownOf(lessonSlot).show === 'data' ? lesson : undefined;
  const reader = id !== undefined && lessonLayout(shownLesson, isPending(lessonSlot)) === 'reader' && lessonSlot.status !== 'failed';

  const actions: ActionItem[] = [
    { label: '返回', icon: 'arrowleft', highlighted: false, onPress: () => navigation.goBack() },
    {
      label: '收藏',
      icon: favorite ? 'star' : 'staro',
      highlighted: favorite,
      toggle: true,
      // this lesson only, kept per parent (models/favorite.ts)
      onPress: () => void settle(dispatch(action('favorite/toggle', { kind: 'lesson', id, title: shownLesson?.dir_name, course: repositoryId }))),
    },
    { label: '循环', icon: 'sync', highlighted: repeat, toggle: true, onPress: () => dispatch(action('media/repeat', !repeat)) },
    { label: '分享', icon: 'sharealt', highlighted: shared, toggle: true, onPress: () => dispatch(action('social/toggle', !shareVisible)) },
    { label: '提问', icon: 'questioncircleo', highlighted: false, onPress: () => showToast(NO_QUESTIONS_MESSAGE) },
  ];

  return (
    <View style={styles.screen}>
      <View style={reader ? styles.fill : undefined} testID="lesson-content">
        <LessonContent
          lessonId={id}
          course={course}
          channelSlot={channelSlot}
          gateSettled={settled(courseSlot) && (channelKey === undefined || settled(channelSlot))}
          onOpen={openLesson}
          onSubscribe={() => dispatch(action('payment/open', { channelId: channelKey }))}
        />
      </View>
      <ScrollView ref={page} style={styles.fill} testID="lesson-page">
        <ChannelHeader slot={channelSlot} onRetry={() => dispatch(action('channel/find', { id: channelKey }))} />
        <ActionBar items={actions} />
        <LessonDownload lesson={shownLesson} course={course} channelKey={channelKey} whole={isSubscribed(channelSlot) || gateChannel(channelSlot).is_free === true} />
        <TabTitles titles={TABS} selected={tab} onSelect={setTab} style={styles.tabs} />
        {tab === 0 ? (
          <LessonList
            courseId={repositoryId}
            title={course?.title}
            currentId={id}
            subscribed={isSubscribed(channelSlot)}
            onOpen={openLesson}
            scrollRef={page}
            channelKey={channelKey}
          />
        ) : (
          <CourseIntro outline={course?.outline} poster={course?.poster} bottomGap={20} />
        )}
      </ScrollView>
      <Share
        title={course?.channel}
        description={shownLesson?.dir_name}
        thumbImage={course?.cover}
        webpageUrl={lessonShareUrl(course?.rid, id)}
      />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.page },
  fill: { flex: 1 },
  tabs: { marginTop: 10 },
}));

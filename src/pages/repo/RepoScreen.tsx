// One course: cover and heading, its lessons, its introduction, and a footer
// that leads to the course's channel or to payment. The footer and the lesson
// marks follow the course's own channel.
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, View } from 'react-native';
import { CourseIntro } from '../../components/CourseIntro';
import { useOnSignIn } from '../../components/signIn/onSignIn';
import { LessonList } from '../../components/LessonList';
import { LoadingBlock } from '../../components/LoadingBlock';
import { RetryButton } from '../../components/RetryButton';
import { TabTitles } from '../../components/TabTitles';
import { makeStyles } from '../../components/scheme';
import { isPending, shownOf } from '../../models/loads';
import { textOf } from '../../utils/readers';
import { courseChannelKey, gateChannel, isSubscribed, selectChannel, selectCourse } from '../../models/selectors';
import { pushById, pushLesson, type ScreenProps } from '../../navigation/context';
import { action, useAppDispatch, useAppSelector } from '../../models';
import { TopBar } from '../../components/TopBar';
import { CourseFooter, footerState } from './CourseFooter';
import { CourseHeader } from './CourseHeader';
import { parseId } from '../../services/paths';

/**
 * The position is the tab's value: renderBlock shows the lessons for 0 and the introduction
 * otherwise, so a new order here needs a change there too.
 */
const TABS = ['目录', '介绍'] as const;

type Block = 'header' | 'tabs';
/**
 * Kept outside the component, so the list gets the same data array on each render; changes reach
 * the rows through extraData instead.
 */
const BLOCKS: Block[] = ['header', 'tabs'];

/**
 * Loads in two steps: the route's id fetches the course and its lessons, then the course yields
 * the key that fetches its channel. The two slots stay separate, so a failed channel changes the
 * footer and the lesson marks while the page remains.
 */
export default function RepoScreen({ navigation, route }: ScreenProps<'Repo'>) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const id = route.params?.id;
  const courseSlot = useAppSelector((state) => selectCourse(state, id));
  const shown = shownOf(courseSlot);
  const course = shown.show === 'data' ? shown.data : undefined;
  // Comes from the course's channel_id or, without one, from its first related channel. It is
  // undefined while no course is shown, which holds back the lookup below.
  const channelKey = courseChannelKey(course);
  const channelSlot = useAppSelector((state) => selectChannel(state, channelKey));
  const [tab, setTab] = useState(0);

  // Both requests need only the id, so the lessons do not wait for the course.
  useEffect(() => {
    dispatch(action('repository/find', { id }));
    dispatch(action('repository/fetchDirs', { id }));
  }, [dispatch, id]);

  useEffect(() => {
    if (channelKey !== undefined) dispatch(action('channel/find', { id: channelKey }));
  }, [dispatch, channelKey]);

  // the footer follows the parent who signed in over the course
  useOnSignIn(() => {
    // Signing in leaves channelKey as it was, so the effect above would not run again; the lookup
    // is repeated here to get the new user's subscription.
    if (channelKey !== undefined) dispatch(action('channel/find', { id: channelKey }));
  });

  // A lesson opens its screen, as a lesson row of the channel screen does.
  const openLesson = useCallback((lessonId: unknown) => pushLesson(navigation, lessonId, id), [navigation, id]);

  const channel = gateChannel(channelSlot);
  const footer = footerState(channel);
  const pressFooter = () => {
    // Tested first, because a channel that failed to load counts as not subscribed and
    // footer.press would lead to payment.
    if (channelSlot.status === 'failed') dispatch(action('channel/find', { id: channelKey }));
    else if (footer.press === 'channel') pushById(navigation, 'Channel', channel.channel_id);
    // The payment screen starts with this course's channel picked.
    else dispatch(action('payment/open', { channelId: parseId(channel.channel_id ?? course?.channel_id) }));
  };

  const renderBlock = ({ item }: { item: Block }) => {
    // Before the course arrives the header row holds the loader and the tabs row stays empty, so
    // the loader shows once and not per row.
    if (!course) return item === 'header' ? <LoadingBlock page /> : null;
    if (item === 'header') return <CourseHeader course={course} channel={channel} />;
    return (
      <View>
        <TabTitles titles={TABS} selected={tab} onSelect={setTab} />
        {tab === 0 ? (
          <LessonList
            courseId={id}
            title={course.title}
            subscribed={isSubscribed(channelSlot)}
            onOpen={openLesson}
            channelKey={channelKey}
          />
        ) : (
          <CourseIntro outline={course.outline} poster={course.poster} />
        )}
      </View>
    );
  };

  return (
    <View style={styles.screen}>
      <TopBar title={textOf(course?.title)} onBack={() => navigation.goBack()} />
      {shown.show === 'failed' ? (
        <RetryButton
          page
          kind={shown.kind}
          onPress={() => {
            // The same pair as on mounting. The channel needs no action here, since its effect
            // runs once the course gives a key.
            dispatch(action('repository/find', { id }));
            dispatch(action('repository/fetchDirs', { id }));
          }}
        />
      ) : (
        <FlatList
          data={BLOCKS}
          keyExtractor={(block) => block}
          renderItem={renderBlock}
          extraData={[course, channel, tab, channelSlot, openLesson]}
          style={styles.page}
          contentContainerStyle={styles.content}
          testID="course-page"
        />
      )}
      {course ? (
        <CourseFooter
          state={footer}
          failed={channelSlot.status === 'failed'}
          loading={channelKey !== undefined && isPending(channelSlot)}
          onPress={pressFooter}
        />
      ) : null}
    </View>
  );
}

/**
 * The footer lies over the bottom 50 of the page, so a padding of 60 lets the last row scroll 10
 * clear of it.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.page },
  page: { flex: 1 },
  content: { paddingBottom: 60 },
}));

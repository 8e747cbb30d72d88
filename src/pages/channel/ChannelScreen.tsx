// One channel: its profile, its courses (each expanding into its lessons),
// its introduction picture, and the subscribe bar. Everything drawn is the
// answer for this screen's own `id`; a failed lookup shows the retry view.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { LoadingBlock } from '../../components/LoadingBlock';
import { useOnSignIn } from '../../components/signIn/onSignIn';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { RetryButton } from '../../components/RetryButton';
import { ScreenWidthImage } from '../../components/ScreenWidthImage';
import { TabTitles } from '../../components/TabTitles';
import { makeStyles, usePalette, useScheme } from '../../components/scheme';
import { refreshTint } from '../home/refreshTint';
import { isPending, shownOf } from '../../models/loads';
import type { Channel, Directory, Repository } from '../../models/records';
import { listKey, sameId, textOf } from '../../utils/readers';
import { gateChannel, selectChannel, selectChannelCourses, selectCourseLessons } from '../../models/selectors';
import { pushLesson, type ScreenProps } from '../../navigation/context';
import { delay } from '../../store';
import { action, useAppDispatch, useAppSelector } from '../../models';
import { settle } from '../../store/settle';
import { showToast } from '../../utils/toast';
import { ChannelProfile } from './ChannelProfile';
import { CourseRow, ExpandedLessons } from './CourseRow';
import { PREPARING_MESSAGE, SubscribeBar, barState } from './SubscribeBar';
import { TopBar } from '../../components/TopBar';
import { parseId } from '../../services/paths';

/**
 * Added after the requests rather than spanning them: if the two lookups of a pull take 300 ms
 * together, the spinner is due to go after about 2300 ms.
 */
export const REFRESH_WAIT_MS = 2000;
/**
 * The index into this list is the `tab` state: 0 draws the courses, any other value draws the
 * poster.
 */
const TABS = ['目录', '频道介绍'] as const;

/**
 * Reads one course's lessons from the store and sends nothing on mounting; the request comes from
 * the press in `CourseList`. Only a failure offers a fetch here, and for this course alone.
 */
function CourseLessons({ courseId, onOpen }: { courseId: unknown; onOpen(lesson: Directory): void }) {
  const dispatch = useAppDispatch();
  const slot = useAppSelector((state) => selectCourseLessons(state, courseId));
  const shown = shownOf(slot);
  if (shown.show === 'failed') {
    return <RetryButton kind={shown.kind} onPress={() => dispatch(action('repository/fetchDirs', { id: courseId }))} testID="lessons-retry" />;
  }
  // Until there is data the list is empty, with the overlay over it while the slot is pending, so
  // the block keeps its place under the course.
  return <ExpandedLessons dirs={shown.show === 'data' ? shown.data : []} loading={isPending(slot)} onOpen={onOpen} />;
}

/**
 * Draws the courses the store holds for this channel. `ChannelScreen` asks for them; this
 * component asks again only from its retry button, so mounting it by a tab switch sends no
 * request.
 */
function CourseList({ channelId, onOpenLesson }: { channelId: unknown; onOpenLesson(lesson: Directory, course: Repository): void }) {
  const dispatch = useAppDispatch();
  const slot = useAppSelector((state) => selectChannelCourses(state, channelId));
  // The expanded course is kept in the store under the channel's id as text, not in component
  // state, so unmounting this list on a tab switch does not by itself collapse it. Undefined means
  // no course is expanded.
  const expanded = useAppSelector((state): Repository | undefined => state.channel.repo[textOf(channelId)]);
  const shown = shownOf(slot);

  const press = useCallback(
    (course: Repository) => {
      if (sameId(course.id, expanded?.id)) {
        dispatch(action('channel/clearRepo', { channel: channelId }));
        dispatch(action('repository/clearDirs', { id: course.id }));
      } else {
        // Only one course is expanded at a time.
        dispatch(action('channel/selectRepo', { channel: channelId, course }));
      }
      dispatch(action('repository/fetchDirs', { id: course.id }));
    },
    [dispatch, channelId, expanded?.id],
  );

  if (shown.show === 'failed') {
    return <RetryButton kind={shown.kind} onPress={() => dispatch(action('channel/fetchRepos', { id: channelId }))} testID="courses-retry" />;
  }
  const repos = shown.show === 'data' ? shown.data : [];
  // The inner lists have scrolling turned off because the page's own list, which holds them, does
  // the scrolling.
  return (
    <LoadingOverlay loading={isPending(slot)}>
      <FlatList
        data={repos}
        keyExtractor={listKey}
        scrollEnabled={false}
        extraData={expanded}
        renderItem={({ item }) => {
          const open = sameId(item.id, expanded?.id);
          return (
            <CourseRow course={item} expanded={open} onPress={press}>
              {open ? <CourseLessons courseId={item.id} onOpen={(lesson) => onOpenLesson(lesson, item)} /> : null}
            </CourseRow>
          );
        }}
        testID="channel-courses"
      />
      <View style={courseRoom.room} />
    </LoadingOverlay>
  );
}

/**
 * The page is a list of two fixed rows, which puts the profile and the tabs under one scroll and
 * one pull-to-refresh.
 */
type Block = 'profile' | 'tabs';
const BLOCKS: Block[] = ['profile', 'tabs'];

/**
 * Requests go out by `id` and their results come back through the store, so nothing here reads a
 * response directly. The channel's slot alone decides between the page and the full retry view; a
 * failed course list shows its own retry inside the tab.
 */
export default function ChannelScreen({ navigation, route }: ScreenProps<'Channel'>) {
  const styles = useStyles();
  const c = usePalette();
  const scheme = useScheme();
  const dispatch = useAppDispatch();
  const id = route.params?.id;
  const slot = useAppSelector((state) => selectChannel(state, id));
  const shown = shownOf(slot);
  const [refreshing, setRefreshing] = useState(false);
  const [tab, setTab] = useState(0);
  const live = useRef(true);

  useEffect(() => {
    // The parent's record is checked, but a guest is not sent to sign in: browsing needs no
    // account, and the payment asks for one when it needs it.
    dispatch(action('user/restore'));
    // Both lookups start without waiting for each other, and run again when `id` changes. The
    // course list is not drawn until the channel has arrived, so asking now avoids a second wait.
    dispatch(action('channel/find', { id }));
    dispatch(action('channel/fetchRepos', { id }));
  }, [dispatch, id]);

  // the subscribe bar follows the parent who signed in over the channel
  useOnSignIn(() => {
    dispatch(action('channel/find', { id }));
  });

  useEffect(() => {
    // Set again here because React can run the cleanup and then the effect once more on the same
    // ref, as StrictMode does in development; the initial value alone would then leave it false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Unlike the first load, this goes one step at a time: the channel, then its courses, then the
  // fixed wait.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await settle(dispatch(action('channel/find', { id })));
    await settle(dispatch(action('channel/fetchRepos', { id })));
    await delay(REFRESH_WAIT_MS);
    // The user can leave during the wait, so the state is touched only while the screen is still
    // mounted.
    if (live.current) setRefreshing(false);
  }, [dispatch, id]);

  const openLesson = useCallback((lesson: Directory, course: Repository) => pushLesson(navigation, lesson.id, course.id), [navigation]);

  const channel: Channel | undefined = shown.show === 'data' ? shown.data : undefined;
  // Worked out on every render, even before a channel has loaded, but the bar is drawn only once
  // there is one.
  const bar = barState(gateChannel(slot));
  const pressBar = () => {
    // A `none` bar matches neither branch, so pressing it does nothing. The payment takes its id
    // from the loaded record, not from the route.
    if (bar.press === 'toast') showToast(PREPARING_MESSAGE);
    else if (bar.press === 'pay' && channel) dispatch(action('payment/open', { channelId: parseId(channel.channel_id) }));
  };

  const renderBlock = ({ item }: { item: Block }) => {
    if (item === 'profile') return channel ? <ChannelProfile channel={channel} /> : <LoadingBlock page />;
    if (!channel) return null;
    return (
      <View>
        <TabTitles titles={TABS} selected={tab} onSelect={setTab} />
        {tab === 0 ? (
          <CourseList channelId={id} onOpenLesson={openLesson} />
        ) : (
          <View>
            <ScreenWidthImage uri={channel.poster} testID="channel-poster" />
            <View style={styles.posterRoom} />
          </View>
        )}
      </View>
    );
  };

  return (
    <View style={styles.screen}>
      <TopBar title={textOf(channel?.name)} onBack={() => navigation.goBack()} />
      {shown.show === 'failed' ? (
        <RetryButton
          page
          kind={shown.kind}
          onPress={() => {
            // This view replaces the whole page, the course list's own retry button included, so
            // it asks for both.
            dispatch(action('channel/find', { id }));
            dispatch(action('channel/fetchRepos', { id }));
          }}
        />
      ) : (
        <FlatList
          data={BLOCKS}
          keyExtractor={(block) => block}
          renderItem={renderBlock}
          extraData={[channel, tab, openLesson]}
          style={styles.page}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} title="刷新频道" {...refreshTint(scheme, c)} />}
          testID="channel-page"
        />
      )}
      {channel ? <SubscribeBar state={bar} onPress={pressBar} /> : null}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.page },
  page: { flex: 1 },
  posterRoom: { height: 110 },
}));
/**
 * Taller than the 50-high subscribe bar that floats over the page, so the last course can be
 * scrolled clear of it.
 */
const courseRoom = StyleSheet.create({ room: { height: 150 } });

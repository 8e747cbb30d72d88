// One channel: its profile, its courses (each expanding into its lessons),
// its introduction picture, and the subscribe bar.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { ScreenWidthImage } from '../../components/ScreenWidthImage';
import { colors } from '../../components/typography';
import { asList, isRecord, sameId, textOf, type Channel, type Directory, type Repository } from '../../models/records';
import type { ScreenProps } from '../../navigation/context';
import { action, delay, useAppDispatch, useAppSelector, useLoading } from '../../store';
import { showToast } from '../../utils/toast';
import { ChannelProfile } from './ChannelProfile';
import { CourseRow, ExpandedLessons } from './CourseRow';
import { PREPARING_MESSAGE, SubscribeBar, barState } from './SubscribeBar';
import { TabTitles } from '../../components/TabTitles';
import { TopBar } from '../../components/TopBar';

export const REFRESH_WAIT_MS = 2000;
const TABS = ['目录', '频道介绍'] as const;

const EMPTY = {};
const record = <T,>(value: unknown) => (isRecord(value) ? (value as T) : (EMPTY as T));
const courseKey = (course: Repository, index: number) =>
  typeof course.id === 'string' || typeof course.id === 'number' ? String(course.id) : `#${index}`;

function CourseList({ onOpenLesson }: { onOpenLesson(lesson: Directory): void }) {
  const dispatch = useAppDispatch();
  const repos = asList<Repository>(useAppSelector((state) => state.channel?.repos));
  const expanded = record<Repository>(useAppSelector((state) => state.channel?.repo));
  const dirs = asList<Directory>(useAppSelector((state) => state.repository?.dirs));
  const reposLoading = useLoading('channel/fetchRepos');
  const dirsLoading = useLoading('repository/fetchDirs');

  const press = useCallback(
    (course: Repository) => {
      if (sameId(course.id, expanded.id)) {
        dispatch(action('channel/clearRepo'));
        dispatch(action('repository/clearDirs'));
      } else {
        // Only one course is expanded at a time.
        dispatch(action('channel/selectRepo', course));
      }
      dispatch(action('repository/fetchDirs', { id: course.id }));
    },
    [dispatch, expanded.id],
  );

  return (
    <LoadingOverlay loading={reposLoading}>
      <FlatList
        data={repos}
        keyExtractor={courseKey}
        scrollEnabled={false}
        extraData={[expanded, dirs, dirsLoading]}
        renderItem={({ item }) => (
          <CourseRow course={item} expanded={sameId(item.id, expanded.id)} onPress={press}>
            <ExpandedLessons dirs={dirs} loading={dirsLoading} onOpen={onOpenLesson} />
          </CourseRow>
        )}
        testID="channel-courses"
      />
      <View style={styles.courseRoom} />
    </LoadingOverlay>
  );
}

type Block = 'profile' | 'tabs';
const BLOCKS: Block[] = ['profile', 'tabs'];

export default function ChannelScreen({ navigation, route }: ScreenProps) {
  const dispatch = useAppDispatch();
  const id = route.params?.id;
  const channel = record<Channel>(useAppSelector((state) => state.channel?.select));
  const expandedId = useAppSelector((state) => state.channel?.repo?.id);
  const [refreshing, setRefreshing] = useState(false);
  const [tab, setTab] = useState(0);
  const live = useRef(true);

  useEffect(() => {
    // Side by side: a guest is sent to sign in while the channel loads.
    dispatch(action('user/current'));
    dispatch(action('channel/find', { id }));
    dispatch(action('channel/fetchRepos', { id }));
  }, [dispatch, id]);

  // Going back empties the lessons; the channel model keeps the rest for the next visit.
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      dispatch(action('repository/clearDirs'));
    };
  }, [dispatch]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    const settle = (type: string) => Promise.resolve(dispatch(action(type, { id }))).catch(() => undefined);
    await settle('channel/find');
    await settle('channel/fetchRepos');
    await delay(REFRESH_WAIT_MS);
    if (live.current) setRefreshing(false);
  }, [dispatch, id]);

  const openLesson = useCallback(
    (lesson: Directory) => navigation.push('ChannelPlay', { id: lesson.id, repository_id: expandedId }),
    [navigation, expandedId],
  );

  const bar = barState(channel);
  const pressBar = () => {
    if (bar.press === 'toast') showToast(PREPARING_MESSAGE);
    else if (bar.press === 'pay') navigation.push('Payment', { channel_id: channel.channel_id });
  };

  const renderBlock = ({ item }: { item: Block }) => {
    if (item === 'profile') return <ChannelProfile channel={channel} />;
    return (
      <View>
        <TabTitles titles={TABS} selected={tab} onSelect={setTab} />
        {tab === 0 ? (
          <CourseList onOpenLesson={openLesson} />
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
      <TopBar title={textOf(channel.name)} onBack={() => navigation.goBack()} />
      <FlatList
        data={BLOCKS}
        keyExtractor={(block) => block}
        renderItem={renderBlock}
        extraData={[channel, tab, openLesson]}
        style={styles.page}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} title="刷新频道" />}
        testID="channel-page"
      />
      <SubscribeBar state={bar} onPress={pressBar} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  page: { flex: 1 },
  courseRoom: { height: 150 },
  posterRoom: { height: 110 },
});

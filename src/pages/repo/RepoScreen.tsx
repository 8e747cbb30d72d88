// One course: cover and heading, its lessons, its introduction, and a footer
// that leads to the course's channel or to payment.
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { CourseIntro } from '../../components/CourseIntro';
import { LessonList } from '../../components/LessonList';
import { colors } from '../../components/typography';
import { hasId, isRecord, listOf, textOf, type Channel, type Repository } from '../../models/records';
import type { ScreenProps } from '../../navigation/context';
import { action, useAppDispatch, useAppSelector, useLoading } from '../../store';
import { TabTitles } from '../../components/TabTitles';
import { TopBar } from '../../components/TopBar';
import { CourseFooter, footerState } from './CourseFooter';
import { CourseHeader } from './CourseHeader';

const TABS = ['目录', '介绍'] as const;
const EMPTY = {};
const record = <T,>(value: unknown) => (isRecord(value) ? (value as T) : (EMPTY as T));

const present = (id: unknown) => (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));

type Block = 'header' | 'tabs';
const BLOCKS: Block[] = ['header', 'tabs'];

export default function RepoScreen({ navigation, route }: ScreenProps) {
  const dispatch = useAppDispatch();
  const id = route.params?.id;
  const course = record<Repository>(useAppSelector((state) => state.repository?.select));
  const channel = record<Channel>(useAppSelector((state) => state.channel?.select));
  const channelLoading = useLoading('channel/find');
  const [tab, setTab] = useState(0);

  useEffect(() => {
    dispatch(action('repository/find', { id }));
    dispatch(action('repository/fetchDirs', { id }));
  }, [dispatch, id]);

  // The course held from before counts too: its lookups may be overtaken by the new course's.
  useEffect(() => {
    if (present(course.channel_id)) dispatch(action('channel/find', { id: course.channel_id }));
  }, [dispatch, course]);

  const related = course.channels;
  useEffect(() => {
    const first = listOf<Channel>(related)[0];
    if (first && hasId(first)) dispatch(action('channel/find', { id: first.id }));
  }, [dispatch, related]);

  useEffect(() => () => dispatch(action('repository/clearRow')), [dispatch]);

  const footer = footerState(channel);
  const pressFooter = () => {
    if (footer.press === 'channel') navigation.push('Channel', { id: channel.channel_id });
    // The payment screen starts with whatever channel was picked there before.
    else navigation.push('Payment');
  };

  const renderBlock = ({ item }: { item: Block }) => {
    if (item === 'header') return <CourseHeader course={course} channel={channel} />;
    return (
      <View>
        <TabTitles titles={TABS} selected={tab} onSelect={setTab} />
        {tab === 0 ? (
          <LessonList />
        ) : (
          <CourseIntro outline={course.outline} poster={course.poster} />
        )}
      </View>
    );
  };

  return (
    <View style={styles.screen}>
      <TopBar title={textOf(course.title)} onBack={() => navigation.goBack()} />
      <FlatList
        data={BLOCKS}
        keyExtractor={(block) => block}
        renderItem={renderBlock}
        extraData={[course, channel, tab]}
        style={styles.page}
        contentContainerStyle={styles.content}
        testID="course-page"
      />
      <CourseFooter state={footer} loading={channelLoading} onPress={pressFooter} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  page: { flex: 1 },
  content: { paddingBottom: 60 },
});

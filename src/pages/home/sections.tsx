// The three loaded sections of the home screen. Each reads its own list and
// loading flag, and its retry view reloads only that list.
import React, { useCallback } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { RetryButton } from '../../components/RetryButton';
import type { NodeRecord } from '../../models/nodeRecord';
import type { Channel, Repository } from '../../models/records';
import { useNavigation } from '../../navigation/context';
import { action, useAppDispatch, useAppSelector, useLoading } from '../../store';
import { ChannelCard, LatestCourseCard, LatestNodeCard } from './cards';

const EMPTY: never[] = [];

/** A row identity: the given field, or the position when the record lacks it. */
export function keyBy(field: string) {
  return (record: Record<string, unknown>, index: number) => {
    const value = record[field];
    return typeof value === 'string' || typeof value === 'number' ? String(value) : `#${index}`;
  };
}

function useList<T>(select: (state: Record<string, any>) => unknown): T[] {
  const list = useAppSelector(select);
  return Array.isArray(list) ? (list as T[]) : EMPTY;
}

function useReload(type: string) {
  const dispatch = useAppDispatch();
  return useCallback(() => {
    Promise.resolve(dispatch(action(type))).catch(() => undefined);
  }, [dispatch, type]);
}

const channelKey = keyBy('id');
const nodeKey = keyBy('id');
const courseKey = keyBy('rid');

export function ChannelsSection() {
  const navigation = useNavigation();
  const channels = useList<Channel>((state) => state.channel?.list);
  const loading = useLoading('channel/fetch');
  const reload = useReload('channel/fetch');
  const join = useCallback((channel: Channel) => navigation.push('Channel', { id: channel.channel_id }), [navigation]);
  return (
    <LoadingOverlay loading={loading}>
      {channels.length > 0 ? (
        <FlatList
          data={channels}
          keyExtractor={channelKey}
          renderItem={({ item }) => <ChannelCard channel={item} onJoin={join} />}
          scrollEnabled={false}
          testID="home-channels"
        />
      ) : (
        <RetryButton onPress={reload} />
      )}
    </LoadingOverlay>
  );
}

export function NodesSection() {
  const navigation = useNavigation();
  const nodes = useList<NodeRecord>((state) => state.node?.latest);
  const loading = useLoading('node/fetchLatest');
  const reload = useReload('node/fetchLatest');
  const open = useCallback((node: NodeRecord) => navigation.push('Play', { id: node.node_id }), [navigation]);
  return (
    <LoadingOverlay loading={loading}>
      {nodes.length > 0 ? (
        <FlatList
          data={nodes}
          numColumns={2}
          keyExtractor={nodeKey}
          renderItem={({ item }) => <LatestNodeCard node={item} onPress={open} />}
          columnWrapperStyle={styles.row}
          scrollEnabled={false}
          testID="home-nodes"
        />
      ) : (
        <RetryButton onPress={reload} />
      )}
    </LoadingOverlay>
  );
}

export function CoursesSection() {
  const navigation = useNavigation();
  const courses = useList<Repository>((state) => state.repository?.list);
  const loading = useLoading('repository/fetch');
  const reload = useReload('repository/fetch');
  const open = useCallback((course: Repository) => navigation.push('Repo', { id: course.id }), [navigation]);
  return (
    <LoadingOverlay loading={loading}>
      {courses.length > 0 ? (
        <FlatList
          data={courses}
          numColumns={2}
          keyExtractor={courseKey}
          renderItem={({ item }) => <LatestCourseCard course={item} onPress={open} />}
          columnWrapperStyle={styles.row}
          scrollEnabled={false}
          testID="home-courses"
        />
      ) : (
        <RetryButton onPress={reload} />
      )}
    </LoadingOverlay>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 5 },
});

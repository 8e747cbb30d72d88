// The three loaded sections of the home screen. Each reads its own list and
// loading flag, and its retry view reloads only that list.
import React, { useCallback, useMemo, useState } from 'react';
import { Pressable, Text, useWindowDimensions, View } from 'react-native';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { RetryButton } from '../../components/RetryButton';
import { makeStyles } from '../../components/scheme';
import type { NodeRecord } from '../../models/nodeRecord';
import { isPublished, type Channel, type Repository } from '../../models/records';
import { listKeyBy } from '../../utils/readers';
import { pushById, useNavigation } from '../../navigation/context';
import { isPending, type Load } from '../../models/loads';
import { action, useAppDispatch, useAppSelector, type BareType, type State } from '../../models';
import { ChannelCard, LatestCourseCard, LatestNodeCard } from './cards';
import { useDrawnCount } from './drawnCount';

const EMPTY: never[] = [];

/** A row identity by a field (see `listKeyBy`). */
export const keyBy = listKeyBy;

function useList<T>(select: (state: State) => T[] | undefined): T[] {
  const list = useAppSelector(select);
  return Array.isArray(list) ? list : EMPTY;
}

/** Until a first load has started (and while it runs) a section shows its spinner, not the retry view. */
function useWaiting(select: (state: State) => Load | undefined): boolean {
  return useAppSelector((state) => isPending(select(state)));
}

/**
 * What a section draws: its fresh list once the service has answered; before
 * that (or when the load failed) the list kept from the last run, if there is
 * one, with no spinner over it: the fresh answer then replaces it in place.
 * `stale`: cards are drawn but their last refresh failed.
 */
function useSection<T>(
  fresh: (state: State) => T[] | undefined,
  load: (state: State) => Load | undefined,
  kept: (state: State) => T[] | undefined,
): { list: T[]; loading: boolean; stale: boolean } {
  const freshList = useList<T>(fresh);
  const keptList = useList<T>(kept);
  const pending = useWaiting(load);
  const status = useAppSelector((state) => load(state)?.status);
  const failed = status === 'failed';
  if (status === 'loaded' || freshList.length > 0 || keptList.length === 0) {
    return { list: freshList, loading: pending, stale: failed && freshList.length > 0 };
  }
  return { list: keptList, loading: false, stale: failed };
}

export const STALE_NOTICE = '内容可能不是最新';

/** Over cards whose refresh failed: they may be old, and a tap asks again. */
function StaleNotice({ onRetry }: { onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.stale} testID="section-stale">
      <Text style={styles.staleText}>{STALE_NOTICE}</Text>
      <Pressable onPress={onRetry} accessibilityRole="button" accessibilityLabel={`${STALE_NOTICE}，重试`} hitSlop={8} style={styles.staleButton}>
        <Text style={styles.staleAction}>重试</Text>
      </Pressable>
    </View>
  );
}

/**
 * A section's body under its loading overlay; with no cards to draw while it loads, a short
 * space for the overlay's spinner. Until its first load has ended, an empty space below that
 * makes the section as tall as the window: what is drawn below stays off screen, so the cards
 * arriving push nothing that the parent sees. (A retry after a failure keeps the short space:
 * the parent asked for the change.)
 */
function SectionBody({ loading, empty, children }: { loading: boolean; empty: boolean; children: React.ReactNode }) {
  const styles = useStyles();
  const { height } = useWindowDimensions();
  const [ended, setEnded] = useState(false);
  if (!loading && !ended) setEnded(true);
  const waiting = loading && empty;
  return (
    <>
      <LoadingOverlay loading={loading}>{waiting ? <View style={styles.waiting} testID="section-waiting" /> : children}</LoadingOverlay>
      {waiting && !ended ? <View style={{ height: Math.max(0, height - WAITING_HEIGHT) }} testID="section-room" /> : null}
    </>
  );
}

function useReload(type: BareType) {
  const dispatch = useAppDispatch();
  return useCallback(() => {
    Promise.resolve(dispatch(action(type))).catch(() => undefined);
  }, [dispatch, type]);
}

/** Rows of two cards, the last one alone when the count is odd. */
function Grid<T extends Record<string, unknown>>({ items, keyOf, render, testID }: {
  items: T[];
  keyOf(item: T, index: number): string;
  render(item: T): React.ReactElement;
  testID: string;
}) {
  const styles = useStyles();
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return (
    <View testID={testID}>
      {rows.map((row, r) => (
        <View key={keyOf(row[0], r * 2)} style={styles.row}>
          {row.map((item, c) => (
            <React.Fragment key={keyOf(item, r * 2 + c)}>{render(item)}</React.Fragment>
          ))}
        </View>
      ))}
    </View>
  );
}

// The lists are short (one page each), so they are drawn whole, without a virtualised list
// (the web build's first draw, only what the window shows: drawnCount.web.ts).
const channelKey = keyBy('id');
const nodeKey = keyBy('id');
const courseKey = keyBy('rid');

/** The channels the section lists: the published ones, in the service's order. */
export const listedChannels = (channels: Channel[]): Channel[] => channels.filter(isPublished);

export function ChannelsSection() {
  const navigation = useNavigation();
  const { list: channels, loading, stale } = useSection<Channel>(
    (state) => state.channel?.list,
    (state) => state.channel?.listLoad,
    (state) => state.kept?.channels,
  );
  const reload = useReload('channel/fetch');
  const open = useCallback((channel: Channel) => pushById(navigation, 'Channel', channel.channel_id), [navigation]);
  const listed = useMemo(() => listedChannels(channels), [channels]);
  const drawn = useDrawnCount(listed.length, FIRST_CHANNELS);
  return (
    <SectionBody loading={loading} empty={listed.length === 0}>
      {stale ? <StaleNotice onRetry={reload} /> : null}
      {listed.length > 0 ? (
        <View testID="home-channels">
          {listed.slice(0, drawn).map((channel, index) => (
            <ChannelCard key={channelKey(channel, index)} channel={channel} onOpen={open} />
          ))}
        </View>
      ) : (
        <RetryButton onPress={reload} />
      )}
    </SectionBody>
  );
}

export function NodesSection() {
  const navigation = useNavigation();
  const { list: nodes, loading, stale } = useSection<NodeRecord>(
    (state) => state.node?.latest,
    (state) => state.node?.latestLoad,
    (state) => state.kept?.latest,
  );
  const reload = useReload('node/fetchLatest');
  const drawn = useDrawnCount(nodes.length, 0);
  const open = useCallback((node: NodeRecord) => pushById(navigation, 'Play', node.node_id), [navigation]);
  return (
    <SectionBody loading={loading} empty={nodes.length === 0}>
      {stale ? <StaleNotice onRetry={reload} /> : null}
      {nodes.length > 0 ? (
        <Grid items={nodes.slice(0, drawn)} keyOf={nodeKey} render={(node) => <LatestNodeCard node={node} onPress={open} />} testID="home-nodes" />
      ) : (
        <RetryButton onPress={reload} />
      )}
    </SectionBody>
  );
}

export function CoursesSection() {
  const navigation = useNavigation();
  const { list: courses, loading, stale } = useSection<Repository>(
    (state) => state.repository?.list,
    (state) => state.repository?.listLoad,
    (state) => state.kept?.courses,
  );
  const reload = useReload('repository/fetch');
  const drawn = useDrawnCount(courses.length, 0);
  const open = useCallback((course: Repository) => pushById(navigation, 'Repo', course.id), [navigation]);
  return (
    <SectionBody loading={loading} empty={courses.length === 0}>
      {stale ? <StaleNotice onRetry={reload} /> : null}
      {courses.length > 0 ? (
        <Grid items={courses.slice(0, drawn)} keyOf={courseKey} render={(course) => <LatestCourseCard course={course} onPress={open} />} testID="home-courses" />
      ) : (
        <RetryButton onPress={reload} />
      )}
    </SectionBody>
  );
}

// The channel cards a phone-sized window shows under the top of home; the other sections start below it.
const FIRST_CHANNELS = 4;

// room for the overlay's spinner
const WAITING_HEIGHT = 120;

const useStyles = makeStyles((c) => ({
  row: { flexDirection: 'row', paddingHorizontal: 5 },
  waiting: { height: WAITING_HEIGHT },
  stale: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 15,
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 6,
    backgroundColor: c.paleYellow,
  },
  staleText: { fontSize: 13, color: c.grey },
  staleButton: { paddingHorizontal: 8, paddingVertical: 2 },
  staleAction: { fontSize: 13, color: c.red, fontWeight: '500' },
}));

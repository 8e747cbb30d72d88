// The whole feed, page by page. The node model keeps the pages: a page counts
// only once it has been answered, so a failed page is asked for again at the
// next end of the list (or from the retry view) and none is skipped.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Text, View } from 'react-native';
import { useStore } from 'react-redux';
import { LoadingBlock } from '../../components/LoadingBlock';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { NodeCard } from '../../components/NodeCard';
import { TopBar } from '../../components/TopBar';
import { RetryButton } from '../../components/RetryButton';
import { makeStyles } from '../../components/scheme';
import { isPending } from '../../models/loads';
import { createBackoffGate } from '../../services/backoff';
import type { NodeRecord } from '../../models/nodeRecord';
import { pushById, useIsFocused, type ScreenProps } from '../../navigation/context';
import { action, useAppDispatch, useAppSelector, type State } from '../../models';
import { SearchOpener } from '../../components/SearchBox';
import { cardLayout, FEED_WINDOW, FOOTER_DONE, nodeKey, useHeldAnswer } from '../../components/feedList';
import type { Paged } from '../../models/node';
export const FOOTER_LOADING = '加载中';
export const FOOTER_MORE = '往下滑动，加载更多';

function Footer({ feed }: { feed: Paged }) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  if (feed.items.length === 0) return null;
  if (feed.ended) return <Text style={styles.footer}>{FOOTER_DONE}</Text>;
  if (feed.load.status === 'loading') {
    return (
      <LoadingOverlay loading>
        <Text style={[styles.footer, styles.busy]}>{FOOTER_LOADING}</Text>
      </LoadingOverlay>
    );
  }
  if (feed.load.status === 'failed') return <RetryButton kind={feed.load.kind} onPress={() => dispatch(action('node/append'))} testID="feed-page-retry" />;
  return <Text style={styles.footer}>{FOOTER_MORE}</Text>;
}

function Empty({ feed }: { feed: Paged }) {
  const dispatch = useAppDispatch();
  if (feed.load.status === 'failed') return <RetryButton page kind={feed.load.kind} onPress={() => dispatch(action('node/fetch'))} testID="feed-retry" />;
  if (isPending(feed.load)) return <LoadingBlock page testID="feed-loading" />;
  return null;
}

export default function FeaturesScreen({ navigation }: ScreenProps<'Features'>) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const store = useStore<State>();
  const feed = useHeldAnswer(useAppSelector((state) => state.node.feed));
  const list = feed.items;
  const status = feed.load.status;
  // The list can report its end again by itself after a failed page (the footer
  // changes height): such repeats wait out a growing pause; a tap does not.
  const [gate] = useState(createBackoffGate);
  useEffect(() => {
    if (status === 'failed') gate.failed();
    else if (status === 'loaded') gate.succeeded();
  }, [gate, status]);
  // A covered screen stays mounted; its hidden list can report an end the user never scrolled to.
  const focused = useIsFocused();
  const shown = useRef(focused);
  useEffect(() => {
    shown.current = focused;
  }, [focused]);
  // An answer held back under "加载中" still counts as on its way.
  const drawnStatus = useRef(status);
  useEffect(() => {
    drawnStatus.current = status;
  }, [status]);

  useEffect(() => {
    dispatch(action('node/fetch'));
    return () => {
      dispatch(action('node/resetLoaded'));
    };
  }, [dispatch]);

  // Read from the store at the moment of the report: two reports in one frame
  // must not both see "not running".
  const onEndReached = useCallback(() => {
    if (!shown.current) return;
    const feed = store.getState().node.feed;
    // While the first page is on its way an empty list reports its end at once.
    if (feed.items.length === 0 || feed.load.status === 'loading' || drawnStatus.current === 'loading' || feed.ended) return;
    if (feed.load.status === 'failed' && !gate.open()) return;
    dispatch(action('node/append'));
  }, [dispatch, gate, store]);

  // The handle changes only with the route, so cards are not drawn again on each redraw.
  const open = useCallback((node: NodeRecord) => pushById(navigation, 'Play', node.node_id), [navigation]);
  const renderItem = useCallback(({ item }: { item: NodeRecord }) => <NodeCard node={item} onPress={open} />, [open]);

  return (
    <View style={styles.page}>
      <TopBar title="全部视频" onBack={() => navigation.goBack()} />
      <SearchOpener onPress={() => navigation.push('Search')} />
      <FlatList
        style={styles.list}
        contentContainerStyle={list.length === 0 ? styles.emptyContent : undefined}
        data={list}
        keyExtractor={nodeKey}
        renderItem={renderItem}
        getItemLayout={cardLayout}
        windowSize={FEED_WINDOW}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        ListFooterComponent={<Footer feed={feed} />}
        ListEmptyComponent={<Empty feed={feed} />}
        testID="feed-list"
      />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  list: { flex: 1 },
  emptyContent: { flexGrow: 1 },
  footer: { textAlign: 'center', color: c.midGrey, fontSize: 13, paddingVertical: 16 },
  busy: { minHeight: 90, textAlignVertical: 'center' },
}));

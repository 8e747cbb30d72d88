import React, { useCallback, useEffect, useRef } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { NodeCard } from '../../components/NodeCard';
import { TopBar } from '../../components/TopBar';
import { colors } from '../../components/typography';
import type { NodeRecord } from '../../models/nodeRecord';
import { useIsFocused, type ScreenProps } from '../../navigation/context';
import { action, useAppDispatch, useAppSelector, useLoading, type State } from '../../store';
import { SearchOpener } from '../search/SearchBox';
import { cardLayout, FEED_WINDOW, nodeKey } from './feedList';

export const FOOTER_DONE = '加载完毕';
export const FOOTER_LOADING = '加载中';
export const FOOTER_MORE = '往下滑动，加载更多';

function Footer() {
  const loaded = useAppSelector((state) => state.node.loaded === true);
  const appending = useLoading('node/append');
  if (loaded) return <Text style={styles.footer}>{FOOTER_DONE}</Text>;
  if (appending) {
    return (
      <LoadingOverlay loading>
        <Text style={[styles.footer, styles.busy]}>{FOOTER_LOADING}</Text>
      </LoadingOverlay>
    );
  }
  return <Text style={styles.footer}>{FOOTER_MORE}</Text>;
}

export default function FeaturesScreen({ navigation }: ScreenProps) {
  const dispatch = useAppDispatch();
  const store = useStore<State>();
  const list = useAppSelector((state) => state.node.list as NodeRecord[]);
  // the number of the last page asked for
  const page = useRef(1);
  // A covered screen stays mounted; its hidden list can report an end the user never scrolled to.
  const focused = useIsFocused();
  const shown = useRef(focused);
  useEffect(() => {
    shown.current = focused;
  }, [focused]);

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
    const state = store.getState();
    if (state.loading?.effects?.['node/append'] === true || state.node.loaded === true) return;
    // While the first page is on its way an empty list reports its end at once; a
    // next page asked for then could be overwritten by the first page and never shown.
    if (state.loading?.effects?.['node/fetch'] === true) return;
    const pending = dispatch<Promise<unknown>>(action('node/append', { page: page.current + 1 }));
    Promise.resolve(pending)
      .catch(() => undefined)
      .then(() => {
        page.current += 1;
      });
  }, [dispatch, store]);

  // The handle changes only with the route, so cards are not drawn again on each redraw.
  const open = useCallback((node: NodeRecord) => navigation.push('Play', { id: node.node_id }), [navigation]);
  const renderItem = useCallback(({ item }: { item: NodeRecord }) => <NodeCard node={item} onPress={open} />, [open]);

  return (
    <View style={styles.page}>
      <TopBar title="全部视频" onBack={() => navigation.goBack()} />
      <SearchOpener onPress={() => navigation.push('Search')} />
      <FlatList
        style={styles.list}
        data={list}
        keyExtractor={nodeKey}
        renderItem={renderItem}
        getItemLayout={cardLayout}
        windowSize={FEED_WINDOW}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        ListFooterComponent={Footer}
        testID="feed-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  list: { flex: 1 },
  footer: { textAlign: 'center', color: colors.midGrey, fontSize: 13, paddingVertical: 16 },
  busy: { minHeight: 90, textAlignVertical: 'center' },
});

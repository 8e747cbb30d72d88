import React, { useCallback, useEffect, useRef } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';
import { NodeCard } from '../../components/NodeCard';
import { Share } from '../../components/Share';
import { TopBar } from '../../components/TopBar';
import { colors } from '../../components/typography';
import { SHARE_BASE_URL } from '../../config';
import { textOf, type NodeRecord } from '../../models/nodeRecord';
import type { ScreenProps } from '../../navigation/context';
import { useStore } from 'react-redux';
import { action, useAppDispatch, useAppSelector, type State } from '../../store';
import { firstTag } from '../../utils/tags';
import { FEED_WINDOW, nodeKey } from '../features/feedList';
import { NodeBody } from './NodeBody';
import { NodeDetail } from './NodeDetail';
import { VideoHeader } from './VideoHeader';

/** The public page of a node; the id is one query value, whatever it holds. */
export function watchUrl(nodeId: unknown): string {
  return `${SHARE_BASE_URL}/shop/100000/watch?v=${encodeURIComponent(textOf(nodeId))}`;
}

/** The fetch that fills the related list: by the first tag, or the plain feed. */
export function relatedFetch(node: NodeRecord) {
  const tags = textOf(node.tags);
  return tags !== '' ? action('node/fetch', { keyword: firstTag(tags) }) : action('node/fetch');
}

export default function PlayScreen({ navigation, route }: ScreenProps) {
  const dispatch = useAppDispatch();
  const store = useStore<State>();
  const id = route.params?.id;
  const node = useAppSelector((state) => state.node.select as NodeRecord);
  const list = useAppSelector((state) => state.node.list as NodeRecord[]);
  const scroller = useRef<FlatList<NodeRecord>>(null);
  const { width } = useWindowDimensions();

  // Declared first: on opening, the plain fetch for the (still empty) open node goes before 'node/find'.
  useEffect(() => {
    dispatch(relatedFetch(node));
  }, [dispatch, node]);

  useEffect(() => {
    dispatch(action('node/find', { id }));
    return () => {
      dispatch(action('node/clearRow'));
      dispatch(action('node/fetch'));
    };
  }, [dispatch, id]);

  const switchTo = useCallback(
    (next: NodeRecord) => {
      dispatch(action('node/queryRow', next));
      scroller.current?.scrollToOffset({ offset: 0, animated: false });
    },
    [dispatch],
  );

  const toggleShare = useCallback(() => {
    dispatch(action('social/toggle', !store.getState().social?.visible));
  }, [dispatch, store]);

  const renderItem = useCallback(({ item }: { item: NodeRecord }) => <NodeCard node={item} onPress={switchTo} />, [switchTo]);

  return (
    <View style={styles.page}>
      <TopBar title={textOf(node.heading)} onBack={() => navigation.goBack()} />
      {node.node_type === 'mov' ? <VideoHeader node={node} /> : null}
      <FlatList
        ref={scroller}
        style={styles.fill}
        data={list}
        keyExtractor={nodeKey}
        renderItem={renderItem}
        windowSize={FEED_WINDOW}
        ListHeaderComponent={
          <>
            <NodeDetail node={node} onShare={toggleShare} />
            <NodeBody node={node} width={width} />
          </>
        }
        ListFooterComponent={
          <Button mode="text" style={styles.more} contentStyle={styles.moreContent} labelStyle={styles.moreLabel} onPress={() => navigation.push('Features')}>
            发现更多
          </Button>
        }
        testID="play-scroll"
      />
      <Share
        title={textOf(node.heading)}
        description={textOf(node.note)}
        thumbImage={textOf(node.preview)}
        webpageUrl={watchUrl(node.node_id)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  more: { marginVertical: 20 },
  moreContent: { height: 50 },
  moreLabel: { fontSize: 16 },
});

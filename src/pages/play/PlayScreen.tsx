/*
 * Shows one feed item with its related items below, all in one scrolling list. The route's id
 * picks a slot in the store; an effect asks for the node, and once it is there its first tag gives
 * the keyword for the related list, which a second effect requests. Pressing a related card does
 * not open a new page: it changes the id in the route, and the same path runs again for the new
 * item. The share sheet and the favourite mark also live in the store, so the page itself keeps
 * nothing but the scroller's ref.
 */
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';
import { NodeCard } from '../../components/NodeCard';
import { RetryButton } from '../../components/RetryButton';
import { Share } from '../../components/Share';
import { TopBar } from '../../components/TopBar';
import { makeStyles } from '../../components/scheme';
import { SHARE_BASE_URL } from '../../config';
import { favoriteOf } from '../../models/favorite';
import { keyOf, shownOf, type Shown, type Slot } from '../../models/loads';
import { relatedKey } from '../../models/node';
import type { NodeRecord } from '../../models/nodeRecord';
import { textOf } from '../../utils/readers';
import { selectNode } from '../../models/selectors';
import type { ScreenProps } from '../../navigation/context';
import { useStore } from 'react-redux';
import { action, useAppDispatch, useAppSelector, type State } from '../../models';
import { firstTag } from '../../utils/tags';
import { FEED_WINDOW, nodeKey, withoutSelf } from '../../components/feedList';
import { NodeBody } from './NodeBody';
import { NodeDetail } from './NodeDetail';
import { VideoHeader } from './VideoHeader';
import { parseId } from '../../services/paths';
import { settle } from '../../store/settle';

/** The public page of a node; the id is one query value, whatever it holds. */
export function watchUrl(nodeId: unknown): string {
  // Encoding keeps characters such as & and # inside the one value; an id that is missing gives an
  // empty value, not the word undefined.
  return `${SHARE_BASE_URL}/shop/100000/watch?v=${encodeURIComponent(textOf(nodeId))}`;
}

/** The keyword of the related list: the node's first tag, or '' for the plain feed. */
export function relatedKeyword(node: NodeRecord | undefined): string {
  const tags = textOf(node?.tags);
  return tags !== '' ? firstTag(tags) : '';
}

/** The fetch that fills the related list: by the first tag, or the plain feed. */
export function relatedFetch(node: NodeRecord | undefined) {
  const keyword = relatedKeyword(node);
  // The plain feed is requested without a payload, so no empty keyword is sent along.
  return keyword !== '' ? action('node/fetchRelated', { keyword }) : action('node/fetchRelated');
}

/**
 * Shared constants, not fresh literals: a new array or object on each render would make the memo
 * below recompute each time. Freezing the empty node keeps it from being changed by accident.
 */
const NO_LIST: NodeRecord[] = [];
const NO_NODE: NodeRecord = Object.freeze({});

export default function PlayScreen({ navigation, route }: ScreenProps<'Play'>) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const store = useStore<State>();
  const id = route.params?.id;
  const slot = useAppSelector((state) => selectNode(state, id));
  // A page opened without an id has nothing to wait for.
  const shown: Shown<NodeRecord> = keyOf(id) === undefined ? { show: 'failed', kind: 'client' } : shownOf(slot);
  const node = shown.show === 'data' ? shown.data : NO_NODE;
  // Undefined means the node is not here yet, while '' means it is here and has no tags. The first
  // asks for nothing, the second for the plain feed.
  const keyword = shown.show === 'data' ? relatedKeyword(node) : undefined;
  const related = useAppSelector((state) => (keyword === undefined ? undefined : state.node.related[relatedKey(keyword)])) as
    | Slot<NodeRecord[]>
    | undefined;
  // A failed related request counts as an empty list, even if the slot still holds older data.
  const answered = related?.status !== 'failed' && related?.data ? related.data : NO_LIST;
  // the item is in its own tag's list, but is not related to itself
  const list = useMemo(() => withoutSelf(answered, shown.show === 'data' ? node : undefined), [answered, shown.show, node]);
  const scroller = useRef<FlatList<NodeRecord>>(null);
  const { width } = useWindowDimensions();

  useEffect(() => {
    // Runs again whenever the id changes, so an in-place switch also loads its node in full.
    dispatch(action('node/find', { id }));
  }, [dispatch, id]);

  // The related list follows the node on screen, once it has come.
  useEffect(() => {
    // Depends on the keyword, not the node: when a card's record is replaced by the full one with
    // the same first tag, the list is not requested twice.
    if (keyword !== undefined) dispatch(relatedFetch(node));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch, keyword]);

  // A related card opens in place: its record shows at once while the node loads in full.
  const switchTo = useCallback(
    (next: NodeRecord) => {
      // A card whose node_id cannot be read as an id is ignored, since there would be nothing to
      // open.
      const nextId = parseId(next.node_id);
      if (nextId === undefined) return;
      // The card's record fills the slot only if it is empty, so a node already loaded is not
      // overwritten by a list row. It goes in before the params change, so the page can show the
      // new item without a spinner.
      if (!selectNode(store.getState(), nextId).data) {
        dispatch(action('node/queryRow', { id: nextId, result: { ok: true, data: next, status: 200 } }));
      }
      navigation.setParams({ id: nextId });
      // The list stays mounted through the switch and would otherwise keep the old scroll
      // position.
      scroller.current?.scrollToOffset({ offset: 0, animated: false });
    },
    [dispatch, navigation, store],
  );

  // 收藏 of this item, kept per parent (models/favorite.ts)
  const favorite = useAppSelector((state) => favoriteOf(state, 'node', node.node_id));

  const toggleShare = useCallback(() => {
    // Reads the state at the moment of the press, so the callback stays the same between renders
    // and cannot act on an old value. With no social state yet, it opens the sheet.
    dispatch(action('social/toggle', !store.getState().social?.visible));
  }, [dispatch, store]);

  const renderItem = useCallback(({ item }: { item: NodeRecord }) => <NodeCard node={item} onPress={switchTo} />, [switchTo]);

  // The top bar and the video stand outside the list, so they stay in place while the rest
  // scrolls.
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
          shown.show === 'failed' ? (
            <RetryButton page kind={shown.kind} onPress={() => dispatch(action('node/find', { id }))} testID="node-retry" />
          ) : (
            <>
              <NodeDetail
                node={node}
                onShare={toggleShare}
                favorite={favorite}
                onFavorite={() => void settle(dispatch(action('favorite/toggle', { kind: 'node', id: node.node_id, title: node.heading })))}
              />
              <NodeBody node={node} width={width} />
            </>
          )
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

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  fill: { flex: 1 },
  more: { marginVertical: 20 },
  moreContent: { height: 50 },
  moreLabel: { fontSize: 16 },
}));

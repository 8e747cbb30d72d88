// What the three node lists (feed, search results, related list) share.
import { useEffect, useState } from 'react';
import { NODE_CARD_HEIGHT } from './NodeCard';
import type { Paged } from '../models/node';
import type { NodeRecord } from '../models/nodeRecord';
import { sameId } from '../utils/readers';

/** A node's identity within its list; the position only for a node without one. */
export { listKey as nodeKey } from '../utils/readers';

/**
 * An item's related list without the item itself (the lists by tag hold it), by its record
 * id or its public id; the rest keep their order. The same list comes back when nothing goes.
 */
export function withoutSelf(list: NodeRecord[], self: NodeRecord | undefined): NodeRecord[] {
  if (!self) return list;
  const isSelf = (item: NodeRecord) => sameId(item.id, self.id) || sameId(item.node_id, self.node_id);
  return list.some(isSelf) ? list.filter((item) => !isSelf(item)) : list;
}

/** Cards have one height, so rows are placed without measuring them. */
export const cardLayout = (_data: ArrayLike<NodeRecord> | null | undefined, index: number) => ({
  length: NODE_CARD_HEIGHT,
  offset: NODE_CARD_HEIGHT * index,
  index,
});

// Seven screens' worth of cards stay mounted however long the list grows.
export const FEED_WINDOW = 7;

/** The footer of a list read to its end. */
export const FOOTER_DONE = '加载完毕';

// The feed and the search results keep "加载中" up a moment after a page has
// come: the answer is in the store at once, the screen draws it after the wait.
export const LIST_WAIT_MS = 2000;

/**
 * The list to draw for `paged` (the store's): when a load under way has just
 * been answered, the list as it was while loading, for LIST_WAIT_MS; any other
 * change (a new keyword, a failure) is drawn at once.
 */
export function useHeldAnswer(paged: Paged): Paged {
  const [held, setHeld] = useState({ seen: paged, shown: paged });
  let shown = held.shown;
  if (held.seen !== paged) {
    shown = held.seen.load.status === 'loading' && paged.load.status === 'loaded' ? held.seen : paged;
    setHeld({ seen: paged, shown });
  }
  useEffect(() => {
    if (shown === paged) return undefined;
    const timer = setTimeout(() => setHeld((now) => (now.seen === paged ? { seen: paged, shown: paged } : now)), LIST_WAIT_MS);
    return () => clearTimeout(timer);
  }, [shown, paged]);
  return shown;
}

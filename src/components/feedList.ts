// What the three node lists (feed, search results, related list) share.
import { NODE_CARD_HEIGHT } from './NodeCard';
import type { NodeRecord } from '../models/nodeRecord';

/** A node's identity within its list; the position only for a node without one. */
export { listKey as nodeKey } from '../utils/readers';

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

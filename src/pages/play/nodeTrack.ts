import type { PlaybackTrack } from '../../components/usePlayback';
import type { NodeRecord } from '../../models/nodeRecord';
import { textOf } from '../../utils/readers';

/** What the system's media controls show under a feed item's name. */
export const FEED_SUBTITLE = '栗子星球';

/** A feed item as the players keep its progress: by its public node_id; the feed has no preview limit. */
export function nodeTrack(node: NodeRecord): PlaybackTrack {
  return { kind: 'node', id: node.node_id, name: textOf(node.heading), course: FEED_SUBTITLE, artwork: textOf(node.preview) || undefined };
}

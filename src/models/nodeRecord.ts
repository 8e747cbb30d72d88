// A feed item (article, picture, sound or video) as apiFormat gives it.
import type { PlainRecord } from '../utils/format';
import { textOf } from './records';

export interface NodeRecord extends PlainRecord {
  id?: string;
  /** "node" once a real node has arrived. */
  type?: string;
  /** Public id: the `id` of route Play and the `v` of share links. */
  node_id?: string;
  /** "mov", "sound", "image"; anything else is HTML text. */
  node_type?: string;
  node_val?: string;
  heading?: string;
  note?: string;
  /** Cover picture address. */
  preview?: string;
  /** Tags in one text, cut by the tag separators. */
  tags?: string;
  is_featured?: boolean;
  is_highlight?: boolean;
  badge?: string;
  viewers?: number;
  likes?: number;
  favorites?: number;
}

export interface NodeState {
  /** Shared by the feed, the related list and the search results: whoever filled it last. */
  list: NodeRecord[];
  latest: NodeRecord[];
  /** The node open on the article/video page, or {}. */
  select: NodeRecord;
  /** The feed's last page came back empty. */
  loaded: boolean;
}

function isRecord(value: unknown): value is NodeRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The nodes of an apiFormat result; anything but a list of records gives []. */
export function asNodeList(value: unknown): NodeRecord[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(isRecord);
}

/** A single node of an apiFormat result; undefined when it holds none. */
export function asNode(value: unknown): NodeRecord | undefined {
  return isRecord(value) && value.id !== undefined ? value : undefined;
}

/** Text of a field that may be missing or of another kind: "" then. */
export { textOf };

/** A counter that may be missing: drawn as "" rather than "undefined". */
export const countOf = textOf;

// A feed item (article, picture, sound or video) as apiFormat gives it.
import type { PlainRecord } from '../utils/format';
import { isRecord, textOf } from './records';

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

/** The nodes of an apiFormat result; anything but a list of records gives []. */
export function asNodeList(value: unknown): NodeRecord[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(isRecord) as NodeRecord[];
}

/** A single node of an apiFormat result; undefined when it holds none. */
export function asNode(value: unknown): NodeRecord | undefined {
  return isRecord(value) && value.id !== undefined ? (value as NodeRecord) : undefined;
}

/** Text of a field that may be missing or of another kind: "" then. */
export { textOf };

/** A counter that may be missing: drawn as "" rather than "undefined". */
export const countOf = textOf;

// Feed items (articles, pictures, sounds, videos) out of apiFormat results.
import type { NodeRecord } from '../services/records';
import { isRecord, textOf } from '../utils/readers';

export type { NodeRecord } from '../services/records';

/** The nodes of an apiFormat result; anything but a list of records gives []. */
export function asNodeList(value: unknown): NodeRecord[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(isRecord) as NodeRecord[];
}

/** A single node of an apiFormat result; undefined when it holds none. */
export function asNode(value: unknown): NodeRecord | undefined {
  return isRecord(value) && value.id !== undefined ? (value as NodeRecord) : undefined;
}

/** A counter that may be missing: drawn as "" rather than "undefined". */
export const countOf = textOf;

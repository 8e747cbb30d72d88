// Reading plain records (what apiFormat gives, or what a reducer is handed)
// whose fields may be missing or of another kind. One copy for the whole client.
import type { PlainRecord } from './format';

/** True when `value` is a record (not a list, not null). */
export function isRecord(value: unknown): value is PlainRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of a list field that may be missing or of another kind. */
export function listOf<T extends PlainRecord>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** A text field that may be missing or of another kind; numbers are written out. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * A row's key in a list: the record's field (its `id` unless another is
 * named), or its position when the record lacks it.
 */
export function listKey(record: { [field: string]: unknown }, index: number, field = 'id'): string {
  return textOf(record[field]) || `#${index}`;
}

/** A key extractor by another field, e.g. a course's `rid`. */
export const listKeyBy = (field: string) => (record: { [field: string]: unknown }, index: number) => listKey(record, index, field);

/** A picture field as an address to load, or undefined when there is none. */
export function pictureOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** Whether the record has an identity (the sign of a real answer). */
export function hasId(record: unknown): boolean {
  if (!isRecord(record)) return false;
  const { id } = record;
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
}

/** Identities are texts compared for equality; a missing one matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : typeof v === 'number' ? String(v) : undefined);
  const x = text(a);
  return x !== undefined && x === text(b);
}

/** A reducer payload meant as a list: anything else stores the empty list. */
export function asList<T extends PlainRecord>(payload: unknown): T[] {
  return Array.isArray(payload) ? (payload as T[]) : [];
}

/** A reducer payload meant as one record: anything else stores the empty record. */
export function asRecord<T extends PlainRecord>(payload: unknown): T {
  return isRecord(payload) ? (payload as T) : ({} as T);
}

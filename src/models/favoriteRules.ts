// 收藏 marks as the device keeps them: per owner (the signed-in parent's id,
// or the guest), each with whether the service has it yet. Pure rules; the
// model (favorite.ts) runs them.
import type { Favorite } from '../services/records';
import { parseId } from '../services/paths';
import { GUEST_OWNER } from './progressRules';

export const MAX_FAVORITES = 500;
const MAX_ID = 64;
const MAX_TITLE = 100;
const MAX_OWNER = 200;

export type FavoriteKind = 'lesson' | 'node';

/**
 * `done`: the service has it (or, for the guest, nothing is to be sent);
 * `add`: marked here, not yet taken by the service; `remove`: taken off here,
 * the service not yet told (hidden from the screens meanwhile).
 */
export type FavoriteSync = 'done' | 'add' | 'remove';

export interface FavoriteEntry {
  owner: string;
  kind: FavoriteKind;
  id: string;
  title: string;
  /** A lesson's course, for opening it; '' for a feed item. */
  course: string;
  /** When it was marked, ms since the epoch. */
  at: number;
  sync: FavoriteSync;
}

/** What a screen names when it marks an item. */
export interface FavoriteItem {
  kind: FavoriteKind;
  id: unknown;
  title?: unknown;
  course?: unknown;
}

export const itemKey = (kind: FavoriteKind, id: string) => `${kind}:${id}`;
export const sameItem = (e: FavoriteEntry, owner: string, kind: FavoriteKind, id: string) => e.owner === owner && e.kind === kind && e.id === id;

/** The owner's shown marks, newest first. */
export function shownFavorites(entries: readonly FavoriteEntry[], owner: string): FavoriteEntry[] {
  return entries.filter((e) => e.owner === owner && e.sync !== 'remove').sort((a, b) => b.at - a.at);
}

export function isFavorite(entries: readonly FavoriteEntry[], owner: string, kind: FavoriteKind, id: unknown): boolean {
  const key = parseId(id);
  return key !== undefined && entries.some((e) => sameItem(e, owner, kind, key) && e.sync !== 'remove');
}

/** The newest MAX_FAVORITES, so a damaged or huge store cannot grow without end. */
export function boundFavorites(entries: readonly FavoriteEntry[]): FavoriteEntry[] {
  return [...entries].sort((a, b) => b.at - a.at).slice(0, MAX_FAVORITES);
}

const BAD_ID = /[\s\u0000-\u001f\u007f]/u;
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/gu;
const KINDS = new Set<unknown>(['lesson', 'node']);
const SYNCS = new Set<unknown>(['done', 'add', 'remove']);

/** An id as the service paths take it; '' when it is not one. */
export function keptId(value: unknown): string {
  const id = parseId(value) ?? '';
  return id.length <= MAX_ID && !BAD_ID.test(id) ? id : '';
}

/** A title for the screen: no control characters, at most MAX_TITLE characters. */
export const keptTitle = (value: unknown): string =>
  Array.from((typeof value === 'string' ? value : '').replace(CONTROL, ' ').trim())
    .slice(0, MAX_TITLE)
    .join('');

/** A stored entry read back like a service answer, or nothing when it is not one. */
export function readFavorite(value: unknown): FavoriteEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const owner = typeof v.owner === 'string' ? v.owner : '';
  const id = keptId(v.id);
  const at = typeof v.at === 'number' && Number.isFinite(v.at) && v.at >= 0 ? v.at : undefined;
  if (owner === '' || owner.length > MAX_OWNER || !KINDS.has(v.kind) || id === '' || at === undefined) return undefined;
  return {
    owner,
    kind: v.kind as FavoriteKind,
    id,
    title: keptTitle(v.title),
    course: keptId(v.course),
    at,
    // the guest's marks are never sent
    sync: owner === GUEST_OWNER || !SYNCS.has(v.sync) ? 'done' : (v.sync as FavoriteSync),
  };
}

/** A service record as an entry of `owner`, or nothing when it names no item. */
export function entryOfRecord(record: Favorite, owner: string): FavoriteEntry | undefined {
  const kind = record.kind === 'directory' ? 'lesson' : record.kind === 'node' ? 'node' : undefined;
  const id = keptId(record.item_id);
  if (kind === undefined || id === '') return undefined;
  const at = Date.parse(typeof record.created_at === 'string' ? record.created_at : '');
  return { owner, kind, id, title: keptTitle(record.title), course: keptId(record.repository_id), at: Number.isFinite(at) ? at : 0, sync: 'done' };
}

/**
 * The owner's marks after the service's list: the union of that list and the
 * marks made here that it has not taken yet, newest first. A mark the service
 * had taken and no longer lists was taken off elsewhere and goes; one taken
 * off here and not yet told stays taken off. Other owners' marks are left alone.
 */
export function mergeFavorites(entries: readonly FavoriteEntry[], owner: string, listed: readonly FavoriteEntry[]): FavoriteEntry[] {
  const mine = entries.filter((e) => e.owner === owner);
  const others = entries.filter((e) => e.owner !== owner);
  const local = new Map(mine.map((e) => [itemKey(e.kind, e.id), e]));
  const merged = new Map<string, FavoriteEntry>();
  for (const entry of listed) {
    const key = itemKey(entry.kind, entry.id);
    if (merged.has(key)) continue;
    const here = local.get(key);
    merged.set(key, here?.sync === 'remove' ? here : { ...entry, owner });
  }
  for (const entry of mine) {
    const key = itemKey(entry.kind, entry.id);
    if (!merged.has(key) && entry.sync === 'add') merged.set(key, entry);
  }
  return boundFavorites([...others, ...merged.values()]);
}

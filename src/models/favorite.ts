// 收藏: the lessons and feed items each parent (or the guest) marked, kept on
// the device under "@tavo:favorites" and, for a signed-in parent, at the
// service. A press shows at once; the service's refusal takes it back with a
// toast; a mark made without a network is sent at the next sync (back online,
// the next start, 我的收藏).
import { keyValueStore } from '../platform/storage';
import { newIdempotencyKey } from '../platform/idempotency';
import { addFavorite, getFavorites, removeFavorite, type FavoriteWireKind } from '../services/favorite';
import { parseId } from '../services/paths';
import { bearerOf, getToken } from '../services/token';
import { defineModel, type EffectOps } from '../store';
import log from '../utils/log';
import { listOf } from '../utils/readers';
import { showToast } from '../utils/toast';
import {
  boundFavorites,
  entryOfRecord,
  itemKey,
  keptId,
  keptTitle,
  mergeFavorites,
  readFavorite,
  sameItem,
  type FavoriteEntry,
  type FavoriteItem,
  type FavoriteKind,
} from './favoriteRules';
import { IDLE, failedLoad, loadedLoad, loadingLoad, type Load } from './loads';
import { GUEST_OWNER, ownerOf } from './progressRules';
import { FAVORITES_KEY } from './keptKeys';

export type { FavoriteEntry, FavoriteItem, FavoriteKind } from './favoriteRules';

export { FAVORITES_KEY };
export const ADD_FAILED_MESSAGE = '收藏失败，请稍后重试';
export const REMOVE_FAILED_MESSAGE = '取消收藏失败，请稍后重试';

export interface FavoriteState {
  /** Whose marks the screens show and a press changes. */
  owner: string;
  /** Every kept mark, of every owner. */
  entries: FavoriteEntry[];
  /** The stored marks have been read; nothing is written over them before. */
  loaded: boolean;
  /** The owner comes from the service's user record rather than from the last run. */
  ownerKnown: boolean;
  /** Items (itemKey) whose press is on its way to the service: another press waits for its answer. */
  busy: string[];
  /** The last read of the owner's list at the service. */
  listLoad: Load;
}

const initial: FavoriteState = { owner: GUEST_OWNER, entries: [], loaded: false, ownerKnown: false, busy: [], listLoad: IDLE };

const wireKind = (kind: FavoriteKind): FavoriteWireKind => (kind === 'lesson' ? 'directory' : 'node');

interface Stored {
  owner: string;
  entries: FavoriteEntry[];
}

async function readStored(): Promise<Stored> {
  try {
    const text = await keyValueStore.getItem(FAVORITES_KEY);
    if (text === null || text === undefined) return { owner: GUEST_OWNER, entries: [] };
    const value = JSON.parse(text) as { owner?: unknown; entries?: unknown };
    const entries = listOf(value?.entries)
      .map(readFavorite)
      .filter((e): e is FavoriteEntry => e !== undefined);
    const owner = typeof value?.owner === 'string' && value.owner !== '' && value.owner.length <= 200 ? value.owner : GUEST_OWNER;
    return { owner, entries: boundFavorites(entries) };
  } catch (error) {
    log.warn('reading favourites failed', error instanceof Error ? error.message : error);
    return { owner: GUEST_OWNER, entries: [] };
  }
}

async function writeStored(state: FavoriteState): Promise<void> {
  if (!state.loaded) return;
  try {
    await keyValueStore.setItem(FAVORITES_KEY, JSON.stringify({ owner: state.owner, entries: boundFavorites(state.entries) }));
  } catch (error) {
    log.warn('saving favourites failed', error instanceof Error ? error.message : error);
  }
}

type Ops = EffectOps<{ favorite: FavoriteState }>;

const save = ({ call, select }: Ops) => call(writeStored, select((s) => s.favorite));

/** Signed in with a token, and the marks are a parent's: only then does the service hear of them. */
async function sendsFor(ops: Ops, owner: string): Promise<boolean> {
  if (owner === GUEST_OWNER) return false;
  return bearerOf(await ops.call(getToken)) !== 'Guest';
}

/** Tells the service of one pending mark; the answer decides what the device keeps. */
async function send(ops: Ops, entry: FavoriteEntry, key?: string): Promise<'done' | 'offline' | 'refused'> {
  const result =
    entry.sync === 'remove'
      ? await ops.call(removeFavorite, wireKind(entry.kind), entry.id, key)
      : await ops.call(addFavorite, wireKind(entry.kind), entry.id, new Date(entry.at).toISOString(), key);
  if (result.ok) {
    await ops.put({ type: 'settled', payload: { entry } });
    return 'done';
  }
  return result.kind === 'offline' ? 'offline' : 'refused';
}

const model = defineModel<FavoriteState>()({
  namespace: 'favorite',
  state: initial,
  reducers: {
    restore: (state, { payload }: { payload: Stored }) => ({
      ...state,
      owner: state.ownerKnown ? state.owner : payload.owner,
      // marks of this run that came before the read are newer than what was stored
      entries: boundFavorites([...state.entries, ...payload.entries.filter((k) => !state.entries.some((e) => sameItem(e, k.owner, k.kind, k.id)))]),
      loaded: true,
    }),
    setOwner: (state, { payload }: { payload: { owner: string; known: boolean } }) =>
      state.owner === payload.owner && state.ownerKnown === payload.known ? state : { ...state, owner: payload.owner, ownerKnown: payload.known, listLoad: IDLE },
    /** Puts `entry` in place of the owner's mark of the same item (or takes it off with `drop`). */
    put: (state, { payload }: { payload: { entry: FavoriteEntry; drop?: boolean } }) => {
      const { entry } = payload;
      const rest = state.entries.filter((e) => !sameItem(e, entry.owner, entry.kind, entry.id));
      return { ...state, entries: payload.drop ? rest : [entry, ...rest] };
    },
    /** The service took the mark (or its removal) as `entry` had it: unless pressed again since. */
    settled: (state, { payload }: { payload: { entry: FavoriteEntry } }) => {
      const { entry } = payload;
      const now = state.entries.find((e) => sameItem(e, entry.owner, entry.kind, entry.id));
      if (!now || now.sync !== entry.sync) return state;
      const rest = state.entries.filter((e) => e !== now);
      return { ...state, entries: entry.sync === 'remove' ? rest : [{ ...now, sync: 'done' as const }, ...rest] };
    },
    busy: (state, { payload }: { payload: { key: string; on: boolean } }) => ({
      ...state,
      busy: payload.on ? [...state.busy.filter((k) => k !== payload.key), payload.key] : state.busy.filter((k) => k !== payload.key),
    }),
    listStart: (state) => ({ ...state, listLoad: loadingLoad() }),
    listed: (state, { payload }: { payload: { owner: string; entries?: FavoriteEntry[]; load: Load } }) =>
      payload.owner !== state.owner
        ? state
        : { ...state, listLoad: payload.load, entries: payload.entries ? mergeFavorites(state.entries, payload.owner, payload.entries) : state.entries },
  },
  effects: {
    /** The kept marks, once per run. */
    async load(_action, ops) {
      if (ops.select((s) => s.favorite.loaded)) return;
      const [kept, token] = await Promise.all([ops.call(readStored), ops.call(getToken)]);
      // the last signed-in parent's marks, while their token is still here
      const owner = bearerOf(token) !== 'Guest' ? kept.owner : GUEST_OWNER;
      await ops.put({ type: 'restore', payload: { owner, entries: kept.entries } });
      await save(ops);
    },
    /**
     * Follows the signed-in user: their id, or the guest once the token is gone.
     * True for a parent signed in during this run (not the start's naming of the
     * last run's parent): their marks and the service's are to come together.
     */
    async owner({ payload }: { payload: { id?: unknown } }, ops): Promise<boolean> {
      const owner = ownerOf(payload?.id);
      if (owner === GUEST_OWNER && bearerOf(await ops.call(getToken)) !== 'Guest') return false; // not named yet: keep the last run's
      const before = ops.select((s) => s.favorite);
      await ops.put({ type: 'setOwner', payload: { owner, known: true } });
      await save(ops);
      return owner !== GUEST_OWNER && before.ownerKnown && before.owner !== owner;
    },
    /** Marks or unmarks an item of the owner's; ignored while the last press of it is unanswered. */
    async toggle({ payload }: { payload: FavoriteItem }, ops): Promise<boolean | undefined> {
      const id = keptId(payload?.id);
      const kind = payload?.kind;
      if (id === '' || (kind !== 'lesson' && kind !== 'node')) return undefined;
      const state = ops.select((s) => s.favorite);
      const key = itemKey(kind, id);
      if (state.busy.includes(key)) return undefined;
      const owner = state.owner;
      const before = state.entries.find((e) => sameItem(e, owner, kind, id));
      const lit = before !== undefined && before.sync !== 'remove';
      // busy before the first wait, so that a second press in the same moment is ignored too
      await ops.put({ type: 'busy', payload: { key, on: true } });
      try {
        const sends = await sendsFor(ops, owner);
        const entry: FavoriteEntry = lit
          ? { ...before, sync: 'remove' }
          : { owner, kind, id, title: keptTitle(payload.title) || before?.title || '', course: keptId(payload.course) || before?.course || '', at: Date.now(), sync: 'add' };
        // The guest's marks, and an unmark of a mark the service never took, need no call.
        if (!sends || (lit && before.sync === 'add')) {
          await ops.put({ type: 'put', payload: { entry: { ...entry, sync: 'done' }, drop: lit } });
          return !lit;
        }
        await ops.put({ type: 'put', payload: { entry } });
        await save(ops);
        const outcome = await send(ops, entry, newIdempotencyKey());
        if (outcome === 'refused') {
          await ops.put({ type: 'put', payload: before ? { entry: before } : { entry, drop: true } });
          showToast(lit ? REMOVE_FAILED_MESSAGE : ADD_FAILED_MESSAGE);
        }
        return ops.select((s) => s.favorite.entries.some((e) => sameItem(e, owner, kind, id) && e.sync !== 'remove'));
      } finally {
        await ops.put({ type: 'busy', payload: { key, on: false } });
        await save(ops);
      }
    },
    /**
     * Sends the owner's pending marks, then reads the service's list and merges
     * it with the device's. A pending mark the service refuses is given up (a
     * removed lesson, an item it no longer has); the list says what stands.
     */
    async sync(_action, ops): Promise<Load> {
      const owner = ops.select((s) => s.favorite.owner);
      if (!(await sendsFor(ops, owner))) {
        await ops.put({ type: 'listed', payload: { owner, load: loadedLoad() } });
        return loadedLoad();
      }
      await ops.put({ type: 'listStart' });
      const pending = ops.select((s) => s.favorite.entries.filter((e) => e.owner === owner && e.sync !== 'done' && !s.favorite.busy.includes(itemKey(e.kind, e.id))));
      for (const entry of pending) {
        const outcome = await send(ops, entry);
        if (outcome === 'offline') break;
        if (outcome === 'refused') {
          log.warn(`a kept favourite was not taken: ${entry.kind} ${entry.sync}`);
          // an add goes; a removal is put back, and the list below says whether the mark stands
          await ops.put({ type: 'put', payload: entry.sync === 'add' ? { entry, drop: true } : { entry: { ...entry, sync: 'done' } } });
        }
      }
      const result = await ops.call(getFavorites);
      const load = result.ok ? loadedLoad() : failedLoad(result.kind);
      const entries = result.ok ? result.data.map((r) => entryOfRecord(r, owner)).filter((e): e is FavoriteEntry => e !== undefined) : undefined;
      await ops.put({ type: 'listed', payload: { owner, entries, load } });
      await save(ops);
      return load;
    },
  },
});

/** Whether the owner's mark of the item is lit. */
export const favoriteOf = (state: { favorite?: FavoriteState }, kind: FavoriteKind, id: unknown): boolean => {
  const branch = state.favorite;
  const key = parseId(id);
  return branch !== undefined && key !== undefined && branch.entries.some((e) => sameItem(e, branch.owner, kind, key) && e.sync !== 'remove');
};

export default model;

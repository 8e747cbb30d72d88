// The state of each load beside its records. A load that has not started yet
// is drawn like one under way, so no retry view shows before the first request.
import { parseId } from '../services/paths';
import type { FailureKind, Result } from '../services/result';
import type { PlainRecord } from '../utils/format';
import { asList, asRecord } from '../utils/readers';

export type { FailureKind, Result } from '../services/result';

export type LoadStatus = 'idle' | 'loading' | 'loaded' | 'failed';

export interface Load {
  status: LoadStatus;
  /** Only when failed. */
  kind?: FailureKind;
}

/** One record (or list) kept for the id it was asked for, with the state of its last load. */
export interface Slot<T> extends Load {
  /** The last good answer for this id; it stays during a refresh. */
  data?: T;
}

export type Slots<T> = Readonly<Record<string, Slot<T>>>;

export const IDLE: Load = Object.freeze({ status: 'idle' });
const LOADING_LOAD: Load = Object.freeze({ status: 'loading' });
const IDLE_SLOT: Slot<never> = IDLE;

export const loadingLoad = (): Load => LOADING_LOAD;
export const loadedLoad = (): Load => ({ status: 'loaded' });
export const failedLoad = (kind: FailureKind): Load => ({ status: 'failed', kind });

/** The load state an answer leaves. */
export function loadOf(result: Result<unknown>): Load {
  return result.ok ? loadedLoad() : failedLoad(result.kind);
}

/** An id as the key of a slot (the id parseId reads); undefined when there is none. */
export function keyOf(id: unknown): string | undefined {
  return parseId(id);
}

/** The slot of an id; one never asked for reads as not started. */
export function slotOf<T>(slots: Slots<T> | undefined, id: unknown): Slot<T> {
  const key = keyOf(id);
  if (key === undefined || slots === undefined) return IDLE_SLOT;
  return Object.prototype.hasOwnProperty.call(slots, key) ? slots[key] : IDLE_SLOT;
}

/** The slots with this id's load under way; its last good answer stays. */
export function startSlot<T>(slots: Slots<T>, id: unknown): Slots<T> {
  const key = keyOf(id);
  if (key === undefined) return slots;
  const before = slotOf(slots, key);
  if (before.status === 'loading') return slots;
  const slot: Slot<T> = before.data === undefined ? { status: 'loading' } : { status: 'loading', data: before.data };
  return { ...slots, [key]: slot };
}

/** An answer's data read as one record (anything else: the empty record); failures pass through. */
export const recordOk = <T extends PlainRecord>(result: Result<T> | undefined): Result<T> | undefined =>
  result && (result.ok ? { ...result, data: asRecord<T>(result.data) } : result);

/** An answer's data read as a list (anything else: the empty list); failures pass through. */
export const listOk = <T extends PlainRecord>(result: Result<T[]> | undefined): Result<T[]> | undefined =>
  result && (result.ok ? { ...result, data: asList<T>(result.data) } : result);

/** The slots with this id's answer (or failure) in place. */
export function settleSlot<T>(slots: Slots<T>, id: unknown, result: Result<T> | undefined): Slots<T> {
  const key = keyOf(id);
  if (key === undefined || result === undefined) return slots;
  const before = slotOf(slots, key);
  const slot: Slot<T> = result.ok
    ? { status: 'loaded', data: result.data }
    : before.data === undefined
      ? { status: 'failed', kind: result.kind }
      : { status: 'failed', kind: result.kind, data: before.data };
  return { ...slots, [key]: slot };
}

/** The slots without this id (or without any, for no id). */
export function dropSlot<T>(slots: Slots<T>, id?: unknown): Slots<T> {
  if (id === undefined) return {};
  const key = keyOf(id);
  if (key === undefined || !(key in slots)) return slots;
  const next = { ...slots };
  delete next[key];
  return next;
}

/** What a screen draws for a slot or a list load. */
export type Shown<T> = { show: 'loading' } | { show: 'failed'; kind: FailureKind } | { show: 'data'; data: T };

const SHOW_LOADING: Shown<never> = { show: 'loading' };

/**
 * Loading until a first answer (also before the load has started), the
 * failure when the last load failed, else the record: during a refresh the
 * last good one stays.
 */
export function shownOf<T>(slot: Slot<T>): Shown<T> {
  if (slot.status === 'failed') return { show: 'failed', kind: slot.kind ?? 'offline' };
  if (slot.data !== undefined) return { show: 'data', data: slot.data };
  if (slot.status === 'loaded') return SHOW_LOADING;
  return SHOW_LOADING;
}

/** True while nothing is known yet: not started, or under way. */
export const isPending = (load: Load | undefined): boolean =>
  load === undefined || load.status === 'idle' || load.status === 'loading';

/** True when the last load failed. */
export const isFailed = (load: Load | undefined): boolean => load?.status === 'failed';

/** A reducer payload that carries the result of one load for one id. */
export interface Settled<T> {
  id?: unknown;
  result?: Result<T>;
}

/**
 * A list and its load after a list reducer's payload: a load's result (a
 * failure keeps the list of the last answer, which is the same list, not another
 * id's), or a bare list, which replaces it as not loaded (sign-out empties
 * lists with []). Anything else changes nothing.
 */
export function listAfter<T extends object>(list: T[], load: Load, payload: unknown): { list: T[]; load: Load } {
  if (Array.isArray(payload)) return { list: payload.filter((item) => typeof item === 'object' && item !== null) as T[], load: IDLE };
  const result = payload as Result<T[]> | undefined;
  if (!result || typeof result !== 'object' || !('ok' in result)) return { list, load };
  if (!result.ok) return { list, load: loadOf(result) };
  return { list: Array.isArray(result.data) ? result.data.filter((item) => typeof item === 'object' && item !== null) : [], load: loadOf(result) };
}

/** A model's state with a list (its last answer) and records by the id they were asked for. */
interface ListAndRecords<T extends PlainRecord> {
  list: T[];
  listLoad: Load;
  byId: Slots<T>;
}

/**
 * The four reducers of such a model: 'listStart' and 'queryList' for the list,
 * 'findStart' and 'queryRow' (payload `Settled<T>`) for one record by id.
 */
export function listAndRecordReducers<T extends PlainRecord, S extends ListAndRecords<T>>() {
  return {
    listStart: (state: S): S => ({ ...state, listLoad: loadingLoad() }),
    queryList: (state: S, { payload }: { payload?: unknown }): S => {
      const { list, load } = listAfter(state.list, state.listLoad, payload);
      return { ...state, list, listLoad: load };
    },
    findStart: (state: S, { payload }: { payload?: { id?: unknown } }): S => ({ ...state, byId: startSlot(state.byId, payload?.id) }),
    queryRow: (state: S, { payload }: { payload?: unknown }): S => {
      const { id, result } = (payload ?? {}) as Settled<T>;
      return { ...state, byId: settleSlot(state.byId, id, recordOk<T>(result)) };
    },
  };
}

// The state of each load beside its records. A load that has not started yet
// is drawn like one under way, so no retry view shows before the first request.
import { parseId, type Fields } from '../services/paths';
import type { FailureKind, Result } from '../services/result';
import type { Action, EffectOps } from '../store';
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

/** The payload of a load of one record (or list) by id; keyOf reads the id (the one check). */
export interface ById {
  id: unknown;
}

/** What a list reducer takes: a load's result, or a bare list (sign-out empties lists with []). */
export type ListPayload<T> = Result<T[]> | readonly T[];

/**
 * A list and its load after a list reducer's payload: a load's result (a
 * failure keeps the list of the last answer, which is the same list, not another
 * id's), or a bare list, which replaces it as not loaded. Anything else changes nothing.
 */
export function listAfter<T extends object>(list: T[], load: Load, payload: unknown): { list: T[]; load: Load } {
  if (Array.isArray(payload)) return { list: payload.filter((item) => typeof item === 'object' && item !== null) as T[], load: IDLE };
  const result = payload as Result<T[]> | undefined;
  if (!result || typeof result !== 'object' || !('ok' in result)) return { list, load };
  if (!result.ok) return { list, load: loadOf(result) };
  return { list: Array.isArray(result.data) ? result.data.filter((item) => typeof item === 'object' && item !== null) : [], load: loadOf(result) };
}

/**
 * The two reducers of a list kept under `listKey` with its load under `loadKey`:
 * `start` marks the load under way, `settle` takes a `ListPayload`.
 */
export function listPair<T extends object, S>(listKey: keyof S, loadKey: keyof S) {
  return {
    start: (state: S): S => ({ ...state, [loadKey]: loadingLoad() }),
    settle: (state: S, { payload }: { payload: ListPayload<T> }): S => {
      const { list, load } = listAfter(state[listKey] as T[], state[loadKey] as Load, payload);
      return { ...state, [listKey]: list, [loadKey]: load };
    },
  };
}

/** 'listStart' and 'queryList' of a model whose list is `list` and its load `listLoad`. */
export function listReducers<T extends object, S extends { list: T[]; listLoad: Load }>() {
  const { start, settle } = listPair<T, S>('list', 'listLoad');
  return { listStart: start, queryList: settle };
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
    ...listReducers<T, S>(),
    findStart: (state: S, { payload }: { payload: ById }): S => ({ ...state, byId: startSlot(state.byId, payload?.id) }),
    queryRow: (state: S, { payload }: { payload: Settled<T> }): S => ({ ...state, byId: settleSlot(state.byId, payload?.id, recordOk<T>(payload?.result)) }),
  };
}

/**
 * The one body of a load effect: its start reducer, the service call, then the
 * settled answer put beside the records. Settles with the answer.
 */
export async function runLoad<R>({ call, put }: EffectOps, start: Action<unknown>, run: () => Promise<R>, settled: (result: R) => Action<unknown>): Promise<R> {
  await put(start);
  const result = await call(run);
  await put(settled(result));
  return result;
}

/** An effect that loads a list with the query of its payload: `start`, the operation, `settle` with its result. */
export function listEffect<R>(operation: (fields?: Fields) => Promise<R>, start = 'listStart', settle = 'queryList') {
  return ({ payload }: { payload?: Fields }, ops: EffectOps): Promise<R> =>
    runLoad(ops, { type: start }, () => operation(payload), (result) => ({ type: settle, payload: result }));
}

/** An effect that loads what is kept under the payload's id: `start` and `settle` get `{ id }` and `{ id, result }`. */
export function slotEffect<R>(operation: (fields: ById) => Promise<R>, start = 'findStart', settle = 'queryRow') {
  return ({ payload }: { payload: ById }, ops: EffectOps): Promise<R> => {
    const id = payload?.id;
    return runLoad(ops, { type: start, payload: { id } }, () => operation({ id }), (result) => ({ type: settle, payload: { id, result } }));
  };
}

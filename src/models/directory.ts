import { getDirectory, getLatestDirectories } from '../services/directory';
import type { Result } from '../services/result';
import type { Model } from '../store';
import { IDLE, loadOf, loadingLoad, settleSlot, startSlot, type Load, type Settled, type Slots } from './loads';
import { asList, asRecord, type Directory } from './records';

export interface DirectoryState {
  /** Lessons with their content (nodes, prev, next), by id. */
  byId: Slots<Directory>;
  /** The newest released lessons ('directory/latest'; no screen shows them). */
  list: Directory[];
  listLoad: Load;
}

const model: Model<DirectoryState, 'directory'> = {
  namespace: 'directory',
  state: { byId: {}, list: [], listLoad: IDLE },
  reducers: {
    listStart: (state) => ({ ...state, listLoad: loadingLoad() }),
    queryList: (state, { payload }) => {
      const result = (payload as Result<Directory[]> | undefined) ?? { ok: true as const, data: [], status: 200 };
      return { ...state, listLoad: loadOf(result), list: result.ok ? asList<Directory>(result.data) : state.list };
    },
    findStart: (state, { payload }) => ({ ...state, byId: startSlot(state.byId, payload?.id) }),
    queryRow: (state, { payload }) => {
      const { id, result } = (payload ?? {}) as Settled<Directory>;
      return { ...state, byId: settleSlot(state.byId, id, result && (result.ok ? { ...result, data: asRecord<Directory>(result.data) } : result)) };
    },
  },
  effects: {
    async latest({ payload }, { call, put }) {
      await put({ type: 'listStart' });
      const result = await call(getLatestDirectories, payload);
      await put({ type: 'queryList', payload: result });
      return result;
    },
    async find({ payload }, { call, put }) {
      const id = payload?.id;
      await put({ type: 'findStart', payload: { id } });
      const result = await call(getDirectory, { id });
      await put({ type: 'queryRow', payload: { id, result } });
      return result;
    },
  },
};

export default model;

import { getDirectory, getLatestDirectories } from '../services/directory';
import { defineModel } from '../store';
import { IDLE, listAfter, recordOk, loadingLoad, settleSlot, startSlot, type Load, type Settled, type Slots } from './loads';
import type { Directory } from './records';

export interface DirectoryState {
  /** Lessons with their content (nodes, prev, next), by id. */
  byId: Slots<Directory>;
  /** The newest released lessons ('directory/latest'; no screen shows them). */
  list: Directory[];
  listLoad: Load;
}

const model = defineModel<DirectoryState>()({
  namespace: 'directory',
  state: { byId: {}, list: [], listLoad: IDLE },
  reducers: {
    listStart: (state) => ({ ...state, listLoad: loadingLoad() }),
    queryList: (state, { payload }) => {
      const { list, load } = listAfter(state.list, state.listLoad, payload);
      return { ...state, list, listLoad: load };
    },
    findStart: (state, { payload }) => ({ ...state, byId: startSlot(state.byId, payload?.id) }),
    queryRow: (state, { payload }) => {
      const { id, result } = (payload ?? {}) as Settled<Directory>;
      return { ...state, byId: settleSlot(state.byId, id, recordOk<Directory>(result)) };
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
});

export default model;

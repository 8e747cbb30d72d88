import { getDirectory, getLatestDirectories } from '../services/directory';
import { defineModel } from '../store';
import { IDLE, listAndRecordReducers, type Load, type Slots } from './loads';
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
    ...listAndRecordReducers<Directory, DirectoryState>(),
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

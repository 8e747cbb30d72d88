import { fetchDirectoryByRepo, getDirectories, getLatestDirectories } from '../services/directory';
import type { Model } from '../store';
import { apiFormatList, apiFormatRecord } from '../utils/format';
import { asList, asRecord, bodyOf, type Directory } from './records';

export interface DirectoryState {
  /** The current lesson, with its nodes, prev and next. */
  select: Directory;
  list: Directory[];
  folders: Directory[];
}

// The effects settle with nothing: callers read the answer from the state.
const model: Model<DirectoryState> = {
  namespace: 'directory',
  state: { select: {}, list: [], folders: [] },
  reducers: {
    queryList: (state, { payload }) => ({ ...state, list: asList<Directory>(payload) }),
    queryRow: (state, { payload }) => ({ ...state, select: asRecord<Directory>(payload) }),
    clearRow: (state) => ({ ...state, select: {} }),
    queryDirectory: (state, { payload }) => ({ ...state, folders: asList<Directory>(payload) }),
  },
  effects: {
    async latest({ payload }, { call, put }) {
      const body = bodyOf(await call(getLatestDirectories, payload));
      if (body !== undefined) await put({ type: 'queryList', payload: apiFormatList(body) });
    },
    async find({ payload }, { call, put }) {
      const body = bodyOf(await call(getDirectories, payload));
      if (body !== undefined) await put({ type: 'queryRow', payload: apiFormatRecord(body) });
    },
    async directory({ payload }, { call, put }) {
      const body = bodyOf(await call(fetchDirectoryByRepo, payload));
      if (body !== undefined) await put({ type: 'queryDirectory', payload: apiFormatList(body) });
    },
  },
};

export default model;

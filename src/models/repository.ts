import { getDirectories, getRepositories, getRepository } from '../services/repository';
import type { Model } from '../store';
import { apiFormatList, apiFormatRecord } from '../utils/format';
import { asList, asRecord, bodyOf, type Directory, type Repository } from './records';

export interface RepositoryState {
  /** The home screen's courses. */
  list: Repository[];
  /** The opened course. */
  select: Repository;
  /** Lessons (with their sub-lessons) of the course asked for last. */
  dirs: Directory[];
}

// The effects settle with nothing: callers read the answer from the state.
const model: Model<RepositoryState> = {
  namespace: 'repository',
  state: { list: [], select: {}, dirs: [] },
  reducers: {
    queryList: (state, { payload }) => ({ ...state, list: asList<Repository>(payload) }),
    queryRow: (state, { payload }) => ({ ...state, select: asRecord<Repository>(payload) }),
    clearRow: (state) => ({ ...state, select: {} }),
    queryDirs: (state, { payload }) => ({ ...state, dirs: asList<Directory>(payload) }),
    clearDirs: (state) => ({ ...state, dirs: [] }),
  },
  effects: {
    async fetch({ payload }, { call, put }) {
      const body = bodyOf(await call(getRepositories, payload));
      if (body !== undefined) await put({ type: 'queryList', payload: apiFormatList(body) });
    },
    async find({ payload }, { call, put }) {
      const body = bodyOf(await call(getRepository, payload));
      if (body !== undefined) await put({ type: 'queryRow', payload: apiFormatRecord(body) });
    },
    async fetchDirs({ payload }, { call, put }) {
      const body = bodyOf(await call(getDirectories, payload));
      if (body !== undefined) await put({ type: 'queryDirs', payload: apiFormatList(body) });
    },
  },
};

export default model;

import { getDirectories, getRepositories, getRepository } from '../services/repository';
import type { Model } from '../store';
import { apiFormatList, apiFormatRecord } from '../utils/format';
import { asList, asRecord, bodyOf, hasId, listOf, sameId, type Directory, type Repository } from './records';

/** How many pages of the course list a shared lesson's course is looked for in. */
export const RID_SEARCH_PAGES = 20;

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
    /**
     * The course whose public key (`rid`, the course part of a share link) is
     * the payload's `rid`: among the courses already loaded, else in the course
     * list, page by page. Settles with the course, or the empty record when
     * none is found or no answer comes.
     */
    async findRid({ payload }, { call, select }) {
      const rid = (payload as { rid?: unknown } | undefined)?.rid;
      const match = (list: Repository[]) => list.find((course) => sameId(course.rid, rid) && hasId(course));
      const loaded = select((state) => [
        state.repository?.select,
        ...listOf<Repository>(state.repository?.list),
        ...listOf<Repository>(state.channel?.repos),
      ]);
      const known = match(listOf<Repository>(loaded));
      if (known || typeof rid !== 'string' || rid === '') return known ?? {};
      const seen = new Set<string>();
      for (let page = 1; page <= RID_SEARCH_PAGES; page += 1) {
        const body = bodyOf(await call(getRepositories, { page }));
        if (body === undefined) return {};
        const list = listOf<Repository>(apiFormatList(body));
        const found = match(list);
        if (found) return found;
        // The end of the list, or a service that answers every page alike.
        const fresh = list.filter((course) => !seen.has(String(course.id)));
        if (fresh.length === 0) return {};
        for (const course of fresh) seen.add(String(course.id));
      }
      return {};
    },
    async fetchDirs({ payload }, { call, put }) {
      const body = bodyOf(await call(getDirectories, payload));
      if (body !== undefined) await put({ type: 'queryDirs', payload: apiFormatList(body) });
    },
  },
};

export default model;

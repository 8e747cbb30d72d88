import { getDirectories, getRepositories, getRepository } from '../services/repository';
import { defineModel } from '../store';
import { dropSlot, IDLE, listAndRecordReducers, listOk, settleSlot, startSlot, type Load, type Settled, type Slots } from './loads';
import type { ChannelState } from './channel';
import type { Directory, Repository } from './records';
import { hasId, listOf, sameId } from '../utils/readers';

/** How many pages of the course list a shared lesson's course is looked for in. */
export const RID_SEARCH_PAGES = 20;

export interface RepositoryState {
  /** The home screen's courses. */
  list: Repository[];
  listLoad: Load;
  /** Courses by id. */
  byId: Slots<Repository>;
  /** The lessons (with their sub-lessons) of each course, by course id. */
  dirs: Slots<Directory[]>;
}


const model = defineModel<RepositoryState, { channel: ChannelState }>()({
  namespace: 'repository',
  state: { list: [], listLoad: IDLE, byId: {}, dirs: {} },
  reducers: {
    ...listAndRecordReducers<Repository, RepositoryState>(),
    dirsStart: (state, { payload }) => ({ ...state, dirs: startSlot(state.dirs, payload?.id) }),
    queryDirs: (state, { payload }) => {
      const { id, result } = (payload ?? {}) as Settled<Directory[]>;
      return { ...state, dirs: settleSlot(state.dirs, id, listOk<Directory>(result)) };
    },
    /** Forgets the lessons of one course (payload { id }), or of all. */
    clearDirs: (state, { payload }) => ({ ...state, dirs: dropSlot(state.dirs, payload?.id) }),
  },
  effects: {
    async fetch({ payload }, { call, put }) {
      await put({ type: 'listStart' });
      const result = await call(getRepositories, payload);
      await put({ type: 'queryList', payload: result });
      return result;
    },
    async find({ payload }, { call, put }) {
      const id = payload?.id;
      await put({ type: 'findStart', payload: { id } });
      const result = await call(getRepository, { id });
      await put({ type: 'queryRow', payload: { id, result } });
      return result;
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
        ...Object.values(state.repository.byId as Slots<Repository>).map((slot) => slot.data),
        ...listOf<Repository>(state.repository.list),
        ...Object.values(state.channel.repos as Slots<Repository[]>).flatMap((slot) => slot.data ?? []),
      ]);
      const known = match(listOf<Repository>(loaded));
      if (known || typeof rid !== 'string' || rid === '') return known ?? {};
      const seen = new Set<string>();
      for (let page = 1; page <= RID_SEARCH_PAGES; page += 1) {
        const result = await call(getRepositories, { page });
        if (!result.ok) return {};
        const list = listOf<Repository>(result.data);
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
      const id = payload?.id;
      await put({ type: 'dirsStart', payload: { id } });
      const result = await call(getDirectories, { id });
      await put({ type: 'queryDirs', payload: { id, result } });
      return result;
    },
  },
});

export default model;

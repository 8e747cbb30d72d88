import { getDirectories, getRepositories, getRepository } from '../services/repository';
import { defineModel } from '../store';
import { dropSlot, IDLE, listAndRecordReducers, listEffect, listOk, settleSlot, slotEffect, startSlot, type ById, type Load, type Settled, type Slots } from './loads';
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
    dirsStart: (state, { payload }: { payload: ById }) => ({ ...state, dirs: startSlot(state.dirs, payload?.id) }),
    queryDirs: (state, { payload }: { payload: Settled<Directory[]> }) => {
      const { id, result } = payload ?? {};
      return { ...state, dirs: settleSlot(state.dirs, id, listOk<Directory>(result)) };
    },
    /** Forgets the lessons of one course (payload { id }), or of all. */
    clearDirs: (state, { payload }: { payload?: ById }) => ({ ...state, dirs: dropSlot(state.dirs, payload?.id) }),
  },
  effects: {
    fetch: listEffect(getRepositories),
    find: slotEffect(getRepository),
    /**
     * The course whose public key (`rid`, the course part of a share link) is
     * the payload's `rid`: among the courses already loaded, else in the course
     * list, page by page. Settles with the course, or the empty record when
     * none is found or no answer comes.
     */
    async findRid({ payload }: { payload: { rid?: unknown } }, { call, select }): Promise<Repository> {
      const rid = payload?.rid;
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
    fetchDirs: slotEffect(getDirectories, 'dirsStart', 'queryDirs'),
  },
});

export default model;

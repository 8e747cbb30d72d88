import { fetchChannels, fetchRepos, findChannel } from '../services/channel';
import type { Result } from '../services/result';
import { defineModel } from '../store';
import { dropSlot, IDLE, keyOf, listAndRecordReducers, listEffect, settleSlot, slotEffect, startSlot, type ById, type Load, type Settled, type Slots } from './loads';
import type { PlainRecord } from '../utils/format';
import type { Channel, Repository } from './records';
import { asList, asRecord } from '../utils/readers';

export interface ChannelState {
  /** All channels, from the last answered 'channel/fetch'. */
  list: Channel[];
  listLoad: Load;
  /** Channel lookups, by the key they were asked with (a `channel_id` or a record `id`). */
  byId: Slots<Channel>;
  /** The courses of each channel, by the channel key. */
  repos: Slots<Repository[]>;
  /** The course expanded on each channel's screen, by the channel key. */
  repo: Readonly<Record<string, Repository>>;
}

// A list reducer payload: a Result from an effect, or a bare list.
function listResult<T extends PlainRecord>(payload: unknown): Result<T[]> {
  if (Array.isArray(payload)) return { ok: true, data: payload as T[], status: 200 };
  const result = payload as Result<T[]> | undefined;
  if (result && typeof result === 'object' && 'ok' in result) return result.ok ? { ...result, data: asList<T>(result.data) } : result;
  return { ok: true, data: [], status: 200 };
}

export const initialChannelState: ChannelState = {
  list: [],
  listLoad: IDLE,
  byId: {},
  repos: {},
  repo: {},
};

const model = defineModel<ChannelState>()({
  namespace: 'channel',
  state: initialChannelState,
  reducers: {
    ...listAndRecordReducers<Channel, ChannelState>(),
    reposStart: (state, { payload }: { payload: ById }) => ({ ...state, repos: startSlot(state.repos, payload?.id) }),
    queryRepos: (state, { payload }: { payload: Settled<Repository[]> }) => {
      const { id, result } = payload ?? {};
      return { ...state, repos: settleSlot(state.repos, id, result && listResult<Repository>(result)) };
    },
    /** The course expanded on the screen of the channel `channel` (its key). */
    selectRepo: (state, { payload }: { payload: { channel: unknown; course: Repository } }) => {
      const key = keyOf(payload?.channel);
      if (key === undefined) return state;
      return { ...state, repo: { ...state.repo, [key]: asRecord<Repository>(payload?.course) } };
    },
    clearRepo: (state, { payload }: { payload: { channel: unknown } }) => {
      const key = keyOf(payload?.channel);
      if (key === undefined || !(key in state.repo)) return state;
      const repo = { ...state.repo };
      delete repo[key];
      return { ...state, repo };
    },
    /** Forgets the courses of one channel (payload { id }), or of all. */
    clearRepos: (state, { payload }: { payload?: ById }) => ({ ...state, repos: dropSlot(state.repos, payload?.id) }),
  },
  effects: {
    fetch: listEffect(fetchChannels),
    find: slotEffect(findChannel),
    fetchRepos: slotEffect(fetchRepos, 'reposStart', 'queryRepos'),
  },
});

export default model;

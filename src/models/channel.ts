import { doSubscribe, fetchChannels, fetchRepos, findChannel, type SubscribeRequest } from '../services/channel';
import type { Result } from '../services/result';
import { defineModel } from '../store';
import { dropSlot, IDLE, keyOf, listAndRecordReducers, settleSlot, startSlot, type Load, type Settled, type Slots } from './loads';
import type { PlainRecord } from '../utils/format';
import { asList, asRecord, type Channel, type ChannelPrice, type Repository } from './records';

/** The payment order of one pick, exactly as the service sent it (any JSON shape). */
export interface OrderSlot extends Load {
  /** The pick the order was asked for (see `orderKey`). */
  key?: string;
  data?: unknown;
  /** Handed to a payment app already: a new press asks for a fresh one. */
  spent?: boolean;
}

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
  /** The channel picked on the payment screen, and its price. */
  pay: Channel;
  price: ChannelPrice;
  /** The last payment order and the pick it belongs to. */
  order: OrderSlot;
}

/** Which pick a subscribe request is for: channel, price and method. */
export function orderKey(request: SubscribeRequest | undefined): string {
  return JSON.stringify([keyOf(request?.channel_id) ?? '', keyOf(request?.channel_price_id) ?? '', String(request?.payment ?? '')]);
}

export interface SubscribePayload extends SubscribeRequest {
  /** One per user action; a repeat of the same request keeps it. */
  idempotencyKey?: string;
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
  pay: {},
  price: {},
  order: IDLE,
};

const model = defineModel<ChannelState>()({
  namespace: 'channel',
  state: initialChannelState,
  reducers: {
    ...listAndRecordReducers<Channel, ChannelState>(),
    reposStart: (state, { payload }) => ({ ...state, repos: startSlot(state.repos, payload?.id) }),
    queryRepos: (state, { payload }) => {
      const { id, result } = (payload ?? {}) as Settled<Repository[]>;
      return { ...state, repos: settleSlot(state.repos, id, result && listResult<Repository>(result)) };
    },
    /** payload: { channel: the channel key, course } */
    selectRepo: (state, { payload }) => {
      const key = keyOf(payload?.channel);
      if (key === undefined) return state;
      return { ...state, repo: { ...state.repo, [key]: asRecord<Repository>(payload?.course) } };
    },
    /** payload: { channel: the channel key } */
    clearRepo: (state, { payload }) => {
      const key = keyOf(payload?.channel);
      if (key === undefined || !(key in state.repo)) return state;
      const repo = { ...state.repo };
      delete repo[key];
      return { ...state, repo };
    },
    /** Forgets the courses of one channel (payload { id }), or of all. */
    clearRepos: (state, { payload }) => ({ ...state, repos: dropSlot(state.repos, payload?.id) }),
    pay: (state, { payload }) => ({ ...state, pay: asRecord<Channel>(payload) }),
    selectPrice: (state, { payload }) => ({ ...state, price: asRecord<ChannelPrice>(payload) }),
    orderStart: (state, { payload }) => ({ ...state, order: { status: 'loading', key: String(payload?.key ?? '') } }),
    /** payload: { key, result }; an answer for a pick that is no longer the one asked last is dropped. */
    queryOrder: (state, { payload }) => {
      const { key, result } = (payload ?? {}) as { key?: string; result?: Result<unknown> };
      if (!result || (state.order.key !== undefined && state.order.key !== key)) return state;
      return { ...state, order: result.ok ? { status: 'loaded', key, data: result.data } : { status: 'failed', kind: result.kind, key } };
    },
    spendOrder: (state, { payload }) => (state.order.key === payload?.key ? { ...state, order: { ...state.order, spent: true } } : state),
  },
  effects: {
    async fetch({ payload }, { call, put }) {
      await put({ type: 'listStart' });
      const result = await call(fetchChannels, payload);
      await put({ type: 'queryList', payload: result });
      return result;
    },
    async find({ payload }, { call, put }) {
      const id = payload?.id;
      await put({ type: 'findStart', payload: { id } });
      const result = await call(findChannel, { id });
      await put({ type: 'queryRow', payload: { id, result } });
      return result;
    },
    async fetchRepos({ payload }, { call, put }) {
      const id = payload?.id;
      await put({ type: 'reposStart', payload: { id } });
      const result = await call(fetchRepos, { id });
      await put({ type: 'queryRepos', payload: { id, result } });
      return result;
    },
    // The order goes to the payment apps as it came: no conversion.
    async subscribe({ payload }, { call, put }) {
      const { idempotencyKey, ...request } = (payload ?? {}) as SubscribePayload;
      const key = orderKey(request);
      await put({ type: 'orderStart', payload: { key } });
      const result = await call(doSubscribe, request, idempotencyKey);
      await put({ type: 'queryOrder', payload: { key, result } });
      return result;
    },
  },
});

export default model;

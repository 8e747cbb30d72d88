import { doSubscribe, fetchChannels, fetchRepos, findChannel } from '../services/channel';
import type { Model } from '../store';
import { apiFormatList, apiFormatRecord } from '../utils/format';
import { asList, asRecord, bodyOf, type Channel, type ChannelPrice, type Order, type Repository } from './records';

export interface ChannelState {
  /** All channels, from the last answered 'channel/fetch'. */
  list: Channel[];
  /** The opened channel. */
  select: Channel;
  /** Courses of the opened channel. */
  repos: Repository[];
  /** The course expanded on the channel screen. */
  repo: Repository;
  /** The channel picked on the payment screen, and its price. */
  pay: Channel;
  price: ChannelPrice;
  /** The last payment order, exactly as the service sent it. */
  order: Order;
}

const model: Model<ChannelState> = {
  namespace: 'channel',
  state: { list: [], select: {}, pay: {}, repos: [], price: {}, order: {}, repo: {} },
  reducers: {
    queryList: (state, { payload }) => ({ ...state, list: asList<Channel>(payload) }),
    queryRow: (state, { payload }) => ({ ...state, select: asRecord<Channel>(payload) }),
    select: (state, { payload }) => ({ ...state, select: asRecord<Channel>(payload) }),
    channel: (state) => ({ ...state, select: {} }),
    clearRow: (state) => ({ ...state, select: {}, repos: [] }),
    queryRepos: (state, { payload }) => ({ ...state, repos: asList<Repository>(payload) }),
    selectRepo: (state, { payload }) => ({ ...state, repo: asRecord<Repository>(payload) }),
    clearRepo: (state) => ({ ...state, repo: {} }),
    pay: (state, { payload }) => ({ ...state, pay: asRecord<Channel>(payload) }),
    selectPrice: (state, { payload }) => ({ ...state, price: asRecord<ChannelPrice>(payload) }),
    queryOrder: (state, { payload }) => ({ ...state, order: payload ?? {} }),
  },
  effects: {
    async fetch({ payload }, { call, put }) {
      const body = bodyOf(await call(fetchChannels, payload));
      if (body === undefined) return [];
      const list = apiFormatList(body) as Channel[];
      await put({ type: 'queryList', payload: list });
      return list;
    },
    async find({ payload }, { call, put }) {
      const body = bodyOf(await call(findChannel, payload));
      if (body === undefined) return {};
      const channel = apiFormatRecord(body) as Channel;
      await put({ type: 'queryRow', payload: channel });
      return channel;
    },
    async fetchRepos({ payload }, { call, put }) {
      const body = bodyOf(await call(fetchRepos, payload));
      if (body === undefined) return [];
      const repos = apiFormatList(body) as Repository[];
      await put({ type: 'queryRepos', payload: repos });
      return repos;
    },
    // The order goes to the payment apps as it came: no conversion.
    async subscribe({ payload }, { call, put }) {
      const body = bodyOf(await call(doSubscribe, payload));
      if (body !== undefined) await put({ type: 'queryOrder', payload: body });
    },
  },
};

export default model;

import { getLatestNodes, getNode } from '../services/node';
import { delay, type Model } from '../store';
import { apiFormat } from '../utils/format';
import { asNode, asNodeList, type NodeRecord, type NodeState } from './nodeRecord';

export type { NodeRecord, NodeState } from './nodeRecord';

// The feed and its search keep "加载中" up for a moment after the answer.
export const LIST_WAIT_MS = 2000;

type Response = { data?: unknown } | undefined;

function nodesOf(response: Response): NodeRecord[] | undefined {
  if (!response || response.data === undefined || response.data === null) return undefined;
  return asNodeList(apiFormat(response.data));
}

const model: Model<NodeState> = {
  namespace: 'node',
  state: { list: [], latest: [], select: {}, loaded: false },
  reducers: {
    queryList: (state, { payload }) => ({ ...state, list: payload ?? [] }),
    appendList: (state, { payload }) => {
      const page: NodeRecord[] = Array.isArray(payload) ? payload : [];
      if (page.length === 0) return { ...state, loaded: true };
      return { ...state, list: [...state.list, ...page] };
    },
    queryLatest: (state, { payload }) => ({ ...state, latest: payload ?? [] }),
    queryRow: (state, { payload }) => ({ ...state, select: payload ?? {} }),
    clearRow: (state) => ({ ...state, select: {} }),
    resetLoaded: (state) => ({ ...state, loaded: false }),
  },
  effects: {
    // The first feed page, or the search results of `keyword`.
    async fetch({ payload }, { call, put }) {
      const nodes = nodesOf(await call(getLatestNodes, payload));
      if (!nodes) return [];
      await call(delay, LIST_WAIT_MS);
      await put({ type: 'queryList', payload: nodes });
      return nodes;
    },
    // A further feed page; an empty one ends the feed.
    async append({ payload }, { call, put }) {
      const nodes = nodesOf(await call(getLatestNodes, payload));
      if (!nodes) return [];
      await call(delay, LIST_WAIT_MS);
      await put({ type: 'appendList', payload: nodes });
      return nodes;
    },
    async fetchLatest(_action, { call, put }) {
      const nodes = nodesOf(await call(getLatestNodes));
      if (!nodes) return [];
      await put({ type: 'queryLatest', payload: nodes });
      return nodes;
    },
    async find({ payload }, { call, put }) {
      const response: Response = await call(getNode, payload);
      const node = response && response.data != null ? asNode(apiFormat(response.data)) : undefined;
      if (!node) return {};
      await put({ type: 'queryRow', payload: node });
      return node;
    },
  },
};

export default model;

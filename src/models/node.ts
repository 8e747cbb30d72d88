import { getLatestNodes, getNode } from '../services/node';
import type { Result } from '../services/result';
import { defineModel, delay } from '../store';
import { IDLE, loadOf, loadingLoad, settleSlot, startSlot, type Load, type Settled, type Slots } from './loads';
import { asNode, asNodeList, type NodeRecord } from './nodeRecord';

export type { NodeRecord } from './nodeRecord';

// The feed and its search keep "加载中" up for a moment after the answer.
export const LIST_WAIT_MS = 2000;

/** A list read page by page: the feed, or the results of one keyword. */
export interface Paged {
  /** The keyword ('' for the feed); answers for another keyword are dropped. */
  key: string;
  items: NodeRecord[];
  /** The last page that was answered; 0 before the first. */
  page: number;
  /** The state of the last page asked for. */
  load: Load;
  /** A page came back empty: there is no further one. */
  ended: boolean;
}

export type PagedName = 'feed' | 'search';

export interface NodeState {
  /** The Features feed. */
  feed: Paged;
  /** The search results of the last keyword asked for. */
  search: Paged;
  /** Related lists of the article page, by keyword ('' for the plain feed's first page). */
  related: Slots<NodeRecord[]>;
  /** The home screen's latest items. */
  latest: NodeRecord[];
  latestLoad: Load;
  /** Nodes by the `node_id` they were asked with. */
  byId: Slots<NodeRecord>;
}

export const emptyPaged = (key = ''): Paged => ({ key, items: [], page: 0, load: IDLE, ended: false });

const nodes = (result: Result<NodeRecord[]>): Result<NodeRecord[]> =>
  result.ok ? { ...result, data: asNodeList(result.data) ?? [] } : result;

const idText = (node: NodeRecord) => (node.id === undefined || node.id === null ? undefined : String(node.id));

interface PagePayload {
  list: PagedName;
  key: string;
  page: number;
  result?: Result<NodeRecord[]>;
}

function settlePage(paged: Paged, { key, page, result }: PagePayload): Paged {
  if (key !== paged.key || !result) return paged;
  if (!result.ok) return { ...paged, load: loadOf(result) };
  const data = asNodeList(result.data) ?? [];
  if (page === 1) return { key, items: data, page: 1, load: loadOf(result), ended: data.length === 0 };
  // Only the page after the last answered one joins the list: none is shown twice.
  if (page !== paged.page + 1) return { ...paged, load: loadOf(result) };
  if (data.length === 0) return { ...paged, load: loadOf(result), ended: true };
  const seen = new Set(paged.items.map(idText));
  const fresh = data.filter((node) => idText(node) === undefined || !seen.has(idText(node)));
  return { ...paged, items: [...paged.items, ...fresh], page, load: loadOf(result) };
}

/** The slot of a related list: its keyword, or "-" (never a tag) for the plain feed. */
export const relatedKey = (keyword: string): string => (keyword === '' ? '-' : keyword);

const keywordOf = (payload: unknown): string => {
  const keyword = (payload as { keyword?: unknown } | undefined)?.keyword;
  return typeof keyword === 'string' ? keyword : '';
};

const model = defineModel<NodeState>()({
  namespace: 'node',
  state: { feed: emptyPaged(), search: emptyPaged(), related: {}, latest: [], latestLoad: IDLE, byId: {} },
  reducers: {
    pageStart: (state, { payload }) => {
      const { list, key, page } = payload as PagePayload;
      const paged = state[list];
      // A new keyword starts a new list; the feed keeps its pages during a reload of page 1.
      const base = paged.key === key ? paged : emptyPaged(key);
      return { ...state, [list]: { ...base, load: loadingLoad(), ended: page === 1 ? false : base.ended } };
    },
    queryPage: (state, { payload }) => {
      const list = (payload as PagePayload).list;
      const next = settlePage(state[list], payload as PagePayload);
      return next === state[list] ? state : { ...state, [list]: next };
    },
    /** The feed may be paged again after it ended. */
    resetLoaded: (state) => (state.feed.ended ? { ...state, feed: { ...state.feed, ended: false } } : state),
    latestStart: (state) => ({ ...state, latestLoad: loadingLoad() }),
    queryLatest: (state, { payload }) => {
      const result = nodes((payload as Result<NodeRecord[]>) ?? { ok: true, data: [], status: 200 });
      return { ...state, latestLoad: loadOf(result), latest: result.ok ? result.data : state.latest };
    },
    relatedStart: (state, { payload }) => ({ ...state, related: startSlot(state.related, relatedKey(keywordOf(payload))) }),
    queryRelated: (state, { payload }) => {
      const { result } = (payload ?? {}) as Settled<NodeRecord[]>;
      return { ...state, related: settleSlot(state.related, relatedKey(keywordOf(payload)), result && nodes(result)) };
    },
    findStart: (state, { payload }) => ({ ...state, byId: startSlot(state.byId, payload?.id) }),
    queryRow: (state, { payload }) => {
      const { id, result } = (payload ?? {}) as Settled<NodeRecord>;
      if (result && result.ok && !asNode(result.data)) return { ...state, byId: settleSlot(state.byId, id, { ok: false, kind: 'format' }) };
      return { ...state, byId: settleSlot(state.byId, id, result) };
    },
  },
  effects: {
    // The first feed page, or the first page of the search results of `keyword`.
    async fetch({ payload }, { call, put }) {
      const key = keywordOf(payload);
      const list: PagedName = key === '' ? 'feed' : 'search';
      await put({ type: 'pageStart', payload: { list, key, page: 1 } });
      const result = nodes(await call(getLatestNodes, key === '' ? undefined : { keyword: key }));
      if (result.ok) await call(delay, LIST_WAIT_MS);
      await put({ type: 'queryPage', payload: { list, key, page: 1, result } });
      return result;
    },
    // The page after the last answered one; nothing while a page is on its way or after the end.
    async append({ payload }, { call, put, select }) {
      const key = keywordOf(payload);
      const list: PagedName = key === '' ? 'feed' : 'search';
      const paged = select((state) => state.node[list] as Paged);
      if (paged.key !== key || paged.load.status === 'loading' || paged.ended) return undefined;
      const page = paged.page + 1;
      await put({ type: 'pageStart', payload: { list, key, page } });
      const query = key === '' ? { page } : { keyword: key, page };
      const result = nodes(await call(getLatestNodes, query));
      if (result.ok) await call(delay, LIST_WAIT_MS);
      await put({ type: 'queryPage', payload: { list, key, page, result } });
      return result;
    },
    async fetchLatest(_action, { call, put }) {
      await put({ type: 'latestStart' });
      const result = nodes(await call(getLatestNodes));
      await put({ type: 'queryLatest', payload: result });
      return result;
    },
    // The article page's related list: the items of its first tag, or the plain feed.
    async fetchRelated({ payload }, { call, put }) {
      const keyword = keywordOf(payload);
      await put({ type: 'relatedStart', payload: { keyword } });
      const result = nodes(await call(getLatestNodes, keyword === '' ? undefined : { keyword }));
      await put({ type: 'queryRelated', payload: { keyword, result } });
      return result;
    },
    async find({ payload }, { call, put }) {
      const id = payload?.id;
      await put({ type: 'findStart', payload: { id } });
      const result = await call(getNode, { id });
      await put({ type: 'queryRow', payload: { id, result } });
      return result;
    },
  },
});

export default model;

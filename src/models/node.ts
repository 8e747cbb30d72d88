import { getLatestNodes, getNode } from '../services/node';
import type { Result } from '../services/result';
import { defineModel, type EffectOps } from '../store';
import { IDLE, loadOf, loadingLoad, runLoad, settleSlot, slotEffect, startSlot, type ById, type Load, type Settled, type Slots } from './loads';
import { asNode, asNodeList, type NodeRecord } from './nodeRecord';

export type { NodeRecord } from './nodeRecord';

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

interface PageAsked {
  list: PagedName;
  key: string;
  page: number;
}

interface PagePayload extends PageAsked {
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

/** The keyword of a search, absent or '' for the plain feed. */
export interface Keyword {
  keyword?: string;
}

const keywordOf = (payload: Keyword | undefined): string => {
  const keyword = payload?.keyword;
  return typeof keyword === 'string' ? keyword : '';
};

/** Page `page` of the feed (keyword '') or of a keyword's results, asked with `query`. */
function loadPage(ops: EffectOps, key: string, page: number, query: Keyword & { page?: number } | undefined): Promise<Result<NodeRecord[]>> {
  const list: PagedName = key === '' ? 'feed' : 'search';
  return runLoad(
    ops,
    { type: 'pageStart', payload: { list, key, page } },
    async () => nodes(await getLatestNodes(query)),
    (result) => ({ type: 'queryPage', payload: { list, key, page, result } }),
  );
}

const model = defineModel<NodeState>()({
  namespace: 'node',
  state: { feed: emptyPaged(), search: emptyPaged(), related: {}, latest: [], latestLoad: IDLE, byId: {} },
  reducers: {
    pageStart: (state, { payload }: { payload: PageAsked }) => {
      const { list, key, page } = payload;
      const paged = state[list];
      // A new keyword starts a new list; the feed keeps its pages during a reload of page 1.
      const base = paged.key === key ? paged : emptyPaged(key);
      return { ...state, [list]: { ...base, load: loadingLoad(), ended: page === 1 ? false : base.ended } };
    },
    queryPage: (state, { payload }: { payload: PagePayload }) => {
      const list = payload.list;
      const next = settlePage(state[list], payload);
      return next === state[list] ? state : { ...state, [list]: next };
    },
    /** The feed may be paged again after it ended. */
    resetLoaded: (state) => (state.feed.ended ? { ...state, feed: { ...state.feed, ended: false } } : state),
    latestStart: (state) => ({ ...state, latestLoad: loadingLoad() }),
    queryLatest: (state, { payload }: { payload: Result<NodeRecord[]> | undefined }) => {
      const result = nodes(payload ?? { ok: true, data: [], status: 200 });
      return { ...state, latestLoad: loadOf(result), latest: result.ok ? result.data : state.latest };
    },
    relatedStart: (state, { payload }: { payload: Keyword }) => ({ ...state, related: startSlot(state.related, relatedKey(keywordOf(payload))) }),
    queryRelated: (state, { payload }: { payload: Keyword & Settled<NodeRecord[]> }) => {
      const { result } = payload ?? {};
      return { ...state, related: settleSlot(state.related, relatedKey(keywordOf(payload)), result && nodes(result)) };
    },
    findStart: (state, { payload }: { payload: ById }) => ({ ...state, byId: startSlot(state.byId, payload?.id) }),
    queryRow: (state, { payload }: { payload: Settled<NodeRecord> }) => {
      const { id, result } = payload ?? {};
      if (result && result.ok && !asNode(result.data)) return { ...state, byId: settleSlot(state.byId, id, { ok: false, kind: 'format' }) };
      return { ...state, byId: settleSlot(state.byId, id, result) };
    },
  },
  effects: {
    // The first feed page, or the first page of the search results of `keyword`.
    fetch({ payload }: { payload?: Keyword }, ops) {
      const key = keywordOf(payload);
      return loadPage(ops, key, 1, key === '' ? undefined : { keyword: key });
    },
    // The page after the last answered one; nothing while a page is on its way or after the end.
    async append({ payload }: { payload?: Keyword }, ops) {
      const key = keywordOf(payload);
      const paged = ops.select((state) => state.node[key === '' ? 'feed' : 'search']);
      if (paged.key !== key || paged.load.status === 'loading' || paged.ended) return undefined;
      const page = paged.page + 1;
      return loadPage(ops, key, page, key === '' ? { page } : { keyword: key, page });
    },
    fetchLatest(_action, ops) {
      return runLoad(ops, { type: 'latestStart' }, async () => nodes(await getLatestNodes()), (result) => ({ type: 'queryLatest', payload: result }));
    },
    // The article page's related list: the items of its first tag, or the plain feed.
    fetchRelated({ payload }: { payload?: Keyword }, ops) {
      const keyword = keywordOf(payload);
      return runLoad(
        ops,
        { type: 'relatedStart', payload: { keyword } },
        async () => nodes(await getLatestNodes(keyword === '' ? undefined : { keyword })),
        (result) => ({ type: 'queryRelated', payload: { keyword, result } }),
      );
    },
    find: slotEffect(getNode),
  },
});

export default model;

import { routerReducer } from '../navigation/router';
import { request } from '../services/request';
import { action, createModelStore } from '../store';
import { models } from './index';
import { LIST_WAIT_MS, type NodeRecord } from './node';

jest.mock('../services/request', () => ({ request: jest.fn() }));

const send = request as jest.MockedFunction<typeof request>;

type Doc = { data: unknown };
const resource = (id: string, attributes: Record<string, unknown> = {}) => ({
  type: 'node',
  id,
  attributes: { node_id: `n${id}`, heading: `标题${id}`, ...attributes },
});
const page = (...ids: string[]): Doc => ({ data: ids.map((id) => resource(id)) });
const answer = (body: unknown) => ({ status: 200, statusText: 'OK', headers: {}, data: body });

/** Answers each path from the table; a path it lacks gets no response. */
function serve(table: Record<string, unknown>) {
  send.mockImplementation(async (path) => (path in table ? answer(table[path]) : undefined));
}

const ids = (list: NodeRecord[]) => list.map((n) => n.id);
// the client's models and router, without the screens
const fresh = () => createModelStore({ models, extraReducers: { router: routerReducer } }).getStore();

beforeEach(() => {
  send.mockReset();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/** Runs an effect to its end, letting the two-second wait pass. */
async function settle<T>(pending: Promise<T>): Promise<T> {
  await jest.advanceTimersByTimeAsync(LIST_WAIT_MS);
  return pending;
}

describe('fetch', () => {
  test('puts the first page only after the wait, with the flag up all the while', async () => {
    serve({ '/v1/api/nodes?': page('1', '2') });
    const store = fresh();
    const pending = store.dispatch(action('node/fetch')) as unknown as Promise<NodeRecord[]>;
    await jest.advanceTimersByTimeAsync(LIST_WAIT_MS - 1);
    expect(store.getState().node.list).toEqual([]);
    expect(store.getState().loading.effects['node/fetch']).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    const result = await pending;
    expect(ids(result)).toEqual(['1', '2']);
    expect(ids(store.getState().node.list)).toEqual(['1', '2']);
    expect(store.getState().node.list[0]).toMatchObject({ type: 'node', node_id: 'n1', heading: '标题1' });
    expect(store.getState().loading.effects['node/fetch']).toBe(false);
  });

  test('no answer returns [] at once and keeps the list', async () => {
    serve({ '/v1/api/nodes?': page('1') });
    const store = fresh();
    await settle(store.dispatch(action('node/fetch')));
    send.mockResolvedValue(undefined);
    const before = store.getState().node;
    await expect(store.dispatch(action('node/fetch', { keyword: 'x' }))).resolves.toEqual([]);
    expect(store.getState().node).toBe(before);
  });

  test.each([
    ['an answer without a body', { status: 200, statusText: 'OK', headers: {} }],
    ['a single resource where a list belongs', answer({ data: resource('9') })],
  ])('%s changes nothing', async (_name, reply) => {
    send.mockResolvedValue(reply);
    const store = fresh();
    const before = store.getState().node;
    await expect(settle(store.dispatch(action('node/fetch')))).resolves.toEqual([]);
    expect(store.getState().node).toBe(before);
  });

  test('an empty search result empties the list', async () => {
    serve({ '/v1/api/nodes?': page('1'), '/v1/api/nodes?keyword=zz': { data: [] } });
    const store = fresh();
    await settle(store.dispatch(action('node/fetch')));
    await settle(store.dispatch(action('node/fetch', { keyword: 'zz' })));
    expect(store.getState().node.list).toEqual([]);
  });

  test('after the end was reached it replaces the list but keeps loaded until resetLoaded', async () => {
    serve({ '/v1/api/nodes?': page('1', '2'), '/v1/api/nodes?page=2': { data: [] } });
    const store = fresh();
    await settle(store.dispatch(action('node/append', { page: 2 })));
    expect(store.getState().node.loaded).toBe(true);
    await settle(store.dispatch(action('node/fetch')));
    expect(ids(store.getState().node.list)).toEqual(['1', '2']);
    expect(store.getState().node.loaded).toBe(true);
    store.dispatch(action('node/resetLoaded'));
    expect(store.getState().node.loaded).toBe(false);
  });

  test('of two overlapping fetches the one whose put comes last decides the list', async () => {
    send.mockImplementation(async (path) => {
      if (path.includes('slow')) {
        await new Promise((resolve) => setTimeout(resolve, 500));
        return answer(page('s'));
      }
      return answer(page('f'));
    });
    const store = fresh();
    const slow = store.dispatch(action('node/fetch', { keyword: 'slow' }));
    const fast = store.dispatch(action('node/fetch', { keyword: 'fast' }));
    await jest.advanceTimersByTimeAsync(LIST_WAIT_MS);
    await fast;
    expect(ids(store.getState().node.list)).toEqual(['f']);
    // the tracker's one flag is down once the first run ended
    expect(store.getState().loading.effects['node/fetch']).toBe(false);
    await jest.advanceTimersByTimeAsync(500);
    await slow;
    expect(ids(store.getState().node.list)).toEqual(['s']);
  });
});

describe('keywords of any content are sent as one percent-encoded query value', () => {
  const long = '亲'.repeat(200);
  test.each([
    ['blanks', '  a b  ', 'keyword=%20%20a%20b%20%20'],
    ['ampersand and equals', 'a&b=c', 'keyword=a%26b%3Dc'],
    ['hash and percent', '#1 100%', 'keyword=%231%20100%25'],
    ['emoji', '👶', 'keyword=%F0%9F%91%B6'],
    ['plus and slash', 'a+b/c?', 'keyword=a%2Bb%2Fc%3F'],
    ['200 characters', long, `keyword=${'%E4%BA%B2'.repeat(200)}`],
  ])('%s', async (_name, keyword, expected) => {
    send.mockResolvedValue(answer(page('1')));
    const store = fresh();
    await expect(settle(store.dispatch(action('node/fetch', { keyword })))).resolves.toHaveLength(1);
    expect(send).toHaveBeenCalledWith(`/v1/api/nodes?${expected}`);
  });

  test('a lone surrogate neither throws nor breaks the query', async () => {
    send.mockResolvedValue(answer(page('1')));
    const store = fresh();
    await expect(settle(store.dispatch(action('node/fetch', { keyword: '\uD83D' })))).resolves.toHaveLength(1);
    const path = send.mock.calls[0][0];
    expect(path).toMatch(/^\/v1\/api\/nodes\?keyword=[%0-9A-F]+$/);
  });
});

describe('append', () => {
  test('a page of three goes after the existing entries, after the wait', async () => {
    serve({ '/v1/api/nodes?': page('1', '2'), '/v1/api/nodes?page=2': page('3', '4', '5') });
    const store = fresh();
    await settle(store.dispatch(action('node/fetch')));
    const pending = store.dispatch(action('node/append', { page: 2 })) as unknown as Promise<NodeRecord[]>;
    await jest.advanceTimersByTimeAsync(LIST_WAIT_MS - 1);
    expect(ids(store.getState().node.list)).toEqual(['1', '2']);
    expect(store.getState().loading.effects['node/append']).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(ids(await pending)).toEqual(['3', '4', '5']);
    expect(ids(store.getState().node.list)).toEqual(['1', '2', '3', '4', '5']);
    expect(store.getState().node.loaded).toBe(false);
  });

  test('an empty page keeps the list itself and sets loaded', async () => {
    serve({ '/v1/api/nodes?': page('1'), '/v1/api/nodes?page=2': { data: [] } });
    const store = fresh();
    await settle(store.dispatch(action('node/fetch')));
    const list = store.getState().node.list;
    await expect(settle(store.dispatch(action('node/append', { page: 2 })))).resolves.toEqual([]);
    expect(store.getState().node.list).toBe(list);
    expect(store.getState().node.loaded).toBe(true);
  });

  test('no answer neither adds nor ends anything', async () => {
    serve({ '/v1/api/nodes?': page('1') });
    const store = fresh();
    await settle(store.dispatch(action('node/fetch')));
    const before = store.getState().node;
    await expect(store.dispatch(action('node/append', { page: 2 }))).resolves.toEqual([]);
    expect(store.getState().node).toBe(before);
  });
});

describe('fetchLatest', () => {
  test('puts the latest nodes at once and leaves the shared list alone', async () => {
    serve({ '/v1/api/nodes?': page('7', '8') });
    const store = fresh();
    const result = (await store.dispatch(action('node/fetchLatest'))) as unknown as NodeRecord[];
    expect(ids(result)).toEqual(['7', '8']);
    expect(ids(store.getState().node.latest)).toEqual(['7', '8']);
    expect(store.getState().node.list).toEqual([]);
  });

  test('no answer returns [] and keeps the latest nodes', async () => {
    serve({ '/v1/api/nodes?': page('7') });
    const store = fresh();
    await store.dispatch(action('node/fetchLatest'));
    send.mockResolvedValue(undefined);
    await expect(store.dispatch(action('node/fetchLatest'))).resolves.toEqual([]);
    expect(ids(store.getState().node.latest)).toEqual(['7']);
  });

  test('home, the first feed page and a plain fetch send the same request', async () => {
    serve({ '/v1/api/nodes?': page('1') });
    const store = fresh();
    await store.dispatch(action('node/fetchLatest'));
    await settle(store.dispatch(action('node/fetch')));
    await settle(store.dispatch(action('node/fetch', undefined)));
    expect(send.mock.calls).toEqual([['/v1/api/nodes?'], ['/v1/api/nodes?'], ['/v1/api/nodes?']]);
  });
});

describe('find', () => {
  test('puts the node as the open one at once', async () => {
    serve({ '/v1/api/nodes/n5?id=n5': { data: resource('5', { node_type: 'mov' }) } });
    const store = fresh();
    const node = (await store.dispatch(action('node/find', { id: 'n5' }))) as unknown as NodeRecord;
    expect(node).toMatchObject({ id: '5', node_id: 'n5', node_type: 'mov' });
    expect(store.getState().node.select).toBe(node);
  });

  test.each([
    ['a node the service does not know', { id: 'n404' }],
    ['no id at all', {}],
  ])('%s returns {} and leaves the open node', async (_name, payload) => {
    serve({ '/v1/api/nodes/n5?id=n5': { data: resource('5') } });
    const store = fresh();
    await store.dispatch(action('node/find', { id: 'n5' }));
    const open = store.getState().node.select;
    await expect(store.dispatch(action('node/find', payload))).resolves.toEqual({});
    expect(store.getState().node.select).toBe(open);
  });

  test('an id with path characters stays one segment', async () => {
    serve({});
    await fresh().dispatch(action('node/find', { id: '../x?y' }));
    expect(send.mock.calls[0][0]).toBe('/v1/api/nodes/..%2Fx%3Fy?id=..%2Fx%3Fy');
  });
});

test('queryRow and clearRow set and empty the open node', () => {
  const store = fresh();
  const node = { id: '3', type: 'node', node_id: 'n3' };
  store.dispatch(action('node/queryRow', node));
  expect(store.getState().node.select).toBe(node);
  store.dispatch(action('node/clearRow'));
  expect(store.getState().node.select).toEqual({});
});

/*
 * Runs the node model in a store built from the app's models and the router's reducer, with a fake
 * service in place of the network. A test first sets the answers, then dispatches effects, and
 * last compares the state and the addresses asked for. The answers come from a table of addresses,
 * from a handler, or from a held request that is released by hand. Timers are faked, so an effect
 * dispatched while the clock stands still is brought to its end by moving the clock.
 */
import { routerReducer } from '../navigation/router';
import { createModelStore } from '../store';
import { action, models } from './index';
import type { NodeRecord } from './node';
import { failure, withFakeService } from '../../jest/fakes/service';

const service = withFakeService();
const urls = () => service.calls.map((call) => call.url);

type Doc = { data: unknown };
/**
 * The two ids differ so that a mix-up shows: resource('5') has id '5', by which lists drop
 * repeats, and node_id 'n5', by which find is asked. Attributes given by a test come last and win
 * over the defaults.
 */
const resource = (id: string, attributes: Record<string, unknown> = {}) => ({
  type: 'node',
  id,
  attributes: { node_id: `n${id}`, heading: `标题${id}`, ...attributes },
});
const page = (...ids: string[]): Doc => ({ data: ids.map((id) => resource(id)) });

/** Answers each address from the table; one it lacks gets no answer. */
function serve(table: Record<string, unknown>) {
  // The table is read at each call, so an address added to it after serve() is answered from then
  // on.
  service.on('GET /*', (call) => (call.url in table ? table[call.url] : failure()));
}

const ids = (list: NodeRecord[]) => list.map((n) => n.id);
// the client's models and router, without the screens
const fresh = () => createModelStore({ models, extraReducers: { router: routerReducer } }).getStore();

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/** Runs an effect to its end. */
async function settle<T>(pending: Promise<T>): Promise<T> {
  // Moving the fake clock by 0 ms fires the timers already due and lets queued promise callbacks
  // run. Returning the promise itself passes the effect's result, or its rejection, on to the
  // test.
  await jest.advanceTimersByTimeAsync(0);
  return pending;
}

describe('the feed, page by page', () => {
  // the screens hold an answer back a moment (components/feedList.ts); the model does not
  test('the first page is in the list as soon as it is answered, with the load under way until then', async () => {
    serve({ '/v1/api/nodes?': page('1', '2') });
    // The hold has to be in place before the dispatch, or the answer would arrive before the
    // loading state could be looked at.
    const answer = service.hold('GET /v1/api/nodes');
    const store = fresh();
    expect(store.getState().node.feed.load).toEqual({ status: 'idle' });
    const pending = store.dispatch(action('node/fetch'));
    await jest.advanceTimersByTimeAsync(5000);
    expect(store.getState().node.feed.items).toEqual([]);
    expect(store.getState().node.feed.load).toEqual({ status: 'loading' });
    answer.release();
    await settle(pending);
    expect(ids(store.getState().node.feed.items)).toEqual(['1', '2']);
    expect(store.getState().node.feed).toMatchObject({ page: 1, load: { status: 'loaded' }, ended: false });
  });

  test('the page count moves only on an answer: a failed page is asked for again, none is skipped or shown twice', async () => {
    // Page 2 is left out at first, so the first append fails as offline; the test adds the address
    // afterwards.
    const table: Record<string, unknown> = { '/v1/api/nodes?': page('1', '2') };
    serve(table);
    const store = fresh();
    await settle(store.dispatch(action('node/fetch')));
    await settle(store.dispatch(action('node/append')));
    // A failed result changes just the load in settlePage. With page still 1, the next append
    // works out 1 + 1 and asks for page 2 again.
    expect(store.getState().node.feed).toMatchObject({ page: 1, load: { status: 'failed', kind: 'offline' } });
    table['/v1/api/nodes?page=2'] = page('3', '2');
    await settle(store.dispatch(action('node/append')));
    table['/v1/api/nodes?page=3'] = page('4');
    await settle(store.dispatch(action('node/append')));
    // Page 2 stands here twice because the failed request was recorded as well.
    expect(urls()).toEqual(['/v1/api/nodes?', '/v1/api/nodes?page=2', '/v1/api/nodes?page=2', '/v1/api/nodes?page=3']);
    // "2" came again on page 2 and is shown once
    expect(ids(store.getState().node.feed.items)).toEqual(['1', '2', '3', '4']);
    expect(store.getState().node.feed.page).toBe(3);
  });

  test('nothing more is asked for while a page is on its way, or after an empty page', async () => {
    serve({ '/v1/api/nodes?': page('1'), '/v1/api/nodes?page=2': page() });
    const store = fresh();
    await settle(store.dispatch(action('node/fetch')));
    const first = store.dispatch(action('node/append'));
    await jest.advanceTimersByTimeAsync(0);
    // The guards in append return before loadPage is reached, so undefined means that no request
    // was made.
    await expect(store.dispatch(action('node/append'))).resolves.toBeUndefined();
    await settle(first);
    // An empty page 2 sets ended but leaves the page count at 1.
    expect(store.getState().node.feed.ended).toBe(true);
    await expect(store.dispatch(action('node/append'))).resolves.toBeUndefined();
    expect(service.calls).toHaveLength(2);
    // Only the ended flag is cleared. The items and the page count stay, so another append would
    // ask for page 2 once more.
    store.dispatch(action('node/resetLoaded'));
    expect(store.getState().node.feed.ended).toBe(false);
  });

  test('a failed first page says so and keeps no page; the next load starts from page 1', async () => {
    serve({});
    const store = fresh();
    await settle(store.dispatch(action('node/fetch')));
    expect(store.getState().node.feed).toMatchObject({ items: [], page: 0, load: { status: 'failed', kind: 'offline' } });
    serve({ '/v1/api/nodes?': page('1') });
    await settle(store.dispatch(action('node/append')));
    // With page 0 kept, append asks for 0 + 1. It sends the number even for page 1, whereas fetch
    // sends no page at all, hence the bare "?" elsewhere.
    expect(urls().at(-1)).toBe('/v1/api/nodes?page=1');
  });
});

describe('search results remember their keyword', () => {
  test('an answer for a keyword that is no longer the last one asked for is dropped', async () => {
    service.on('GET /v1/api/nodes', (call) => page(call.query.keyword === '慢' ? 'slow' : 'fast'));
    // Only the first keyword's request is held, so the second search can finish before it.
    const late = service.hold('GET /v1/api/nodes?keyword=慢');
    const store = fresh();
    const slow = store.dispatch(action('node/fetch', { keyword: '慢' }));
    await jest.advanceTimersByTimeAsync(0);
    await settle(store.dispatch(action('node/fetch', { keyword: '快' })));
    // Proves that the older request was still open after the newer one had settled; otherwise the
    // test would not cover a late answer.
    expect(late.waiting).toBe(1);
    late.release();
    await settle(slow);
    // The second pageStart replaced the list with an empty one keyed '快'. The late answer carries
    // the key '慢', so settlePage hands back the same list and the state stays as it is.
    expect(store.getState().node.search).toMatchObject({ key: '快', page: 1 });
    expect(ids(store.getState().node.search.items)).toEqual(['fast']);
  });

  test('a search never touches the feed, and its next page carries the keyword', async () => {
    serve({ '/v1/api/nodes?': page('1'), '/v1/api/nodes?keyword=a': page('7'), '/v1/api/nodes?keyword=a&page=2': page('8') });
    const store = fresh();
    await settle(store.dispatch(action('node/fetch')));
    await settle(store.dispatch(action('node/fetch', { keyword: 'a' })));
    // The keyword picks the list: append reads search.page, which is 1, and asks for page 2 there,
    // whatever page the feed has reached.
    await settle(store.dispatch(action('node/append', { keyword: 'a' })));
    expect(ids(store.getState().node.feed.items)).toEqual(['1']);
    expect(ids(store.getState().node.search.items)).toEqual(['7', '8']);
  });
});

describe('keywords of any content are sent as one percent-encoded query value', () => {
  // Each of these characters takes three UTF-8 bytes, so nine characters once encoded: the query
  // value is 1800 characters long and must arrive uncut.
  const long = '亲'.repeat(200);
  // Blanks at the ends are kept, not trimmed. A blank becomes %20, and a typed plus becomes %2B,
  // since many servers read a bare plus as a blank.
  test.each([
    ['blanks', '  a b  ', 'keyword=%20%20a%20b%20%20'],
    ['ampersand and equals', 'a&b=c', 'keyword=a%26b%3Dc'],
    ['hash and percent', '#1 100%', 'keyword=%231%20100%25'],
    ['emoji', '👶', 'keyword=%F0%9F%91%B6'],
    ['plus and slash', 'a+b/c?', 'keyword=a%2Bb%2Fc%3F'],
    ['200 characters', long, `keyword=${'%E4%BA%B2'.repeat(200)}`],
  ])('%s', async (_name, keyword, expected) => {
    service.on('GET /v1/api/nodes', page('1'));
    const store = fresh();
    await expect(settle(store.dispatch(action('node/fetch', { keyword })))).resolves.toMatchObject({ ok: true, data: [expect.anything()] });
    expect(urls()).toEqual([`/v1/api/nodes?${expected}`]);
  });

  test('a lone surrogate neither throws nor breaks the query', async () => {
    service.on('GET /v1/api/nodes', page('1'));
    const store = fresh();
    // Half of a surrogate pair has no UTF-8 form, and encodeURIComponent throws a URIError when
    // given one alone.
    await expect(settle(store.dispatch(action('node/fetch', { keyword: '\uD83D' })))).resolves.toMatchObject({ ok: true, data: [expect.anything()] });
    const [path] = urls();
    // The pattern asks for a non-empty, fully encoded value but leaves open which character stands
    // in for the broken one.
    expect(path).toMatch(/^\/v1\/api\/nodes\?keyword=[%0-9A-F]+$/);
  });
});

describe('latest, related and single nodes', () => {
  test('the latest nodes and their load state; a failure keeps them', async () => {
    serve({ '/v1/api/nodes?': page('1', '2') });
    const store = fresh();
    await store.dispatch(action('node/fetchLatest'));
    expect(ids(store.getState().node.latest)).toEqual(['1', '2']);
    // From here the same address fails, and queryLatest must keep the old items while it records
    // the failure.
    serve({});
    await store.dispatch(action('node/fetchLatest'));
    expect(ids(store.getState().node.latest)).toEqual(['1', '2']);
    expect(store.getState().node.latestLoad).toEqual({ status: 'failed', kind: 'offline' });
    // The feed's first page has the same address, yet the answer goes to the latest list alone.
    expect(store.getState().node.feed.items).toEqual([]);
  });

  test('related lists are kept by keyword and leave the feed alone', async () => {
    serve({ '/v1/api/nodes?keyword=%E7%9D%A1': page('9'), '/v1/api/nodes?': page('1') });
    const store = fresh();
    await store.dispatch(action('node/fetchRelated', { keyword: '睡' }));
    await store.dispatch(action('node/fetchRelated'));
    expect(ids(store.getState().node.related['睡'].data)).toEqual(['9']);
    // Without a payload the keyword is '', which relatedKey turns into the slot "-".
    expect(ids(store.getState().node.related['-'].data)).toEqual(['1']);
    expect(store.getState().node.feed.items).toEqual([]);
  });

  test('find keeps each node under the id it was asked with; an unknown one fails beside it', async () => {
    serve({ '/v1/api/nodes/n5': { data: resource('5', { node_type: 'mov' }) } });
    const store = fresh();
    await store.dispatch(action('node/find', { id: 'n5' }));
    await store.dispatch(action('node/find', { id: 'n404' }));
    // The slot is named after the id in the request, 'n5', not after the record's own id, '5'.
    expect(store.getState().node.byId.n5).toEqual({ status: 'loaded', data: expect.objectContaining({ id: '5', node_id: 'n5', node_type: 'mov' }) });
    expect(store.getState().node.byId.n404).toEqual({ status: 'failed', kind: 'offline' });
  });

  // The request itself succeeds here. It is queryRow that finds no node in the data and settles
  // the slot as a format failure.
  test('an answer that holds no node counts as a failure, not as an empty node', async () => {
    serve({ '/v1/api/nodes/n6': { data: null } });
    const store = fresh();
    await store.dispatch(action('node/find', { id: 'n6' }));
    expect(store.getState().node.byId.n6).toEqual({ status: 'failed', kind: 'format' });
  });

  test('an id with path characters stays one segment', async () => {
    serve({});
    await fresh().dispatch(action('node/find', { id: '../x?y' }));
    // Left as typed, the slash would start another path segment and the question mark a query. The
    // address is recorded even though the request fails.
    expect(urls()).toEqual(['/v1/api/nodes/..%2Fx%3Fy']);
  });
});

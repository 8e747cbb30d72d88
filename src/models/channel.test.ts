/*
 * Checks how the channel model files service answers in its state, using a fresh store per test
 * and routes set on a fake service. The list has one shared load status, while lookups and courses
 * sit in slots named by the key they were asked with. Tests on overlap or refresh hold a route
 * open, inspect the state in between, then release it. `on` sets a standing reply for a route and
 * `once` queues replies that are used in order.
 */
import { createModelStore } from '../store';
import { action, models } from './index';
import { channelResource, documentOf, repoResource, resource } from '../../jest/fixtures/catalogue';
import { failure, reply, withFakeService } from '../../jest/fakes/service';

const service = withFakeService();
const LIST = 'GET /v1/api/channels';
const FIND = 'GET /services/api/channels/:id';

const fresh = () => createModelStore({ models }).getStore();
const channelState = (store: ReturnType<typeof fresh>) => store.getState().channel;

describe('the channel list', () => {
  test('fetch stores the list in service order, says it loaded, and settles with the result', async () => {
    service.on(LIST, documentOf([channelResource('2'), channelResource('1')]));
    const store = fresh();
    expect(channelState(store).listLoad).toEqual({ status: 'idle' });
    // Not awaited yet, so the next check sees the status that the dispatch sets before any answer
    // arrives.
    const pending = store.dispatch(action('channel/fetch'));
    expect(channelState(store).listLoad).toEqual({ status: 'loading' });
    const result = await pending;
    expect(result.ok).toBe(true);
    // The service sends 2 before 1 and the store keeps that order; a sort by id would fail here.
    expect(channelState(store).list.map((c: { id: string }) => c.id)).toEqual(['2', '1']);
    expect(channelState(store).list[0]).toMatchObject({ id: '2', channel_id: 'c2', name: '频道2' });
    expect(channelState(store).listLoad).toEqual({ status: 'loaded' });
  });

  test.each(['offline', 'unauthorized', 'client', 'server', 'format'] as const)('a %s failure keeps the list and says so', async (kind) => {
    const store = fresh();
    // The first fetch takes the list and the second takes the failure, so there is a good list to
    // lose when the failure comes.
    service.once(LIST, documentOf([channelResource('1')]), failure(kind));
    await store.dispatch(action('channel/fetch'));
    const before = channelState(store).list;
    await expect(store.dispatch(action('channel/fetch'))).resolves.toMatchObject({ ok: false, kind });
    // `toBe` demands the very same array: a failure must not even copy the list, only change
    // `listLoad`.
    expect(channelState(store).list).toBe(before);
    expect(channelState(store).listLoad).toEqual({ status: 'failed', kind });
  });
});

describe('channels by the key they were asked with', () => {
  test('find keeps each answer under its own key; one failed lookup never shows another key\'s channel', async () => {
    const store = fresh();
    service.on('GET /services/api/channels/c1', documentOf(channelResource('1', { is_subscribed: true })));
    await store.dispatch(action('channel/find', { id: 'c1' }));
    // No route is set for c2, which the fake service answers as offline. The failed slot has no
    // `data`, so c1's channel cannot show through it.
    await store.dispatch(action('channel/find', { id: 'c2' }));
    expect(channelState(store).byId.c1).toEqual({ status: 'loaded', data: expect.objectContaining({ id: '1', is_subscribed: true }) });
    expect(channelState(store).byId.c2).toEqual({ status: 'failed', kind: 'offline' });
  });

  test('a refresh of the same key keeps the last good record while it runs, and a failed one says so beside it', async () => {
    const store = fresh();
    service.on(FIND, documentOf(channelResource('1')));
    await store.dispatch(action('channel/find', { id: 'c1' }));
    const held = service.hold(FIND);
    const refresh = store.dispatch(action('channel/find', { id: 'c1' }));
    // A zero timeout lets the request reach the held route; only then is the 'loading' state with
    // its old record observable.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(held.waiting).toBe(1);
    expect(channelState(store).byId.c1).toEqual({ status: 'loading', data: expect.objectContaining({ id: '1' }) });
    // A 503 becomes kind 'server', and the slot then carries the failure and the earlier record
    // side by side.
    held.release(reply(503));
    await refresh;
    expect(channelState(store).byId.c1).toEqual({ status: 'failed', kind: 'server', data: expect.objectContaining({ id: '1' }) });
  });

  test('an answer replaces the record whole, nested prices included', async () => {
    const store = fresh();
    service.once(FIND, documentOf(channelResource('1', { is_subscribed: true, tags: 'x' })));
    await store.dispatch(action('channel/find', { id: 'c1' }));
    service.once(
      FIND,
      documentOf(resource('channel', '1', { channel_id: 'c1' }, { channel_prices: { data: [{ type: 'price', id: 'p1' }] } }), [
        resource('price', 'p1', { days: 365, sold_price: '99.00' }),
      ]),
    );
    await store.dispatch(action('channel/find', { id: 'c1' }));
    // The first answer had `is_subscribed`, `tags` and a name; the second has none of them. The
    // exact match proves the record was swapped, not merged, and that the price reference was
    // filled in from the included resource.
    expect(channelState(store).byId.c1.data).toEqual({
      id: '1',
      type: 'channel',
      channel_id: 'c1',
      channel_prices: [{ id: 'p1', type: 'price', days: 365, sold_price: '99.00' }],
    });
  });

  test('of two overlapping finds of two keys, each answer lands under its own key', async () => {
    const store = fresh();
    service.on('GET /services/api/channels/c1', documentOf(channelResource('1')));
    service.on('GET /services/api/channels/c2', documentOf(channelResource('2')));
    // Holding c1 forces its answer to arrive after c2's, though it was asked first.
    const slow1 = service.hold('GET /services/api/channels/c1');
    const slow = store.dispatch(action('channel/find', { id: 'c1' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await store.dispatch(action('channel/find', { id: 'c2' }));
    expect(slow1.waiting).toBe(1);
    slow1.release();
    await slow;
    expect(channelState(store).byId.c1.data.id).toBe('1');
    expect(channelState(store).byId.c2.data.id).toBe('2');
  });

  test('courses are kept by channel key too; a failure keeps the last good list beside it', async () => {
    const store = fresh();
    // Queued for the route pattern, not for one channel: c1 takes the two courses and c2 takes the
    // failure, which is offline by default.
    service.once('GET /v1/api/channels/:id/repositories', documentOf([repoResource('5'), repoResource('6')]), failure());
    await store.dispatch(action('channel/fetchRepos', { id: 'c1' }));
    expect(service.calls.lines()).toEqual(['GET /v1/api/channels/c1/repositories']);
    expect(channelState(store).repos.c1.data.map((r: { rid: string }) => r.rid)).toEqual(['r5', 'r6']);
    await store.dispatch(action('channel/fetchRepos', { id: 'c2' }));
    expect(channelState(store).repos.c2).toEqual({ status: 'failed', kind: 'offline' });
    expect(channelState(store).repos.c1.status).toBe('loaded');
  });

  test('the expanded course is kept per channel', () => {
    const store = fresh();
    store.dispatch(action('channel/selectRepo', { channel: 'c1', course: { id: '5' } }));
    store.dispatch(action('channel/selectRepo', { channel: 'c2', course: { id: '9' } }));
    // Clearing c2 removes its entry alone and leaves c1's expanded course in place.
    store.dispatch(action('channel/clearRepo', { channel: 'c2' }));
    expect(channelState(store).repo).toEqual({ c1: { id: '5' } });
  });
});

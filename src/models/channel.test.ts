import * as service from '../services/channel';
import { action, createModelStore } from '../store';
import { models } from './index';
import { answer, channelResource, noAnswer, repoResource, resource } from './catalogue.fixtures';

jest.mock('../services/channel');
const mocked = jest.mocked(service);

const fresh = () => createModelStore({ models }).getStore();
const channelState = (store: ReturnType<typeof fresh>) => store.getState().channel;

beforeEach(() => jest.resetAllMocks());

describe('the channel list', () => {
  test('fetch stores the list in service order, says it loaded, and settles with the result', async () => {
    mocked.fetchChannels.mockResolvedValue(answer([channelResource('2'), channelResource('1')]));
    const store = fresh();
    expect(channelState(store).listLoad).toEqual({ status: 'idle' });
    const pending = store.dispatch(action('channel/fetch'));
    expect(channelState(store).listLoad).toEqual({ status: 'loading' });
    const result = await pending;
    expect(result.ok).toBe(true);
    expect(channelState(store).list.map((c: { id: string }) => c.id)).toEqual(['2', '1']);
    expect(channelState(store).list[0]).toMatchObject({ id: '2', channel_id: 'c2', name: '频道2' });
    expect(channelState(store).listLoad).toEqual({ status: 'loaded' });
  });

  test.each(['offline', 'unauthorized', 'client', 'server', 'format'] as const)('a %s failure keeps the list and says so', async (kind) => {
    const store = fresh();
    mocked.fetchChannels.mockResolvedValueOnce(answer([channelResource('1')]));
    await store.dispatch(action('channel/fetch'));
    const before = channelState(store).list;
    mocked.fetchChannels.mockResolvedValueOnce(noAnswer(kind));
    await expect(store.dispatch(action('channel/fetch'))).resolves.toEqual({ ok: false, kind });
    expect(channelState(store).list).toBe(before);
    expect(channelState(store).listLoad).toEqual({ status: 'failed', kind });
  });
});

describe('channels by the key they were asked with', () => {
  test('find keeps each answer under its own key; one failed lookup never shows another key\'s channel', async () => {
    const store = fresh();
    mocked.findChannel.mockResolvedValueOnce(answer(channelResource('1', { is_subscribed: true })));
    await store.dispatch(action('channel/find', { id: 'c1' }));
    mocked.findChannel.mockResolvedValueOnce(noAnswer());
    await store.dispatch(action('channel/find', { id: 'c2' }));
    expect(channelState(store).byId.c1).toEqual({ status: 'loaded', data: expect.objectContaining({ id: '1', is_subscribed: true }) });
    expect(channelState(store).byId.c2).toEqual({ status: 'failed', kind: 'offline' });
  });

  test('a refresh of the same key keeps the last good record while it runs, and a failed one says so beside it', async () => {
    const store = fresh();
    mocked.findChannel.mockResolvedValueOnce(answer(channelResource('1')));
    await store.dispatch(action('channel/find', { id: 'c1' }));
    let release: (value: unknown) => void = () => undefined;
    mocked.findChannel.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)) as never);
    const refresh = store.dispatch(action('channel/find', { id: 'c1' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(channelState(store).byId.c1).toEqual({ status: 'loading', data: expect.objectContaining({ id: '1' }) });
    release(noAnswer('server'));
    await refresh;
    expect(channelState(store).byId.c1).toEqual({ status: 'failed', kind: 'server', data: expect.objectContaining({ id: '1' }) });
  });

  test('an answer replaces the record whole, nested prices included', async () => {
    const store = fresh();
    mocked.findChannel.mockResolvedValueOnce(answer(channelResource('1', { is_subscribed: true, tags: 'x' })));
    await store.dispatch(action('channel/find', { id: 'c1' }));
    mocked.findChannel.mockResolvedValueOnce(
      answer(resource('channel', '1', { channel_id: 'c1' }, { channel_prices: { data: [{ type: 'price', id: 'p1' }] } }), [
        resource('price', 'p1', { days: 365, sold_price: '99.00' }),
      ]),
    );
    await store.dispatch(action('channel/find', { id: 'c1' }));
    expect(channelState(store).byId.c1.data).toEqual({
      id: '1',
      type: 'channel',
      channel_id: 'c1',
      channel_prices: [{ id: 'p1', type: 'price', days: 365, sold_price: '99.00' }],
    });
  });

  test('of two overlapping finds of two keys, each answer lands under its own key', async () => {
    const store = fresh();
    let releaseSlow: (value: unknown) => void = () => undefined;
    mocked.findChannel
      .mockImplementationOnce(() => new Promise((resolve) => (releaseSlow = resolve as never)))
      .mockResolvedValueOnce(answer(channelResource('2')));
    const slow = store.dispatch(action('channel/find', { id: 'c1' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await store.dispatch(action('channel/find', { id: 'c2' }));
    releaseSlow(answer(channelResource('1')));
    await slow;
    expect(channelState(store).byId.c1.data.id).toBe('1');
    expect(channelState(store).byId.c2.data.id).toBe('2');
  });

  test('courses are kept by channel key too; a failure keeps the last good list beside it', async () => {
    const store = fresh();
    mocked.fetchRepos.mockResolvedValueOnce(answer([repoResource('5'), repoResource('6')]));
    await store.dispatch(action('channel/fetchRepos', { id: 'c1' }));
    expect(mocked.fetchRepos).toHaveBeenCalledWith({ id: 'c1' });
    expect(channelState(store).repos.c1.data.map((r: { rid: string }) => r.rid)).toEqual(['r5', 'r6']);
    mocked.fetchRepos.mockResolvedValueOnce(noAnswer());
    await store.dispatch(action('channel/fetchRepos', { id: 'c2' }));
    expect(channelState(store).repos.c2).toEqual({ status: 'failed', kind: 'offline' });
    expect(channelState(store).repos.c1.status).toBe('loaded');
  });

  test('the expanded course is kept per channel', () => {
    const store = fresh();
    store.dispatch(action('channel/selectRepo', { channel: 'c1', course: { id: '5' } }));
    store.dispatch(action('channel/selectRepo', { channel: 'c2', course: { id: '9' } }));
    store.dispatch(action('channel/clearRepo', { channel: 'c2' }));
    expect(channelState(store).repo).toEqual({ c1: { id: '5' } });
  });
});

describe('subscribe', () => {
  const request = { channel_id: 'c1', channel_price_id: 'p1', agency_no: 100000, type: 'app', payment: 'wechat' };
  const key = '["c1","p1","wechat"]';

  test('sends the payload as the body with the action\'s key, and stores the answer as it came under its pick', async () => {
    const order = { appid: 'wx1', partnerid: 'm1', prepayid: 'pp', noncestr: 'n', timestamp: 1700000000, package: 'Sign=WXPay', sign: 's' };
    mocked.doSubscribe.mockResolvedValue({ ok: true, status: 200, data: order });
    const store = fresh();
    await expect(store.dispatch(action('channel/subscribe', { ...request, idempotencyKey: 'k-0123456789abcdef' }))).resolves.toEqual({ ok: true, status: 200, data: order });
    expect(mocked.doSubscribe).toHaveBeenCalledWith(request, 'k-0123456789abcdef');
    expect(channelState(store).order).toEqual({ status: 'loaded', key, data: order });
    expect(channelState(store).order.data).toBe(order);
  });

  test.each([
    ['a text order', 'app_id=1&biz_content=x&sign=y'],
    ['a JSON:API shaped answer', { data: { type: 'order', id: '1', attributes: { orderString: 'a=b' } } }],
  ])('%s is stored unconverted', async (_name, body) => {
    mocked.doSubscribe.mockResolvedValue({ ok: true, status: 200, data: body });
    const store = fresh();
    await store.dispatch(action('channel/subscribe', request));
    expect(channelState(store).order.data).toBe(body);
  });

  test('no answer leaves no order for that pick: the previous pick\'s order is gone, not kept', async () => {
    const store = fresh();
    mocked.doSubscribe.mockResolvedValueOnce({ ok: true, status: 200, data: { prepayid: 'old' } });
    await store.dispatch(action('channel/subscribe', { ...request, payment: 'alipay' }));
    mocked.doSubscribe.mockResolvedValueOnce(noAnswer());
    await store.dispatch(action('channel/subscribe', request));
    expect(channelState(store).order).toEqual({ status: 'failed', kind: 'offline', key });
  });

  test('an answer for a pick that is no longer the last one asked for is dropped', async () => {
    const store = fresh();
    let releaseFirst: (value: unknown) => void = () => undefined;
    mocked.doSubscribe
      .mockImplementationOnce(() => new Promise((resolve) => (releaseFirst = resolve as never)))
      .mockResolvedValueOnce({ ok: true, status: 200, data: { prepayid: 'second' } });
    const first = store.dispatch(action('channel/subscribe', { ...request, channel_id: 'c9' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await store.dispatch(action('channel/subscribe', request));
    releaseFirst({ ok: true, status: 200, data: { prepayid: 'first' } });
    await first;
    expect(channelState(store).order).toEqual({ status: 'loaded', key, data: { prepayid: 'second' } });
  });

  test('a spent order is marked, so that a later press asks for a fresh one', async () => {
    const store = fresh();
    mocked.doSubscribe.mockResolvedValue({ ok: true, status: 200, data: { prepayid: 'p' } });
    await store.dispatch(action('channel/subscribe', request));
    store.dispatch(action('channel/spendOrder', { key: 'another pick' }));
    expect(channelState(store).order.spent).toBeUndefined();
    store.dispatch(action('channel/spendOrder', { key }));
    expect(channelState(store).order.spent).toBe(true);
  });
});

test('the pick reducers replace only their own field and call no service', () => {
  const store = fresh();
  const before = channelState(store);
  const channel = { id: '3', channel_id: 'c3' };
  const price = { id: 'p3', days: 30 };
  store.dispatch(action('channel/pay', channel));
  store.dispatch(action('channel/selectPrice', price));
  expect(channelState(store)).toEqual({ ...before, pay: channel, price });
  expect(mocked.doSubscribe).not.toHaveBeenCalled();
  expect(mocked.findChannel).not.toHaveBeenCalled();
});

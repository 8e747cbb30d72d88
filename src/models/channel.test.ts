import * as service from '../services/channel';
import { action, createModelStore } from '../store';
import { models } from './index';
import { answer, channelResource, repoResource, resource } from './catalogue.fixtures';

jest.mock('../services/channel');
const mocked = jest.mocked(service);

const fresh = () => createModelStore({ models }).getStore();
const channelState = (store: ReturnType<typeof fresh>) => store.getState().channel;

beforeEach(() => jest.resetAllMocks());

describe('reading effects', () => {
  test('fetch stores the converted list in service order and settles with it', async () => {
    mocked.fetchChannels.mockResolvedValue(answer([channelResource('2'), channelResource('1')]));
    const store = fresh();
    const seen: boolean[] = [];
    store.subscribe(() => seen.push(store.getState().loading.effects['channel/fetch']));
    const result = await store.dispatch(action('channel/fetch'));
    expect(result.map((c: { id: string }) => c.id)).toEqual(['2', '1']);
    expect(channelState(store).list).toBe(result);
    expect(channelState(store).list[0]).toMatchObject({ id: '2', channel_id: 'c2', name: '频道2' });
    expect(seen[0]).toBe(true);
    expect(store.getState().loading.effects['channel/fetch']).toBe(false);
  });

  test('fetch passes its payload on as the query', async () => {
    mocked.fetchChannels.mockResolvedValue(undefined);
    await fresh().dispatch(action('channel/fetch', { page: 2 }));
    expect(mocked.fetchChannels).toHaveBeenCalledWith({ page: 2 });
  });

  test.each([
    ['no response', undefined],
    ['an empty body', { status: 200, statusText: 'OK', headers: {}, data: undefined }],
  ])('fetch with %s settles with [] and keeps the list on screen', async (_name, response) => {
    const store = fresh();
    mocked.fetchChannels.mockResolvedValueOnce(answer([channelResource('1')]));
    const first = await store.dispatch(action('channel/fetch'));
    mocked.fetchChannels.mockResolvedValueOnce(response as never);
    await expect(store.dispatch(action('channel/fetch'))).resolves.toEqual([]);
    expect(channelState(store).list).toBe(first);
  });

  test('find replaces the opened channel whole, nested prices included', async () => {
    const store = fresh();
    store.dispatch(action('channel/queryRow', { id: '9', channel_id: 'c9', is_subscribed: true, tags: 'x' }));
    mocked.findChannel.mockResolvedValue(
      answer(resource('channel', '1', { channel_id: 'c1' }, { channel_prices: { data: [{ type: 'price', id: 'p1' }] } }), [
        resource('price', 'p1', { days: 365, sold_price: '99.00' }),
      ]),
    );
    const result = await store.dispatch(action('channel/find', { id: 'c1' }));
    expect(mocked.findChannel).toHaveBeenCalledWith({ id: 'c1' });
    expect(channelState(store).select).toBe(result);
    expect(result).toEqual({
      id: '1',
      type: 'channel',
      channel_id: 'c1',
      channel_prices: [{ id: 'p1', type: 'price', days: 365, sold_price: '99.00' }],
    });
    expect(result).not.toHaveProperty('is_subscribed');
  });

  test('find without an answer settles with {} and keeps the previously opened channel', async () => {
    const store = fresh();
    const previous = { id: '9', channel_id: 'c9' };
    store.dispatch(action('channel/queryRow', previous));
    mocked.findChannel.mockResolvedValue(undefined);
    await expect(store.dispatch(action('channel/find', { id: 'c1' }))).resolves.toEqual({});
    expect(channelState(store).select).toBe(previous);
  });

  test('fetchRepos stores the courses with the channel key from the payload; no answer keeps them', async () => {
    const store = fresh();
    mocked.fetchRepos.mockResolvedValueOnce(answer([repoResource('5'), repoResource('6')]));
    const repos = await store.dispatch(action('channel/fetchRepos', { id: 'c1' }));
    expect(mocked.fetchRepos).toHaveBeenCalledWith({ id: 'c1' });
    expect(channelState(store).repos.map((r: { rid: string }) => r.rid)).toEqual(['r5', 'r6']);
    mocked.fetchRepos.mockResolvedValueOnce(undefined);
    await expect(store.dispatch(action('channel/fetchRepos', { id: 'c1' }))).resolves.toEqual([]);
    expect(channelState(store).repos).toBe(repos);
  });

  test('a list answer that is not a list of resources stores the empty list rather than a record', async () => {
    const store = fresh();
    mocked.fetchChannels.mockResolvedValue(answer(channelResource('1')));
    await expect(store.dispatch(action('channel/fetch'))).resolves.toEqual([]);
    expect(channelState(store).list).toEqual([]);
  });

  test('of two overlapping finds, the answer that arrives last stays', async () => {
    const store = fresh();
    let releaseSlow: (value: unknown) => void = () => undefined;
    mocked.findChannel
      .mockImplementationOnce(() => new Promise((resolve) => (releaseSlow = resolve as never)))
      .mockResolvedValueOnce(answer(channelResource('2')));
    const slow = store.dispatch(action('channel/find', { id: 'c1' }));
    await store.dispatch(action('channel/find', { id: 'c2' }));
    releaseSlow(answer(channelResource('1')));
    await slow;
    expect(channelState(store).select.id).toBe('1');
  });
});

describe('subscribe', () => {
  const request = { channel_id: 'c1', channel_price_id: 'p1', agency_no: 100000, type: 'app', payment: 'wechat' };

  test('sends the payload as the body and stores the answer exactly as it came', async () => {
    const order = { appid: 'wx1', partnerid: 'm1', prepayid: 'pp', noncestr: 'n', timestamp: 1700000000, package: 'Sign=WXPay', sign: 's' };
    mocked.doSubscribe.mockResolvedValue({ status: 200, statusText: 'OK', headers: {}, data: order });
    const store = fresh();
    await expect(store.dispatch(action('channel/subscribe', request))).resolves.toBeUndefined();
    expect(mocked.doSubscribe).toHaveBeenCalledWith(request);
    expect(channelState(store).order).toBe(order);
  });

  test('a JSON:API shaped answer is not converted', async () => {
    const body = { data: { type: 'order', id: '1', attributes: { orderString: 'a=b' } } };
    mocked.doSubscribe.mockResolvedValue({ status: 200, statusText: 'OK', headers: {}, data: body });
    const store = fresh();
    await store.dispatch(action('channel/subscribe', { ...request, payment: 'alipay' }));
    expect(channelState(store).order).toBe(body);
  });

  test('no answer keeps the previous order and settles with nothing', async () => {
    const store = fresh();
    const previous = { prepayid: 'old' };
    store.dispatch(action('channel/queryOrder', previous));
    mocked.doSubscribe.mockResolvedValue(undefined);
    await expect(store.dispatch(action('channel/subscribe', request))).resolves.toBeUndefined();
    expect(channelState(store).order).toBe(previous);
  });
});

describe('reducers', () => {
  const opened = { id: '1', channel_id: 'c1' };
  const courses = [{ id: '5' }];

  test.each([
    ['channel/clearRow', { select: {}, repos: [] }],
    ['channel/channel', { select: {}, repos: courses }],
  ])('%s', (type, expected) => {
    const store = fresh();
    store.dispatch(action('channel/queryRow', opened));
    store.dispatch(action('channel/queryRepos', courses));
    store.dispatch(action(type));
    expect(channelState(store)).toMatchObject(expected);
  });

  test('each reducer replaces only its own field', () => {
    const store = fresh();
    const before = channelState(store);
    const channel = { id: '3', channel_id: 'c3' };
    const price = { id: 'p3', days: 30 };
    store.dispatch(action('channel/pay', channel));
    store.dispatch(action('channel/selectPrice', price));
    store.dispatch(action('channel/selectRepo', { id: '5' }));
    store.dispatch(action('channel/select', opened));
    const after = channelState(store);
    expect(after).toEqual({ ...before, pay: channel, price, repo: { id: '5' }, select: opened });
    expect(after.list).toBe(before.list);
    store.dispatch(action('channel/clearRepo'));
    expect(channelState(store).repo).toEqual({});
    expect(mocked.doSubscribe).not.toHaveBeenCalled();
    expect(mocked.findChannel).not.toHaveBeenCalled();
  });
});

import { act, renderHook } from '@testing-library/react-native';
import { buildModelStore } from '../appStore';
import { SHARE_BASE_URL, WECHAT_APP_ID } from '../config';
import { documentOf, repoResource } from '../../jest/fixtures/catalogue';
import { failure, withFakeService } from '../../jest/fakes/service';
import { incomingLinks } from '../platform/links';
import { showToast } from '../utils/toast';
import { LINK_FAILED_MESSAGE, useIncomingLinks } from './linking';
import { navActions, type RouterState } from './router';

jest.mock('../utils/toast', () => ({ showToast: jest.fn() }));
const service = withFakeService();
const getRepositories = 'GET /v1/api/repositories';

let arrive: (url: string) => void = () => undefined;
const unsubscribe = jest.fn();

function setUp(initial: string | null = null) {
  jest.spyOn(incomingLinks, 'initial').mockResolvedValue(initial);
  jest.spyOn(incomingLinks, 'subscribe').mockImplementation((listener) => {
    arrive = listener;
    return unsubscribe;
  });
  const store = buildModelStore().getStore();
  const hook = renderHook(() => useIncomingLinks(store.dispatch));
  const stack = () => {
    const router = store.getState().router as RouterState;
    return router.routes.slice(0, router.index + 1).map((r) => (r.params ? [r.routeName, r.params] : [r.routeName]));
  };
  return { store, hook, stack };
}

/** Lets the link's work (the initial link, a course lookup) finish. */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => jest.clearAllMocks());

test('the link the app starts with opens its screen over Home; a later one replaces it', async () => {
  const { stack, hook } = setUp('tavo://channel/100');
  await settle();
  expect(stack()).toEqual([['Home'], ['Channel', { id: '100' }]]);

  await act(async () => arrive(`${SHARE_BASE_URL}/shop/100000/watch?v=nd1001&from=singlemessage`));
  expect(stack()).toEqual([['Home'], ['Play', { id: 'nd1001' }]]);

  hook.unmount();
  expect(unsubscribe).toHaveBeenCalled();
});

test.each([
  ['WeChat’s answer', `${WECHAT_APP_ID}://pay/?returnKey=&ret=0`],
  ['WeChat’s answer through the universal link', `${SHARE_BASE_URL}/${WECHAT_APP_ID}/oauth?code=x`],
  ['Alipay’s answer', 'tavoalipay://safepay/?{}'],
  ['another site', 'https://example.com/channel/100'],
])('%s leaves the open screens alone', async (_label, url) => {
  const { store, stack } = setUp();
  await settle();
  store.dispatch(navActions.push('Payment', { channel_id: '100' }));
  await act(async () => arrive(url));
  expect(stack()).toEqual([['Home'], ['Payment', { channel_id: '100' }]]);
});

test('a link of the app naming nothing, or naming it badly, opens Home', async () => {
  const { store, stack } = setUp();
  await settle();
  for (const url of ['tavo://nowhere/1', 'tavo://course/%E8%AF', 'tavo://lesson/391']) {
    store.dispatch(navActions.push('Channel', { id: '100' }));
    await act(async () => arrive(url));
    expect(stack()).toEqual([['Home']]);
  }
});

describe('a shared lesson', () => {
  const url = `${SHARE_BASE_URL}/shop/100000/course/kc39/dir/391`;

  test('opens the lesson with the id of the course its rid names', async () => {
    service.once(getRepositories, documentOf([repoResource('40', { rid: 'kc40' }), repoResource('39', { rid: 'kc39' })]));
    const { stack } = setUp(url);
    await settle();
    expect(stack()).toEqual([['Home'], ['ChannelPlay', { id: '391', repository_id: '39' }]]);
    expect(showToast).not.toHaveBeenCalled();
  });

  test.each([
    ['no course has that rid', () => service.once(getRepositories, documentOf([repoResource('40')]), documentOf([]))],
    ['the service does not answer', () => service.on(getRepositories, failure())],
  ])('opens Home and tells so when %s', async (_label, arrange) => {
    arrange();
    const { stack } = setUp(url);
    await settle();
    expect(stack()).toEqual([['Home']]);
    expect(showToast).toHaveBeenCalledWith(LINK_FAILED_MESSAGE);
  });

  test('opens nothing when the user moved on while its course was looked up', async () => {
    const lookup = service.hold(getRepositories);
    const { store, stack } = setUp(url);
    await settle();
    expect(lookup.waiting).toBe(1);
    store.dispatch(navActions.push('Login'));
    await act(async () => lookup.release(documentOf([repoResource('39', { rid: 'kc39' })])));
    await settle();
    expect(stack()).toEqual([['Home'], ['Login']]);
    expect(showToast).not.toHaveBeenCalled();
  });
});

/*
 * Drives incoming links through a real store and checks which screens end up on the stack and
 * whether the user is told. Some tests run the hook alone and read the router state, so no screen
 * loads anything; others render the whole app, because the 404 handling watches records that the
 * screens' own loads fill. The fake service supplies the answers, at once or held back until a
 * test releases them. The toast is mocked, and its calls are cleared before each test so that
 * counts stay per test.
 */
import { act, renderHook, screen } from '@testing-library/react-native';
import { buildModelStore } from '../appStore';
import { SHARE_BASE_URL, WECHAT_APP_ID } from '../config';
import { dirResource, documentOf, repoResource } from '../../jest/fixtures/catalogue';
import { flush } from '../../jest/fixtures/app';
import { renderWithStore } from '../../jest/renderWithStore';
import { failure, withFakeService } from '../../jest/fakes/service';
import { incomingLinks } from '../platform/links';
import { showToast } from '../utils/toast';
import { MISSING } from '../services/messages';
import { LINK_FAILED_MESSAGE, useIncomingLinks } from './linking';
import { navActions, type RouterState } from './router';

// Jest lifts this call above the imports, so the linking module gets the mocked toast as well.
jest.mock('../utils/toast', () => ({ showToast: jest.fn() }));
const service = withFakeService();
const getRepositories = 'GET /v1/api/repositories';

/**
 * Holds the listener the hook subscribes with; calling it plays a link that reaches the running
 * app. It does nothing until setUp has rendered the hook.
 */
let arrive: (url: string) => void = () => undefined;
const unsubscribe = jest.fn();

/**
 * Null stands for an app started without a link: the hook then opens nothing by itself. Both spies
 * must be in place before the hook renders, since its effect reads them at once.
 */
function setUp(initial: string | null = null) {
  jest.spyOn(incomingLinks, 'initial').mockResolvedValue(initial);
  jest.spyOn(incomingLinks, 'subscribe').mockImplementation((listener) => {
    arrive = listener;
    return unsubscribe;
  });
  const store = buildModelStore().getStore();
  const hook = renderHook(() => useIncomingLinks(store));
  const stack = () => {
    const router = store.getState().router as RouterState;
    // Cut at the index, as the code under test does, so that just the open entries count. A route
    // without parameters becomes a one-element array, such as ['Home'].
    return router.routes.slice(0, router.index + 1).map((r) => (r.params ? [r.routeName, r.params] : [r.routeName]));
  };
  return { store, hook, stack };
}

/** The whole app started by a link, the screens loading what they show. */
async function openLinked(url: string) {
  // Switched before rendering, so that timers the app sets while mounting are fake too.
  jest.useFakeTimers();
  jest.spyOn(incomingLinks, 'initial').mockResolvedValue(url);
  jest.spyOn(incomingLinks, 'subscribe').mockReturnValue(unsubscribe);
  const view = renderWithStore();
  await flush();
  return view;
}

/** Lets the link's work (the initial link, a course lookup) finish. */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => jest.clearAllMocks());
// openLinked leaves fake timers on; settle waits for a real setTimeout and would hang in the next
// test without this.
afterEach(() => jest.useRealTimers());

test('the link the app starts with opens its screen over Home; a later one replaces it', async () => {
  const { stack, hook } = setUp('tavo://channel/100');
  await settle();
  expect(stack()).toEqual([['Home'], ['Channel', { id: '100' }]]);

  // The channel opened before is gone from the stack because showing a link navigates to Home
  // before it pushes. The extra from parameter has no effect.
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
  // An open payment is what such an answer finds. Had the link been taken for one of the app's
  // own, going Home would have dropped this entry.
  store.dispatch(navActions.push('Payment', { channel_id: '100' }));
  await act(async () => arrive(url));
  expect(stack()).toEqual([['Home'], ['Payment', { channel_id: '100' }]]);
});

// The last column says whether the toast is due: a link that names nothing goes Home silently,
// while one whose id is malformed also reports missing content.
test.each<[string, string, boolean]>([
  ['naming nothing', 'tavo://nowhere/1', false],
  ['naming a lesson without its course', 'tavo://lesson/391', false],
  ['with a cut escape for an id', 'tavo://course/%E8%AF', true],
  ['with a control character in the course id', 'tavo://lesson/391?course=3%009', true],
  ['sharing a lesson of a malformed course', `${SHARE_BASE_URL}/shop/100000/course/%ZZ/dir/391`, true],
])('a link of the app %s opens Home, and says so for an id that cannot be', async (_label, url, told) => {
  const { store, stack } = setUp();
  await settle();
  // Puts a screen above Home first, so that a stack of just Home proves the link closed it.
  store.dispatch(navActions.push('Channel', { id: '100' }));
  await act(async () => arrive(url));
  expect(stack()).toEqual([['Home']]);
  expect(jest.mocked(showToast).mock.calls).toEqual(told ? [[MISSING]] : []);
  // A malformed id is turned away before any request; even the shared lesson does not start its
  // course lookup.
  expect(service.calls).toEqual([]);
});

describe('a linked record the service does not have', () => {
  // The last column prepares the other record of a lesson screen, which watches two: one is
  // answered normally, so the 404 under test comes from the remaining one alone.
  test.each<[string, string, string, () => void]>([
    ['a course', 'tavo://course/99999', 'GET /v1/api/repositories/:id', () => undefined],
    ['a channel', 'tavo://channel/99999', 'GET /services/api/channels/:id', () => undefined],
    ['an article', 'tavo://node/99999', 'GET /v1/api/nodes/:id', () => undefined],
    ['a lesson', 'tavo://lesson/99999?course=39', 'GET /services/api/directories/:id', () => service.on('GET /v1/api/repositories/:id', documentOf(repoResource('39')))],
    ['the course of a lesson', 'tavo://lesson/391?course=99999', 'GET /v1/api/repositories/:id', () => service.on('GET /services/api/directories/:id', documentOf(dirResource('391')))],
  ])('%s: the screen\'s own load gets a 404, and Home opens with the toast', async (_label, url, route, arrange) => {
    arrange();
    service.on(route, failure('missing'));
    const view = await openLinked(url);
    expect(view.topRoute()).toBe('Home');
    // Exactly one toast: the watcher unsubscribes before it navigates, so the state changes that
    // follow cannot set it off again.
    expect(jest.mocked(showToast).mock.calls).toEqual([[MISSING]]);
  });

  // Both leave the record failed with a kind other than missing, which ends the watch without
  // moving the user.
  test.each([
    ['no answer', failure('offline')],
    ['a 5xx', failure('server')],
  ])('%s keeps the screen with its retry view, and no toast', async (_label, answer) => {
    service.on('GET /v1/api/repositories/:id', answer);
    const view = await openLinked('tavo://course/99999');
    expect(view.topRoute()).toBe('Repo');
    expect(screen.getByText('网络不稳定？')).toBeTruthy();
    expect(showToast).not.toHaveBeenCalled();
  });

  test('a 404 after the parent left the linked screen moves nobody', async () => {
    // The answer is held so that the user can leave while the course is still loading.
    const held = service.hold('GET /v1/api/repositories/:id');
    const view = await openLinked('tavo://course/99999');
    // The void keeps act from being handed the dispatch's result, which it would treat as
    // asynchronous work if it were a promise. Going back removes the watched entry, and that ends
    // the watch.
    act(() => void view.dispatch(navActions.back()));
    act(() => void view.dispatch(navActions.push('Search')));
    await act(async () => held.release(failure('missing')));
    await flush();
    expect(view.topRoute()).toBe('Search');
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('a shared lesson', () => {
  const url = `${SHARE_BASE_URL}/shop/100000/course/kc39/dir/391`;

  test('opens the lesson with the id of the course its rid names', async () => {
    // The wanted course comes second, so taking the first answer would give 40. The rid kc39 must
    // match, and that record's id 39 becomes repository_id.
    service.once(getRepositories, documentOf([repoResource('40', { rid: 'kc40' }), repoResource('39', { rid: 'kc39' })]));
    const { stack } = setUp(url);
    await settle();
    expect(stack()).toEqual([['Home'], ['ChannelPlay', { id: '391', repository_id: '39' }]]);
    expect(showToast).not.toHaveBeenCalled();
  });

  // Both cases end in the same branch: an empty search leaves no course, and a failed request is
  // caught and logged, so there is no course id to open the lesson with.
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
    // Makes sure the lookup is under way before the user moves; an earlier push would come before
    // the router listener that notices it.
    expect(lookup.waiting).toBe(1);
    store.dispatch(navActions.push('Login'));
    // The answer does hold the right course, so the noted move is the one thing that keeps the
    // lesson closed.
    await act(async () => lookup.release(documentOf([repoResource('39', { rid: 'kc39' })])));
    await settle();
    expect(stack()).toEqual([['Home'], ['Login']]);
    expect(showToast).not.toHaveBeenCalled();
  });
});

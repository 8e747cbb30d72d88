/*
 * Drives the 我的 tab through the whole app with a fake service and a mocked WeChat, and checks what
 * the parent sees and which requests go out. `openMe` opens the app, presses the tab and returns
 * the view used to read routes and store, while `header` and `countOf` read the profile row and
 * the request log. Answers are registered per route on the shared `service`, and a later one
 * replaces the earlier, so a test can change an answer between two steps. The clock is fake:
 * pending work and repeat pauses move on when `flush` is awaited.
 */
import * as toast from '../../utils/toast';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { defaultAvatar, meShortcuts } from '../../assets';
import { wechat } from '../../platform/wechat';
import { cleanToken } from '../../services/token';
import { failed, flush, openApp, pressBack, storeToken, userAnswer } from '../../../jest/fixtures/app';
import { withFakeService } from '../../../jest/fakes/service';
import { action } from '../../models';

// The fakes are required inside the factories because Jest hoists these calls above the imports,
// where an imported name would not be ready yet.
jest.mock('../../platform/video', () => require('../../../jest/fakes/video'));
jest.mock('../../platform/audio', () => require('../../../jest/fakes/audio'));

const service = withFakeService();
const currentUser = 'GET /v1/api/user';
const wechatAuth = 'GET /v1/api/wechat';
/**
 * Counts the requests logged so far for a route; `service.forgetCalls()` starts the count again.
 */
const countOf = (route: string) => service.calls.of(route).length;
/**
 * `jest.mocked` changes the type and nothing else: `sendAuthRequest` has to be a mock function
 * already for the calls below to work.
 */
const wechatMock = jest.mocked(wechat);

beforeEach(async () => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, so the WeChat answer a test has set would
  // live on without the default given again below.
  jest.clearAllMocks();
  // no token left by an earlier test: start-up would ask about it
  await cleanToken();
  // The current-user check fails unless a test says otherwise, so what the header shows comes from
  // the user given to `openMe` and not from a fetched one.
  service.on(currentUser, failed());
  service.on('GET /v1/api/orders', { data: [] });
  wechatMock.sendAuthRequest.mockResolvedValue({ errCode: 0, code: 'wx-bind-code' });
});
afterEach(() => jest.useRealTimers());

/**
 * Opens the app, signed in when a user is given, and goes to 我的. The tab is checked here, so a
 * navigation failure shows up before a test's own expectations.
 */
async function openMe(user?: Record<string, unknown>) {
  const view = await openApp([], user);
  fireEvent.press(screen.getByRole('tab', { name: '我的' }));
  await flush();
  expect(view.selectedTab()).toBe('SettingsStack');
  return view;
}

/**
 * A function and not a constant, so the header is looked up anew after each change. Searching
 * inside it keeps the same words elsewhere on the screen from counting.
 */
const header = () => within(screen.getByTestId('profile-header'));

describe('profile header', () => {
  test('a guest sees the default avatar, 游客 and 请登录; without a stored token nothing is fetched', async () => {
    await openMe();
    expect(screen.getAllByText('我的').length).toBeGreaterThan(0);
    expect(header().getByText('游客')).toBeTruthy();
    expect(header().getByText('请登录')).toBeTruthy();
    // there is no profile page to promise
    expect(screen.queryByText('我的主页')).toBeNull();
    expect(screen.getByTestId('profile-avatar').props.source).toBe(defaultAvatar);
    expect(screen.queryByText('现在就去绑定微信')).toBeNull();
    expect(countOf(currentUser)).toBe(0);
  });

  // The last two columns are the name shown and whether the WeChat prompt is there. The prompt
  // depends on the provider alone: 'mobile' and 'apple' get it, 'wechat' does not.
  test.each<[string, Record<string, unknown>, string, boolean]>([
    ['a phone account', { id: '7', nickname: '小明', provider: 'mobile', avatar: 'https://cdn.example/7.png' }, '小明', true],
    ['a WeChat account', { id: '8', nickname: '微信用户', provider: 'wechat', avatar: 'https://cdn.example/8.png' }, '微信用户', false],
    ['an account without a nickname', { id: '9', provider: 'apple', avatar: 'https://cdn.example/9.png' }, '', true],
  ])('signed in with %s', async (_name, user, name, prompt) => {
    await openMe(user);
    expect(header().getByText('级别 Lv.1')).toBeTruthy();
    expect(header().queryByText('游客')).toBeNull();
    // A missing nickname gives an empty text, not 游客. The pattern matches that empty text; it is
    // the one in the header, since the line below it holds the level.
    expect(header().getByText(name === '' ? /^$/ : name)).toBeTruthy();
    expect(screen.getByTestId('profile-avatar').props.source).toEqual({ uri: user.avatar });
    expect(screen.queryByText('现在就去绑定微信') !== null).toBe(prompt);
  });

  test('a tap on the header opens Login for guests and signed-in users alike', async () => {
    const view = await openMe();
    fireEvent.press(screen.getByTestId('profile-header'));
    await flush();
    expect(view.topRoute()).toBe('Login');
    // Back to 我的 before signing in, so the second press starts from the same place. The user is
    // dispatched ahead of the session, which keeps the header from passing through 登录中….
    await pressBack(view);
    act(() => {
      view.dispatch(action('user/queryUser', { id: '7', nickname: '小明', provider: 'mobile' }));
      view.dispatch(action('user/session', 'signedIn'));
    });
    fireEvent.press(header().getByText('小明'));
    await flush();
    expect(view.topRoute()).toBe('Login');
    // The same Login route shows the settings once the parent is signed in.
    expect(screen.getByText('我的设置')).toBeTruthy();
  });

  test('the binding prompt links WeChat without opening Login, and then goes away', async () => {
    const view = await openMe({ id: '7', nickname: '小明', provider: 'mobile' });
    // the start-up check of the stored token is not the binding's
    service.forgetCalls();
    // Both answers are in place before the press, because binding sends the WeChat code first and
    // then asks who the user is. The second answer carries provider 'wechat', and that takes the
    // prompt away.
    service.on(wechatAuth, userAnswer('7', { provider: 'wechat', token: { token: 'bound' } }));
    service.on(currentUser, userAnswer('7', { provider: 'wechat' }));
    fireEvent.press(screen.getByText('现在就去绑定微信'));
    await flush();
    expect(wechatMock.sendAuthRequest).toHaveBeenCalledWith('snsapi_userinfo');
    // The query travels as text, so the numeric errCode 0 arrives as '0'.
    expect(service.calls.of(wechatAuth).map((call) => call.query)).toEqual([{ errCode: '0', code: 'wx-bind-code' }]);
    expect(countOf(currentUser)).toBe(1);
    expect(view.topRoute()).toBe('Home');
    expect(view.selectedTab()).toBe('SettingsStack');
    expect(screen.queryByText('现在就去绑定微信')).toBeNull();
  });
});

describe('binding without an answer to link', () => {
  // The third column lists the toasts expected. A missing WeChat app is something the parent can
  // put right; a cancel or a silent return is not announced.
  test.each([
    ['WeChat missing', { errCode: -3, errStr: '未安装微信', notInstalled: true as const }, ['请先安装微信']],
    ['a return from WeChat without an answer', { unanswered: true as const }, []],
    ['a cancel in WeChat', { errCode: -2, errStr: '用户取消' }, []],
  ])('%s: nothing is sent to the service; the parent hears only what they can mend', async (_label, answer, said) => {
    const show = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    await openMe({ id: '7', nickname: '小明', provider: 'mobile' });
    // Replaces the successful answer from `beforeEach`, and must come before the press that asks
    // WeChat.
    wechatMock.sendAuthRequest.mockResolvedValue(answer);
    fireEvent.press(screen.getByText('现在就去绑定微信'));
    await flush();
    expect(countOf(wechatAuth)).toBe(0);
    // Compares the first argument of each call, so the empty list means that no toast was shown at
    // all.
    expect(show.mock.calls.map(([message]) => message)).toEqual(said);
    expect(screen.getByText('现在就去绑定微信')).toBeTruthy();
    show.mockRestore();
  });
});

describe('shortcuts', () => {
  // Columns: the label pressed, the `type` the Order page must receive, and the key of the picture
  // in `meShortcuts`. Label, type and picture are named differently, so a mix-up between rows
  // shows.
  test.each([
    ['全部', 'all', 'viewall'],
    ['待发货', 'packaging', 'packing'],
    ['待收货', 'sending', 'send'],
    ['已完成', 'opened', 'openbox'],
    ['售后', 'service', 'service'],
  ] as const)('%s opens the same Order page with type %s', async (label, type, picture) => {
    const view = await openMe({ id: '7', nickname: '小明', provider: 'wechat' });
    // Replaces the failing default before the page opens, so a question about the user from there
    // is answered with the same WeChat account.
    service.on(currentUser, userAnswer('7', { provider: 'wechat' }));
    const item = screen.getByRole('button', { name: label });
    expect(within(item).UNSAFE_getByProps({ source: meShortcuts[picture] })).toBeTruthy();
    fireEvent.press(item);
    await flush();
    // The five entries share one route name, so the params are read from the router state to tell
    // them apart.
    const router = view.store.getState().router;
    expect(router.routes[router.index]).toMatchObject({ routeName: 'Order', params: { type } });
    expect(screen.getByText('订单')).toBeTruthy();
    expect(screen.getByText('目前没有订单记录')).toBeTruthy();
  });

  test.each([
    ['我的卡包', 'Card', 'cards'],
    ['地址管理', 'Address', 'address'],
    ['订阅服务', 'Subscription', 'subscribe'],
    ['积分明细', 'Point', 'points'],
  ] as const)('%s opens %s', async (label, route, picture) => {
    // signed in: those pages send a guest on to sign in
    const view = await openMe({ id: '7', nickname: '小明', provider: 'mobile' });
    service.on(currentUser, userAnswer('7'));
    const item = screen.getByRole('button', { name: label });
    expect(within(item).UNSAFE_getByProps({ source: meShortcuts[picture] })).toBeTruthy();
    fireEvent.press(item);
    await flush();
    expect(view.topRoute()).toBe(route);
    // The page lies above the tabs: going back must uncover 我的 and not the tab the app opened on.
    fireEvent.press(screen.getByLabelText('返回'));
    expect(view.selectedTab()).toBe('SettingsStack');
    expect(view.topRoute()).toBe('Home');
  });
});

test('after sign-out the header shows the guest face again', async () => {
  const view = await openMe({ id: '7', nickname: '小明', provider: 'mobile' });
  // The async `act` waits for the sign-out to finish, so the header below is read after its state
  // changes are drawn.
  await act(async () => {
    await view.dispatch(action('user/logout'));
  });
  expect(header().getByText('游客')).toBeTruthy();
  expect(screen.queryByText('现在就去绑定微信')).toBeNull();
});

describe('signed in while the current-user check gets no answer', () => {
  test.each([
    ['no answer in time', failed('offline')],
    ['a 500', failed('server', 500)],
    ['an answer that is not JSON', failed('format', 200)],
  ])('%s: 我的 shows 登录中…, never the guest face; the check repeats with growing pauses until it answers', async (_name, failure) => {
    // A fixed random value makes the pauses exact: 1000, 2000 and 4000 ms here.
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    await storeToken();
    // Registered before the app opens, so the very first check already fails.
    service.on(currentUser, failure);
    const view = await openApp();
    // A stored token is enough for the session to count as signed in, though no user is known yet.
    expect(view.store.getState().user.session).toBe('signedIn');
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    await flush();
    expect(header().getByText('登录中…')).toBeTruthy();
    expect(header().queryByText('游客')).toBeNull();
    expect(header().queryByText('请登录')).toBeNull();
    // the start-up check, and one more as the tab was shown with the parent unknown
    expect(countOf(currentUser)).toBe(2);
    const asked = () => countOf(currentUser);
    // Each pause is tested at its edge. After 999 ms the count is still 2 and one more millisecond
    // makes it 3; the next pause is twice as long, so 1999 ms leave 3 and the last millisecond
    // makes 4.
    await flush(999);
    expect(asked()).toBe(2);
    await flush(1);
    expect(asked()).toBe(3);
    await flush(1999);
    expect(asked()).toBe(3);
    await flush(1);
    expect(asked()).toBe(4);
    // The answer is changed during the third pause, so the fifth request, 4000 ms after the
    // fourth, is the first to succeed.
    service.on(currentUser, userAnswer('7', { nickname: '小红' }));
    await flush(4000);
    expect(asked()).toBe(5);
    expect(header().getByText('小红')).toBeTruthy();
    // Two minutes is far longer than the pauses seen so far, so a repeat still scheduled would
    // show in the count.
    await flush(120_000);
    expect(asked()).toBe(5);
    jest.mocked(Math.random).mockRestore();
  });

  test('a refused token ends the repeats: the parent is a guest', async () => {
    await storeToken();
    service.on(currentUser, failed('offline'));
    await openApp();
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    await flush();
    // Changed after the first failures, so it is a repeat that meets the 401; the 2000 ms that
    // follow leave time for it.
    service.on(currentUser, failed('unauthorized', 401));
    await flush(2000);
    // The number is taken now and compared later, because what matters is that it stops growing
    // and not how many checks came before.
    const asked = countOf(currentUser);
    expect(header().getByText('游客')).toBeTruthy();
    await flush(120_000);
    expect(countOf(currentUser)).toBe(asked);
  });
});

/*
 * Renders the app on its home screen against a fake service and checks the three loaded sections
 * (channels, latest nodes, courses), refreshing, and the routes its parts open. A test first sets
 * the answers with serve or service.on, then calls openHome, which renders and lets the first
 * answers land. Time is faked, so the splash and refresh delays are checked to the millisecond.
 * Request counts matter as much as the text on screen, because they show which section was loaded
 * again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';
import { renderWithStore } from '../../../jest/renderWithStore';
import { palettes } from '../../components/colors';
import { groundOf, lightLeftovers } from '../../../jest/fixtures/schemeColors';
import { FEATURED_CHANNEL_ID } from '../../config';
import { channelResource, documentOf, repoResource, resource } from '../../../jest/fixtures/catalogue';
import { flush as settle } from '../../../jest/fixtures/app';
import { failure, withFakeService } from '../../../jest/fakes/service';
import { splash } from '../../platform/splash';
import { cleanToken, saveToken, TOKEN_KEY } from '../../services/token';

// every other service call (the settings are local) gets no response
const service = withFakeService();
/**
 * These route strings are used both to set answers and to count calls.
 */
const fetchChannels = 'GET /v1/api/channels';
const getLatestNodes = 'GET /v1/api/nodes';
const getRepositories = 'GET /v1/api/repositories';
const countOf = (route: string) => service.calls.of(route).length;
/**
 * The order is channels, nodes, courses; the count triples below are read in that order.
 */
const callCounts = () => [fetchChannels, getLatestNodes, getRepositories].map(countOf);

/**
 * The id and node_id differ ('2' and 'n2'), so a route's params show which of them was passed on.
 */
const nodeResource = (id: string, attributes: Record<string, unknown> = {}) =>
  resource('node', id, { node_id: `n${id}`, heading: `视频${id}`, preview: `https://cdn.example/n${id}.png`, ...attributes });

/**
 * Functions rather than constants, so a new document is built for each use. Only node 1 has a
 * badge, which the tag test counts on.
 */
const demo = {
  channels: () => documentOf([channelResource('1', { subname: '副标题1' }), channelResource('2', { subname: '副标题2' })]),
  nodes: () => documentOf([nodeResource('1', { badge: '热门' }), nodeResource('2')]),
  courses: () => documentOf([repoResource('5', { topic: '敏感期', lesson_type: '音频课' }), repoResource('6')]),
};

/**
 * A section not named is answered normally, so failures have to be switched off one by one.
 * Calling it again replaces the earlier answers, as the retry and refresh tests do.
 */
function serve(which: Partial<Record<'channels' | 'nodes' | 'courses', boolean>> = {}) {
  const on = { channels: true, nodes: true, courses: true, ...which };
  service.on(fetchChannels, on.channels ? demo.channels() : failure());
  service.on(getLatestNodes, on.nodes ? demo.nodes() : failure());
  service.on(getRepositories, on.courses ? demo.courses() : failure());
}

async function openHome(appearance?: 'dark') {
  const view = renderWithStore({ appearance });
  await settle();
  return view;
}

let hide: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Replaced by an empty function, so the calls can be counted without touching the native splash
  // screen.
  hide = jest.spyOn(splash, 'hide').mockImplementation(() => undefined);
});
afterEach(async () => {
  // answers still on their way land inside act
  await settle();
  hide.mockRestore();
  jest.useRealTimers();
});

describe('first showing', () => {
  test('loads the three sections once each and draws them', async () => {
    serve();
    await openHome();
    expect(screen.getByText('频道1')).toBeTruthy();
    expect(screen.getByText('副标题2')).toBeTruthy();
    expect(screen.getByText('视频1')).toBeTruthy();
    expect(screen.getByText('课程5')).toBeTruthy();
    expect(screen.getByText('敏感期·音频课')).toBeTruthy();
    expect(screen.queryByText('网络不稳定？')).toBeNull();
    // One request per section: mounting must not load any of them twice.
    expect(callCounts()).toEqual([1, 1, 1]);
  });

  test('hides the splash screen 3000 ms after the first showing', async () => {
    serve();
    await openHome();
    // One millisecond short and then the last one, which pins the delay at exactly 3000 ms.
    await settle(2999);
    expect(hide).not.toHaveBeenCalled();
    await settle(1);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  test('a node without a badge shows no tag', async () => {
    serve();
    await openHome();
    // Two nodes are drawn but only the first carries the badge.
    expect(screen.getAllByText('热门')).toHaveLength(1);
  });
});

describe('sections that get nothing', () => {
  test('with no network all three show the retry view', async () => {
    serve({ channels: false, nodes: false, courses: false });
    await openHome();
    expect(screen.getAllByText('网络不稳定？')).toHaveLength(3);
  });

  test('an empty channel list shows the retry view as a failure does', async () => {
    serve();
    // Overrides the channel answer that serve has just set. The request succeeds with an empty
    // list, and the other two sections still load.
    service.on(fetchChannels, documentOf([]));
    await openHome();
    expect(screen.getAllByText('网络不稳定？')).toHaveLength(1);
    expect(screen.getByText('视频1')).toBeTruthy();
  });

  test.each([
    ['channels', '频道1', fetchChannels],
    ['nodes', '视频1', getLatestNodes],
    ['courses', '课程5', getRepositories],
  ] as const)('the retry view of %s reloads only that section', async (section, shown, op) => {
    serve({ channels: false, nodes: false, courses: false });
    await openHome();
    // The two sections not under test would succeed now as well. If the tap reloaded them too,
    // their retry views would vanish and the count of 2 below would fail.
    serve({ [section]: true });
    const order = ['channels', 'nodes', 'courses'];
    const calls = callCounts;
    const before = calls();
    // The retry views stand in page order, so the section's place in `order` picks the right one.
    fireEvent.press(screen.getAllByText('轻触这里重新加载内容')[order.indexOf(section)]);
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getAllByText('网络不稳定？')).toHaveLength(2);
    const after = calls();
    // Compares the growth of the counts: for nodes it must be [0, 1, 0].
    expect(after.map((n, i) => n - before[i])).toEqual(order.map((s) => (s === section ? 1 : 0)));
    // The failed first load and the reload.
    expect(countOf(op)).toBe(2);
  });

  test('a loaded list stays after a failed refresh', async () => {
    serve();
    await openHome();
    serve({ channels: false, nodes: false, courses: false });
    await act(async () => {
      // The handler is called straight from the control's props, in place of a pull gesture.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // Long enough for the failed refresh to finish, so the cards checked next have outlived it.
    await settle(2000);
    expect(screen.getByText('频道1')).toBeTruthy();
    expect(screen.getByText('视频1')).toBeTruthy();
    expect(screen.getByText('课程5')).toBeTruthy();
  });
});

describe('waiting for the first answers', () => {
  // the space that keeps what is below a waiting section off screen
  const rooms = () => screen.queryAllByTestId('section-room');

  test('a section fills the window under its spinner until its first answer, then the cards take its place', async () => {
    serve();
    // Only the channel request is held open. The other sections are answered during openHome,
    // which is why just one room is left.
    const channelAnswer = service.hold(fetchChannels);
    await openHome();
    expect(rooms()).toHaveLength(1);
    // The spinner is not found by the default queries, which skip elements hidden from assistive
    // technology.
    expect(screen.getByTestId('section-waiting', { includeHiddenElements: true })).toBeTruthy();
    channelAnswer.release(demo.channels());
    await settle();
    expect(rooms()).toHaveLength(0);
    expect(screen.getByText('频道1')).toBeTruthy();
  });

  test('a retry after a failure waits in the short space only', async () => {
    serve({ channels: false });
    await openHome();
    // Held only after the first load has failed, so this is the wait of a retry and not of a first
    // showing: there is a spinner but no window-high room.
    const channelAnswer = service.hold(fetchChannels);
    fireEvent.press(screen.getByText('轻触这里重新加载内容'));
    await settle();
    expect(screen.getByTestId('section-waiting', { includeHiddenElements: true })).toBeTruthy();
    expect(rooms()).toHaveLength(0);
    channelAnswer.release(demo.channels());
    await settle();
  });
});

describe('pull-to-refresh', () => {
  // Follows one refresh step by step with the channel and node answers held open, so the order
  // shows in the counts.
  test('channels, then the latest nodes, then the courses without waiting; the indicator stays 2000 ms after the nodes', async () => {
    serve();
    await openHome();
    const channelAnswer = service.hold(fetchChannels);
    const nodeAnswer = service.hold(getLatestNodes);
    const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;
    const counts = callCounts;

    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(refreshing()).toBe(true);
    // Only the channels have been asked for again; the nodes and courses still stand at their
    // first load.
    expect(counts()).toEqual([2, 1, 1]);
    // No amount of time moves the refresh on: the nodes wait for the channel answer itself, not
    // for a timer.
    await settle(5000);
    expect(counts()).toEqual([2, 1, 1]);

    channelAnswer.release(demo.channels());
    await settle();
    expect(counts()).toEqual([2, 2, 1]);

    // The node answer does two things: it lets the course request go out and starts the 2000 ms of
    // the indicator.
    nodeAnswer.release(demo.nodes());
    await settle();
    // the courses arrive at once; the indicator still waits
    expect(counts()).toEqual([2, 2, 2]);
    // 1999 ms and then one more, so both an earlier and a later end of the indicator would fail.
    await settle(1999);
    expect(refreshing()).toBe(true);
    await settle(1);
    expect(refreshing()).toBe(false);
  });

  test('reloads the three lists but not the settings', async () => {
    serve();
    await openHome();
    const read = jest.spyOn(AsyncStorage, 'getItem');
    // If getItem is already a mock, spyOn returns that same one with the reads made while opening,
    // so they are cleared first.
    read.mockClear();
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settle(2000);
    expect(callCounts()).toEqual([2, 2, 2]);
    // each call reads the login token (its old place too, while none is stored); nothing else is read
    expect(read.mock.calls.filter(([key]) => key !== TOKEN_KEY)).toEqual([]);
    read.mockRestore();
  });
});

describe('ways out', () => {
  // The presses are wrapped in functions because the table is built before anything is rendered.
  // Channels and nodes open by prefixed ids ('c2', 'n2'), courses by the plain resource id ('6');
  // undefined means a route pushed without params.
  test.each([
    ['the top picture', () => fireEvent.press(screen.getByLabelText('精选课程')), 'Repo', { id: '39' }],
    ['致父母的信', () => fireEvent.press(screen.getByText('致父母的信')), 'Letter', undefined],
    ['我的卡包', () => fireEvent.press(screen.getByText('我的卡包')), 'Card', undefined],
    ['每日签到', () => fireEvent.press(screen.getByText('每日签到')), 'Checkin', undefined],
    ['我的消息', () => fireEvent.press(screen.getByText('我的消息')), 'Message', undefined],
    ['the featured poster', () => fireEvent.press(screen.getByLabelText('精选频道')), 'Channel', { id: FEATURED_CHANNEL_ID }],
    ['浏览全部', () => fireEvent.press(screen.getByText('浏览全部')), 'Features', undefined],
    ['加入 on a channel', () => fireEvent.press(screen.getAllByText('加入')[1]), 'Channel', { id: 'c2' }],
    ['a latest node', () => fireEvent.press(screen.getByText('视频2')), 'Play', { id: 'n2' }],
    ['a latest course', () => fireEvent.press(screen.getByText('课程6')), 'Repo', { id: '6' }],
    ['the search box', () => fireEvent(screen.getByLabelText('亲子学习馆'), 'focus'), 'Search', undefined],
  ])('%s pushes its route', async (_name, press, route, params) => {
    serve();
    const view = await openHome();
    act(() => press());
    const { routes, index } = view.store.getState().router;
    expect(routes[index].routeName).toBe(route);
    expect(routes[index].params).toEqual(params);
    // the opened screen's own loads and waits end inside act
    await settle(2500);
  });

  test.each([
    ['a guest', false, 'Login'],
    ['a signed-in parent', true, 'Payment'],
  ])('the subscription banner takes %s to its screen', async (_who, signedIn, route) => {
    // The token is stored or removed before rendering, so the app starts as the right kind of
    // visitor, whatever an earlier test left behind.
    if (signedIn) await saveToken({ token: 'eyJ.home-banner' });
    else await cleanToken();
    serve();
    const view = await openHome();
    act(() => fireEvent.press(screen.getByLabelText('订阅频道')));
    await settle(2500);
    const { routes, index } = view.store.getState().router;
    expect(routes[index].routeName).toBe(route);
  });

  // A card holds two buttons that lead to the same place. The ^ in the first pattern keeps it from
  // matching the other button, whose name is 加入频道1.
  test.each([
    ['its picture and names', () => fireEvent.press(screen.getByRole('button', { name: /^频道1/ }))],
    ['its 加入', () => fireEvent.press(screen.getByRole('button', { name: '加入频道1' }))],
  ])('a channel card opens its channel through %s', async (_name, press) => {
    serve();
    const view = await openHome();
    act(() => press());
    const { routes, index } = view.store.getState().router;
    expect(routes[index]).toMatchObject({ routeName: 'Channel', params: { id: 'c1' } });
    await settle(2500);
  });

  test('a guest\'s 加入 opens the channel and stays there: no sign-in over it', async () => {
    serve();
    // The channel page's own requests are answered too, so it opens as it would with a working
    // network.
    service.on('GET /services/api/channels/:id', documentOf(channelResource('1')));
    service.on('GET /v1/api/channels/:id/repositories', documentOf([]));
    const view = await openHome();
    act(() => fireEvent.press(screen.getByRole('button', { name: '加入频道1' })));
    await settle(2500);
    expect(view.topRoute()).toBe('Channel');
    // Joining as a guest must not look up the user either.
    expect(countOf('GET /v1/api/user')).toBe(0);
  });
});

describe('recommended channels', () => {
  test('lists the published channels in order; a held one says 已订阅 and still opens its channel', async () => {
    // Channel 2 is unpublished and must drop out, while channel 4 sets neither flag and stays.
    // Channel 1 is subscribed until far in the future, so the result does not depend on today's
    // date.
    service.on(
      fetchChannels,
      documentOf([
        channelResource('1', { is_subscribed: true, subscribed_until: '2099-01-01T00:00:00Z' }),
        channelResource('2', { is_published: false }),
        channelResource('3', { is_published: true, is_subscribed: false }),
        channelResource('4'),
      ]),
    );
    service.on(getLatestNodes, demo.nodes());
    service.on(getRepositories, demo.courses());
    const view = await openHome();
    const list = within(screen.getByTestId('home-channels'));
    // each card is named by what it shows, its name first
    expect(list.getAllByTestId('channel-card').map((card) => within(card).getAllByText(/./)[0].props.children)).toEqual(['频道1', '频道3', '频道4']);
    expect(list.getAllByTestId('channel-card').map((card) => card.props.accessibilityLabel)).toEqual([undefined, undefined, undefined]);
    expect(list.queryByText('频道2')).toBeNull();
    // The label joins the button's state and the channel's name, so the buttons can be told apart
    // by name alone.
    expect(list.getAllByRole('button', { name: /^(加入|已订阅)/ }).map((button) => button.props.accessibilityLabel)).toEqual([
      '已订阅频道1',
      '加入频道3',
      '加入频道4',
    ]);
    // A subscribed channel's button still leads to its channel, like the others.
    act(() => fireEvent.press(list.getByRole('button', { name: '已订阅频道1' })));
    expect(view.store.getState().router.routes.at(-1)).toMatchObject({ routeName: 'Channel', params: { id: 'c1' } });
    await settle(2500);
  });
});

describe('drawn dark', () => {
  const dark = palettes.dark;
  const styleOf = (node: { props: { style?: unknown } }) => (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>;

  test('the page, the cards and their buttons in the dark palette; no light ground or text of the home\'s own', async () => {
    // One channel open to join and one subscribed, so a single render shows both button colours.
    service.on(fetchChannels, documentOf([channelResource('1', { subname: '副标题1' }), channelResource('2', { is_published: true, is_subscribed: true })]));
    service.on(getLatestNodes, demo.nodes());
    service.on(getRepositories, demo.courses());
    await openHome('dark');
    expect(styleOf(screen.getByTestId('home-page')).backgroundColor).toBe(dark.page);
    const [first] = screen.getAllByTestId('channel-card');
    expect(groundOf(first)).toBe(dark.surface);
    expect(styleOf(within(first).getByText('频道1')).color).toBe(dark.grey);
    const join = screen.getByRole('button', { name: '加入频道1' });
    expect(styleOf(join).backgroundColor).toBe(dark.redFill);
    expect(styleOf(within(join).getByText('加入')).color).toBe(dark.onFill);
    // Only channel 2 is subscribed, so the pattern finds exactly one button.
    expect(styleOf(screen.getByRole('button', { name: /^已订阅/ })).backgroundColor).toBe(dark.greenFill);
    expect(styleOf(screen.getByText('热门')).color).toBe(dark.onFill);
    expect(groundOf(screen.getByText('热门'))).toBe(dark.orangeFill);
    const home = screen.getByTestId('screen-Home');
    expect(lightLeftovers(home)).toEqual([]);
  });
});

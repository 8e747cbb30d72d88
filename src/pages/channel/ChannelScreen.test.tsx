/*
 * Drives the channel screen through the whole app, with a fake service answering by route and a
 * fake clock. The set-up stores a token and serves the user and the courses; each test then serves
 * the channel lookup as it needs and opens the screen, which starts the loads. Checks read three
 * places: what is drawn, the router and model state in the store, and the log of service calls.
 * Calls and state are keyed by the route id "c1", while the channel record served has the id "1".
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, RefreshControl, StyleSheet, Text } from 'react-native';
import { renderWithStore } from '../../../jest/renderWithStore';
import { documentOf, storeToken, channelResource, dirResource, repoResource, resource } from '../../../jest/fixtures/catalogue';
import { flush as settle } from '../../../jest/fixtures/app';
import { failure, withFakeService } from '../../../jest/fakes/service';
import { navActions } from '../../navigation/router';
import * as toast from '../../utils/toast';
import { PREPARING_MESSAGE } from './SubscribeBar';
import { cleanToken } from '../../services/token';
import { palettes } from '../../components/colors';
import { lightLeftovers, schemeColorsOf } from '../../../jest/fixtures/schemeColors';

// every other call (the home tab's loads) gets no response
const service = withFakeService();
/**
 * These strings are the keys under which the fake service both finds an answer and logs a call, so
 * a handler and its count must use the same one.
 */
const findChannel = 'GET /services/api/channels/:id';
const fetchRepos = 'GET /v1/api/channels/:id/repositories';
const getDirectories = 'GET /v1/api/repositories/:id/dirs';
const currentUser = 'GET /v1/api/user';
/**
 * Counts start from the opening of the app, so a test that presses something expects the opening
 * calls in the total as well.
 */
const countOf = (route: string) => service.calls.of(route).length;
const paramsOf = (route: string) => service.calls.of(route).map((call) => call.params);

/**
 * The numbers cover the cases of the counter: 12345 is shortened to 1.2万, 10000 to 1万 without a
 * decimal, and 999 stays as it is. No subscription, price or publication flag is set, so the bar
 * reads 购买频道内容 unless a test adds one.
 */
const CHANNEL = {
  name: '好父母频道',
  repository_count: 12,
  total_viewers: 12345,
  total_subscribers: 999,
  total_followers: 10000,
  about_channel: '陪孩子一起成长',
  tags: '亲子，成长-阅读',
  poster: 'https://cdn.example/poster.png',
  banner: 'https://cdn.example/banner.png',
};

/**
 * The given attributes are spread last, so they win over CHANNEL, and an explicit undefined blanks
 * a field. Call it before opening the screen, or the lookup gets no response.
 */
function serveChannel(attributes: Record<string, unknown> = {}) {
  service.on(findChannel, async () => documentOf(channelResource('1', { ...CHANNEL, ...attributes })));
}

/**
 * Serves two courses, 5 and 6, and for whichever one is asked three lessons and one sub-lesson.
 * Ids are the course id with a digit added: course 5 has lessons 51, 52 and 53, and sub-lesson 59.
 */
function serveCourses() {
  service.on(fetchRepos, async () =>
    documentOf([repoResource('5', { topic: '情绪', lesson_type: '视频课' }), repoResource('6', { topic: '习惯', lesson_type: '音频课' })]),
  );
  service.on(getDirectories, (call) => {
    // Building names and ids from the requested course lets a test tell whose lessons are on the
    // screen: 试听5 belongs to course 5 and 试听6 to course 6.
    const course = call.params.id;
    // The read priorities 1, 2 and 0 cover the badge cases. The sub-lesson is named in the first
    // lesson's relation and its record travels in the second list, so it has to be joined by id
    // before it can be drawn.
    return documentOf([
      resource('directory', `${course}1`, { position: 1, dir_name: `试听${course}`, read_priority: 1, viewers: 7, is_published: true }, {
        sub_dirs: { data: [{ type: 'directory', id: `${course}9` }] },
      }),
      dirResource(`${course}2`, { dir_name: `付费${course}`, read_priority: 2, viewers: 3 }),
      dirResource(`${course}3`, { dir_name: `零级${course}`, read_priority: 0, viewers: 0 }),
    ], [dirResource(`${course}9`, { position: 9, dir_name: `小节${course}`, read_priority: 2, viewers: 1 })]);
  });
}

const signedIn = () => service.on(currentUser, async () => documentOf(resource('user', 'u1', { nickname: '家长' })));

/**
 * Renders the app with the channel on top and lets the opening loads finish. Answers must be in
 * place before this call; a test that needs a later state changes them afterwards and acts again.
 */
async function openChannel(id = 'c1') {
  const view = renderWithStore({ routes: [['Channel', { id }]] });
  await settle();
  return view;
}

/**
 * A function rather than a value, so each use finds the bar as it is drawn at that moment. It
 * throws when there is no bar, which is why tests of its absence query the testID directly.
 */
const bar = () => within(screen.getByTestId('subscribe-bar'));
/** The channel screen's refresh control (the home tab under it has its own). */
const refreshControl = () => screen.UNSAFE_getAllByType(RefreshControl).find((control) => control.props.title === '刷新频道')!;

let getSize: jest.SpyInstance;
// The fake clock comes first, so timers started by the app land on it. The token must be stored
// before a test renders, because the start-up check reads it; guest tests remove it again before
// opening.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  await storeToken();
  // pictures are never measured here
  getSize = jest.spyOn(Image, 'getSize').mockImplementation(() => undefined as never);
  signedIn();
  serveCourses();
});
// Settling has to precede the return to real timers, since whatever is still scheduled waits on
// the fake clock. The picture spy is restored by hand because clearAllMocks clears recorded calls
// but keeps the implementation.
afterEach(async () => {
  // answers still on their way land inside act
  await settle();
  getSize.mockRestore();
  jest.useRealTimers();
});

describe('opening', () => {
  test('looks the channel and its courses up by the route id and checks the user', async () => {
    serveChannel();
    const view = await openChannel('c1');
    expect(paramsOf(findChannel)).toContainEqual({ id: 'c1' });
    expect(paramsOf(fetchRepos)).toContainEqual({ id: 'c1' });
    // the start-up check of the stored token, and the screen's own
    expect(countOf(currentUser)).toBe(2);
    expect(view.topRoute()).toBe('Channel');
  });

  // Browsing needs no account: sign-in is asked for by the payment, not by the channel.
  test('a parent whose token the service refuses stays on the channel, now as a guest', async () => {
    serveChannel();
    // Replaces the answer set by beforeEach, so the token is still stored but the user check
    // fails. The session must end as "guest" while the route stays where it was.
    service.on(currentUser, failure('unauthorized'));
    const view = await openChannel();
    expect(view.topRoute()).toBe('Channel');
    expect(view.store.getState().user.session).toBe('guest');
    expect(bar().getByText('购买频道内容')).toBeTruthy();
  });

  test('a guest stays on the channel; 购买频道内容 asks for the sign-in over it, with nothing asked of the service first', async () => {
    // Must run before openChannel: with no token left at start-up, no user check is sent at all,
    // hence the count of 0 below.
    await cleanToken();
    serveChannel();
    const view = await openChannel();
    expect(view.topRoute()).toBe('Channel');
    expect(countOf(currentUser)).toBe(0);
    // Marks the length of the call log before the press, so the slice below holds just what the
    // press caused. An empty slice shows that the sign-in opens without a request.
    const asked = service.calls.length;
    act(() => fireEvent.press(screen.getByTestId('subscribe-bar')));
    await settle();
    // The last two routes are compared, so the sign-in has to lie over the channel and not replace
    // it; going back then returns there.
    expect(view.store.getState().router.routes.map((route) => route.routeName).slice(-2)).toEqual(['Channel', 'Login']);
    expect(service.calls.slice(asked)).toEqual([]);
  });

  test('the profile shows the name, course count, counters with units and the tag chips', async () => {
    serveChannel();
    await openChannel();
    // The name is drawn in the profile and at least once more on the screen, so getByText would
    // fail on several matches.
    expect(screen.getAllByText('好父母频道').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText('共12期')).toBeTruthy();
    expect(screen.getByText('1.2万浏览')).toBeTruthy();
    expect(screen.getByText('999人正在学习')).toBeTruthy();
    expect(screen.getByText('1万关注')).toBeTruthy();
    expect(screen.getByText('陪孩子一起成长')).toBeTruthy();
    // The tag text mixes a full-width comma and a hyphen, and both separate. Comparing the
    // children as a list checks the order of the chips too.
    expect(screen.getAllByTestId('tag-chip').map((chip) => within(chip).UNSAFE_getByType(Text).props.children)).toEqual([
      '亲子',
      '成长',
      '阅读',
    ]);
  });

  // A half-width comma separates as well, and two in a row keep an empty chip between them: "a,,b"
  // gives three chips. A missing text gives none.
  test.each([
    ['a，b-c', ['a', 'b', 'c']],
    ['a,,b', ['a', '', 'b']],
    [undefined, []],
  ])('tags %p give the chips %p', async (tags, chips) => {
    serveChannel({ tags });
    await openChannel();
    // The query form returns an empty list when there are no chips, where getAllByTestId would
    // throw and break the undefined case.
    const labels = screen.queryAllByTestId('tag-chip').map((chip) => within(chip).UNSAFE_getByType(Text).props.children);
    expect(labels).toEqual(chips);
  });

  test('a channel with no courses reads 共0期', async () => {
    serveChannel({ repository_count: 0 });
    await openChannel();
    expect(screen.getByText('共0期')).toBeTruthy();
  });

  test('without an answer the retry view shows, with no bar, and its press asks again for the channel and its courses', async () => {
    // Both lookups fail at opening. They are served properly before the press, so each count of 2
    // is one failed call plus one retry.
    service.on(findChannel, failure());
    service.on(fetchRepos, failure());
    await openChannel();
    expect(screen.queryByTestId('channel-profile')).toBeNull();
    expect(screen.queryByTestId('subscribe-bar')).toBeNull();
    serveChannel();
    serveCourses();
    fireEvent.press(screen.getByTestId('retry-view'));
    await settle();
    expect(countOf(findChannel)).toBe(2);
    expect(countOf(fetchRepos)).toBe(2);
    expect(screen.getByTestId('channel-profile')).toBeTruthy();
    expect(bar().getByText('购买频道内容')).toBeTruthy();
  });

  test('while the lookup is on its way neither the profile nor the bar shows', async () => {
    // A promise that never settles holds the lookup in its loading state however long the clock
    // runs, so neither success nor failure can show.
    service.on(findChannel, () => new Promise(() => undefined));
    await openChannel();
    expect(screen.getByTestId('loading-block')).toBeTruthy();
    expect(screen.queryByTestId('subscribe-bar')).toBeNull();
    expect(screen.queryByTestId('retry-view')).toBeNull();
  });

  test('a failed course list shows its own retry view under the profile, which reloads only the courses', async () => {
    serveChannel();
    // Fails one call; the next falls back to the courses served in beforeEach. The channel count
    // stays 1, which shows that this retry leaves the profile's lookup alone.
    service.once(fetchRepos, failure('server'));
    await openChannel();
    expect(screen.getByTestId('channel-profile')).toBeTruthy();
    fireEvent.press(screen.getByTestId('courses-retry'));
    await settle();
    expect(countOf(findChannel)).toBe(1);
    expect(countOf(fetchRepos)).toBe(2);
    expect(screen.getByText('课程5')).toBeTruthy();
  });
});

describe('courses and lessons', () => {
  test('pressing a course expands it into its lessons with the access badges', async () => {
    // Subscribing the parent is what gives the badge check its force: 需订阅 must still appear on
    // lessons this parent can open.
    serveChannel({ is_subscribed: true });
    await openChannel();
    expect(screen.getByText('情绪')).toBeTruthy();
    expect(screen.getAllByTestId('arrow-right')).toHaveLength(2);
    fireEvent.press(screen.getByText('课程5'));
    await settle();
    expect(paramsOf(getDirectories)).toContainEqual({ id: '5' });
    const lessons = within(screen.getByTestId('expanded-lessons'));
    // The leading number is the lesson's position, not its id: the lesson with id 51 and position
    // 1 reads "1.".
    expect(lessons.getByText('1. 试听5')).toBeTruthy();
    expect(lessons.getByText('7 次播放')).toBeTruthy();
    expect(lessons.getByText('9. 小节5')).toBeTruthy();
    // badges follow read_priority only, even in a subscribed channel
    expect(lessons.getAllByText('试听课')).toHaveLength(1);
    // The two are lesson 52 and sub-lesson 59, both with read priority 2. Lesson 53 has priority 0
    // and carries neither badge.
    expect(lessons.getAllByText('需订阅')).toHaveLength(2);
    expect(screen.getByTestId('arrow-down')).toBeTruthy();
  });

  test('pressing the expanded course collapses it, empties the lessons and loads them again unseen', async () => {
    serveChannel();
    const view = await openChannel();
    fireEvent.press(screen.getByText('课程5'));
    await settle();
    // No settling after this press: the next lines catch the state in between, where the expansion
    // is gone and the lessons are already loading again.
    fireEvent.press(screen.getByText('课程5'));
    expect(view.store.getState().channel.repo).toEqual({});
    expect(view.store.getState().repository.dirs['5']).toEqual({ status: 'loading' });
    expect(screen.queryByTestId('expanded-lessons')).toBeNull();
    await settle();
    expect(countOf(getDirectories)).toBe(2);
    // The three are the top-level lessons; sub-lesson 59 is not counted beside them. Having the
    // data back must not reopen the course.
    expect(view.store.getState().repository.dirs['5'].data).toHaveLength(3);
    expect(screen.queryByText('1. 试听5')).toBeNull();
  });

  test('pressing another course moves the expansion in one press', async () => {
    serveChannel();
    const view = await openChannel();
    fireEvent.press(screen.getByText('课程5'));
    await settle();
    fireEvent.press(screen.getByText('课程6'));
    await settle();
    // The expanded course is kept per channel under its route id, so one entry is overwritten by
    // the second press and two courses cannot be open together.
    expect(view.store.getState().channel.repo.c1.id).toBe('6');
    expect(screen.getAllByTestId('expanded-lessons')).toHaveLength(1);
    expect(screen.getByText('1. 试听6')).toBeTruthy();
    expect(screen.queryByText('1. 试听5')).toBeNull();
  });

  // The row label and the id differ for the sub-lesson: it reads "9." from its position but opens
  // as 59. In both cases repository_id is the course, 5, and not the parent lesson.
  test.each([
    ['a lesson', '52. 付费5', '52'],
    ['a sub-lesson', '9. 小节5', '59'],
  ])('pressing %s opens the lesson screen with the lesson and the expanded course', async (_name, row, lessonId) => {
    serveChannel();
    const view = await openChannel();
    fireEvent.press(screen.getByText('课程5'));
    await settle();
    fireEvent.press(screen.getByText(row));
    await settle();
    expect(view.topRoute()).toBe('ChannelPlay');
    const { routes, index } = view.store.getState().router;
    expect(routes[index].params).toEqual({ id: lessonId, repository_id: '5' });
  });

  test('a lesson without sub-lessons and a course without any field draw without a crash', async () => {
    serveChannel({ tags: undefined });
    // The course record has an id and no attributes, and the lesson has no sub_dirs relation. Both
    // are shapes the screen must accept.
    service.on(fetchRepos, documentOf([resource('repository', '8')]));
    service.on(getDirectories, documentOf([resource('directory', '81', { dir_name: '孤节', position: 1 })]));
    await openChannel();
    // A course without a topic or name still draws a row, and "·" is the text left in it to press.
    fireEvent.press(screen.getByText('·'));
    await settle();
    expect(screen.getByText('1. 孤节')).toBeTruthy();
  });

  test('a channel pushed over this one, whose lookup fails, shows its retry view; going back shows this channel as it was', async () => {
    serveChannel({ is_subscribed: true });
    const view = await openChannel('c1');
    fireEvent.press(screen.getByText('课程5'));
    await settle();
    // From here on every channel lookup fails, for c1 too. When c1 reappears after going back, its
    // profile and open course therefore come from state kept in the store, not from a new answer.
    service.on(findChannel, failure());
    act(() => {
      view.dispatch(navActions.push('Channel', { id: 'c2' }));
    });
    await settle();
    // the second channel shows none of the first one's profile, courses or bar
    expect(screen.getByTestId('retry-view')).toBeTruthy();
    expect(screen.queryByText('已订阅')).toBeNull();
    act(() => {
      view.dispatch(navActions.back());
    });
    await settle();
    expect(bar().getByText('已订阅')).toBeTruthy();
    expect(screen.getByText('1. 试听5')).toBeTruthy();
  });
});

describe('tabs', () => {
  test('频道介绍 shows the poster in place of the courses, and 目录 brings them back', async () => {
    serveChannel();
    await openChannel();
    fireEvent.press(screen.getByRole('tab', { name: '频道介绍' }));
    expect(screen.queryByText('课程5')).toBeNull();
    // The poster stands in the courses' place, so its source must be the address from the channel
    // record.
    expect(screen.getByTestId('channel-poster').props.source).toEqual({ uri: CHANNEL.poster });
    fireEvent.press(screen.getByRole('tab', { name: '目录' }));
    expect(screen.getByText('课程5')).toBeTruthy();
  });
});

describe('subscribe bar', () => {
  // The rows fix the order of the cases: unpublished wins over subscribed, and subscribed over
  // free. A missing is_published counts as published, since just an explicit false gives the
  // preparing label.
  test.each([
    [{ is_published: false, is_subscribed: true }, '未发布, 内容准备中'],
    [{ is_subscribed: true, is_free: true }, '已订阅'],
    [{ is_free: true }, '当前免费学习'],
    [{ is_published: undefined }, '购买频道内容'],
    [{ is_published: true, is_subscribed: false, is_free: false }, '购买频道内容'],
  ])('%p reads %s', async (attributes, label) => {
    serveChannel(attributes);
    await openChannel();
    expect(bar().getByText(label)).toBeTruthy();
  });

  test('the unpublished bar shows the toast and goes nowhere', async () => {
    // The spy replaces the toast, so nothing is drawn and the message can be checked. It is
    // restored at the end, because the spy would otherwise stay in place for later tests.
    const show = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    serveChannel({ is_published: false });
    const view = await openChannel();
    fireEvent.press(screen.getByTestId('subscribe-bar'));
    expect(show).toHaveBeenCalledWith(PREPARING_MESSAGE);
    expect(view.topRoute()).toBe('Channel');
    show.mockRestore();
  });

  // Both flags mean there is nothing to buy, so the press must not lead to the payment or the
  // sign-in.
  test.each([[{ is_subscribed: true }], [{ is_free: true }]])('%p does nothing when pressed', async (attributes) => {
    serveChannel(attributes);
    const view = await openChannel();
    act(() => fireEvent.press(screen.getByTestId('subscribe-bar')));
    expect(view.topRoute()).toBe('Channel');
  });

  test('购买频道内容 opens the payment screen for this channel', async () => {
    serveChannel();
    const view = await openChannel();
    act(() => fireEvent.press(screen.getByTestId('subscribe-bar')));
    // the payment screen's own loads end inside act
    await settle(2500);
    expect(view.topRoute()).toBe('Payment');
    const { routes, index } = view.store.getState().router;
    // The payment gets the route id "c1"; the record's own id, "1", would fail here.
    expect(routes[index].params).toEqual({ channel_id: 'c1' });
  });
});

describe('pull-to-refresh', () => {
  test('the channel, then its courses, then the indicator stays 2000 ms', async () => {
    serveChannel();
    await openChannel();
    // Holds the resolve function of the pending lookup, so the test decides when the channel
    // answers. The empty function is a starting value until the refresh makes its call.
    let releaseChannel: (value: unknown) => void = () => undefined;
    service.once(findChannel, () => new Promise((resolve) => (releaseChannel = resolve)) as never);
    // Kept as a function and called anew each time, because props read from an earlier result
    // would not show a changed refreshing flag.
    const control = refreshControl;
    expect(control().props.title).toBe('刷新频道');
    await act(async () => {
      control().props.onRefresh();
    });
    expect(control().props.refreshing).toBe(true);
    // Still the one call from opening: the courses wait for the channel's answer and are not asked
    // for alongside it.
    expect(countOf(fetchRepos)).toBe(1);
    releaseChannel(documentOf(channelResource('1', { ...CHANNEL, name: '新名字' })));
    await settle();
    expect(countOf(fetchRepos)).toBe(2);
    expect(screen.getAllByText('新名字').length).toBeGreaterThanOrEqual(1);
    // The two steps pin the edge: at 1999 ms after the loads the indicator is still on, and 1 ms
    // later, at 2000, it is off.
    await settle(1999);
    expect(control().props.refreshing).toBe(true);
    await settle(1);
    expect(control().props.refreshing).toBe(false);
  });

  test('a refresh whose lookup fails ends in the retry view, not in the last answer', async () => {
    serveChannel({ is_subscribed: true });
    await openChannel();
    // The channel was served as subscribed at opening and fails from here on, so a 已订阅 bar after
    // the refresh could come from nothing but the old answer.
    service.on(findChannel, failure());
    service.on(fetchRepos, failure());
    await act(async () => {
      refreshControl().props.onRefresh();
    });
    await settle(2000);
    expect(screen.getByTestId('retry-view')).toBeTruthy();
    expect(screen.queryByText('已订阅')).toBeNull();
  });
});

describe('drawn dark', () => {
  const dark = palettes.dark;
  // Styles may be nested arrays; flattening merges them with later entries winning, which gives
  // the values actually drawn.
  const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;
  // the shared components on this screen are drawn per scheme elsewhere; the whole screen is checked once they are

  test.each([
    ['购买频道内容', {}, dark.redFill],
    ['已订阅', { is_subscribed: true }, dark.greenFill],
    ['当前免费学习', { is_free: true }, dark.blueFill],
    ['未发布, 内容准备中', { is_published: false }, dark.greyFill],
  ])('the bar %s: its fill and white label, on the dark page', async (label, attributes, fill) => {
    serveChannel(attributes);
    // Rendered directly because openChannel has no way to pass the appearance.
    renderWithStore({ routes: [['Channel', { id: 'c1' }]], appearance: 'dark' });
    await settle();
    expect(styleOf('subscribe-bar').backgroundColor).toBe(fill);
    expect(StyleSheet.flatten(bar().getByText(label).props.style).color).toBe(dark.onFill);
  });

  test('the profile, the courses and an open course\'s lessons keep no light ground or text of their own', async () => {
    serveChannel();
    renderWithStore({ routes: [['Channel', { id: 'c1' }]], appearance: 'dark' });
    await settle();
    fireEvent.press(screen.getByText('课程5'));
    await settle();
    const channel = screen.getByTestId('screen-Channel');
    // Each entry is a property, a colour and a component type, with colours in upper case, so the
    // palette value is converted before comparing. This also proves that the helper found colours
    // before the empty result is expected below.
    expect(schemeColorsOf(channel)).toContainEqual(['backgroundColor', dark.page.toUpperCase(), 'View']);
    expect(styleOf('channel-profile').backgroundColor).toBe(dark.surface);
    expect(StyleSheet.flatten(within(screen.getByTestId('channel-profile')).getByText(CHANNEL.name).props.style).color).toBe(dark.dark);
    // the badge of a 试听课 and of a lesson that needs the subscription
    expect(StyleSheet.flatten(screen.getAllByText('试听课')[0].props.style).color).toBe(dark.orange);
    expect(StyleSheet.flatten(screen.getAllByText('需订阅')[0].props.style).color).toBe(dark.midGrey);
    // Runs with a course open, so the lesson rows are checked along with the profile and the bar;
    // any light colour left would be listed in the failure.
    expect(lightLeftovers(channel)).toEqual([]);
  });
});

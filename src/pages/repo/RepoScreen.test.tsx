/*
 * Mounts the course screen with the store and router, feeds it from a fake service and checks what
 * it requests, shows and opens. Default answers for the course, its channel, its lessons and the
 * user are registered before each test; a test that needs another answer registers it before the
 * request it is meant for. Timers are fake, so settle is awaited after a step that starts a
 * request and before the screen is read. The groups go from loading through the tabs and the
 * footer to the dark scheme.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet, Text } from 'react-native';
import { renderWithStore } from '../../../jest/renderWithStore';
import { documentOf, storeToken, channelResource, dirResource, resource } from '../../../jest/fixtures/catalogue';
import { flush as settle, pressBack } from '../../../jest/fixtures/app';
import { failure, withFakeService } from '../../../jest/fakes/service';
import { navActions } from '../../navigation/router';
import * as toast from '../../utils/toast';
import { palettes } from '../../components/colors';
import { lightLeftovers, schemeColorsOf } from '../../../jest/fixtures/schemeColors';

// every other call (the home tab's loads) gets no response
const service = withFakeService();
const getRepository = 'GET /v1/api/repositories/:id';
const getLessons = 'GET /v1/api/repositories/:id/dirs';
const getLesson = 'GET /services/api/directories/:id';
const findChannel = 'GET /services/api/channels/:id';
const currentUser = 'GET /v1/api/user';
const countOf = (route: string) => service.calls.of(route).length;
/**
 * Gives the filled-in path parameters as strings: a request for /v1/api/repositories/39 shows
 * under getRepository as { id: '39' }.
 */
const paramsOf = (route: string) => service.calls.of(route).map((call) => call.params);

/**
 * The given attributes are spread last, so a test can replace a default or blank it: { channel_id:
 * undefined } makes the screen fall back on the related channels. Each id in related goes in
 * twice, as a relationship entry and as a full channel resource beside the course.
 */
function serveCourse(attributes: Record<string, unknown> = {}, related: string[] = ['1']) {
  service.on(getRepository, async () =>
    documentOf(
      resource(
        'repository',
        '39',
        {
          rid: 'r39',
          title: '读懂孩子的敏感期',
          subtitle: '0-6岁的关键窗口',
          target_type: 'a-b, c',
          channel_id: 'c1',
          cover: 'https://cdn.example/cover.png',
          outline: '<p>第一段介绍</p><p>第二段<a href="https://example.com">链接</a></p>',
          poster: 'https://cdn.example/poster.png',
          ...attributes,
        },
        { channels: { data: related.map((id) => ({ type: 'channel', id })) } },
      ),
      related.map((id) => channelResource(id)),
    ),
  );
}

/**
 * The answer is the same whatever id was asked for, so it serves a lookup by 'c1' as well as one
 * by the related id '1'. With no attributes given, the footer ends in its subscribe state.
 */
function serveChannel(attributes: Record<string, unknown> = {}) {
  service.on(findChannel, async () => documentOf(channelResource('1', { name: '好父母频道', avatar: 'https://cdn.example/a.png', ...attributes })));
}

/**
 * One released lesson and one without is_published, so that both outcomes of a tap on a row can be
 * tested.
 */
function serveLessons() {
  service.on(getLessons, async () =>
    documentOf([
      dirResource('1', { dir_name: '开篇', is_published: true, read_priority: 1, viewers: 5 }),
      dirResource('2', { dir_name: '未上线', read_priority: 2, viewers: 0 }),
    ]),
  );
  // This request comes from the lesson screen once a tap has opened it; the answer is lesson 1 for
  // any id.
  service.on(getLesson, async () => documentOf(dirResource('1', { dir_name: '开篇', nodes: [] })));
}

/**
 * One settle covers the whole chain: the course arrives, its channel key becomes known, and only
 * then does the channel lookup start and finish.
 */
async function openCourse(id = '39') {
  const view = renderWithStore({ routes: [['Repo', { id }]] });
  await settle();
  return view;
}

/**
 * A function rather than a stored element, so each use finds the footer as it stands after the
 * latest update.
 */
const footer = () => screen.getByTestId('course-footer');
/**
 * Reads the children of each chip's Text directly, so that a chip with an empty label still
 * counts. queryAll gives an empty array where getAll would throw, which the case without chips
 * needs.
 */
const chipLabels = () => screen.queryAllByTestId('target-chip').map((chip) => within(chip).UNSAFE_getByType(Text).props.children);

let getSize: jest.SpyInstance;
beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  await storeToken();
  // The stub calls neither its success nor its failure callback, so no picture size arrives during
  // these tests.
  getSize = jest.spyOn(Image, 'getSize').mockImplementation(() => undefined as never);
  // Registered again for each test, so that each one begins from the same answers whatever an
  // earlier one set for these routes.
  serveCourse();
  serveChannel();
  serveLessons();
  // the channel and payment screens opened from here check the user
  service.on(currentUser, async () => documentOf(resource('user', 'u1', { nickname: '家长' })));
});
afterEach(async () => {
  // Pending work is settled while the timers are still fake; real timers come back last.
  await settle();
  getSize.mockRestore();
  jest.useRealTimers();
});

describe('opening', () => {
  // The screen is opened with '39', yet the channel is asked for by 'c1', which only the course's
  // answer contains, so the lookup has to wait for the course. Comparing the whole list also shows
  // that just one lookup went out.
  test('loads the course and its lessons, then its own channel by its channel_id', async () => {
    await openCourse('39');
    expect(paramsOf(getRepository)).toContainEqual({ id: '39' });
    expect(paramsOf(getLessons)).toContainEqual({ id: '39' });
    expect(paramsOf(findChannel)).toEqual([{ id: 'c1' }]);
    // The title stands both in the top bar and in the course header, hence at least two matches.
    expect(screen.getAllByText('读懂孩子的敏感期').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText('0-6岁的关键窗口')).toBeTruthy();
    expect(screen.getByTestId('course-channel-avatar').props.source).toEqual({ uri: 'https://cdn.example/a.png' });
  });

  test('a course without a channel_id has its channel looked up by its first related channel', async () => {
    serveCourse({ channel_id: undefined }, ['1']);
    await openCourse();
    expect(paramsOf(findChannel)).toEqual([{ id: '1' }]);
  });

  // In 'a-b, c' both the hyphen and the comma with its space cut, which gives three labels. A
  // separator at the start leaves an empty label before it, and a missing value gives no chip.
  test.each([
    ['a-b, c', ['a', 'b', 'c']],
    [',a', ['', 'a']],
    [undefined, []],
  ])('target_type %p gives the chips %p', async (target, chips) => {
    serveCourse({ target_type: target });
    await openCourse();
    expect(chipLabels()).toEqual(chips);
  });

  test('without an answer the retry view shows, and reloads the course and its lessons', async () => {
    // Only the first request fails, so the press on the retry view meets the default answer.
    service.once(getRepository, failure());
    await openCourse();
    expect(screen.queryByTestId('course-header')).toBeNull();
    expect(screen.queryByTestId('course-footer')).toBeNull();
    fireEvent.press(screen.getByTestId('retry-view'));
    await settle();
    expect(countOf(getRepository)).toBe(2);
    // Two as well, although the lessons' first request did not fail: the retry sends both actions
    // again, as mounting does.
    expect(countOf(getLessons)).toBe(2);
    expect(screen.getByTestId('course-header')).toBeTruthy();
  });

  // A missing course has its own wording, while the offline and server failures share the network
  // message. The last column is the other message, which must stay away.
  test.each<[string, 'missing' | 'offline' | 'server', string, string]>([
    ['a course the service does not have (404)', 'missing', '内容不存在或已下架', '网络不稳定？'],
    ['no answer', 'offline', '网络不稳定？', '内容不存在或已下架'],
    ['a 5xx', 'server', '网络不稳定？', '内容不存在或已下架'],
  ])('%s: the retry view says %s', async (_name, kind, shown, notShown) => {
    service.on(getRepository, failure(kind));
    await openCourse();
    expect(within(screen.getByTestId('retry-view')).getByText(shown)).toBeTruthy();
    expect(screen.queryByText(notShown)).toBeNull();
  });

  test('a course pushed over another whose lookup fails shows no part of the first; back shows the first again', async () => {
    const view = await openCourse('39');
    // From here on each request for a course fails, so what shows after going back has to come
    // from what course 39 had already loaded.
    service.on(getRepository, failure());
    act(() => {
      view.dispatch(navActions.push('Repo', { id: '40' }));
    });
    await settle();
    expect(screen.queryByText('0-6岁的关键窗口')).toBeNull();
    expect(screen.getByTestId('retry-view')).toBeTruthy();
    act(() => {
      view.dispatch(navActions.back());
    });
    await settle();
    expect(screen.getByText('0-6岁的关键窗口')).toBeTruthy();
  });
});

describe('tabs', () => {
  test('目录 lists the lessons; a released lesson opens the lesson screen with this course, an unreleased one gives the toast', async () => {
    const show = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    const view = await openCourse('39');
    expect(screen.getByText('1. 开篇')).toBeTruthy();
    fireEvent.press(screen.getByText('2. 未上线'));
    expect(show).toHaveBeenCalledWith('本节还未发布，请耐心等待。');
    expect(view.topRoute()).toBe('Repo');
    // No lesson request went out, so the tap on the unreleased row ended at the toast.
    expect(countOf(getLesson)).toBe(0);
    act(() => fireEvent.press(screen.getByText('1. 开篇')));
    await settle();
    const { routes, index } = view.store.getState().router;
    expect(routes[index].routeName).toBe('ChannelPlay');
    // repository_id is the id this course screen was opened with, handed on by openLesson.
    expect(routes[index].params).toEqual({ id: '1', repository_id: '39' });
    // the lesson screen asks for its lesson
    expect(paramsOf(getLesson)).toContainEqual({ id: '1' });
    show.mockRestore();
  });

  test('back from a lesson, the same lesson opens again at a tap', async () => {
    const view = await openCourse('39');
    act(() => fireEvent.press(screen.getByText('1. 开篇')));
    await settle();
    await pressBack(view.store);
    expect(view.topRoute()).toBe('Repo');
    act(() => fireEvent.press(screen.getAllByText('1. 开篇')[0]));
    await settle();
    expect(view.topRoute()).toBe('ChannelPlay');
  });

  test('介绍 shows the outline as formatted text and the poster', async () => {
    await openCourse();
    fireEvent.press(screen.getByRole('tab', { name: '介绍' }));
    expect(screen.getByText('第一段介绍')).toBeTruthy();
    expect(screen.getByText('链接')).toBeTruthy();
    expect(screen.getByTestId('course-poster').props.source).toEqual({ uri: 'https://cdn.example/poster.png' });
    // The screen draws either the lesson list or the introduction, so choosing this tab takes the
    // rows away.
    expect(screen.queryByText('1. 开篇')).toBeNull();
  });
});

describe('footer', () => {
  // The first row sets both flags to show the order of the checks: is_subscribed is tested before
  // is_free, so its label wins.
  test.each([
    [{ is_subscribed: true, is_free: true }, '已订阅，前往频道'],
    [{ is_free: true }, '前往频道'],
  ])('%p shows %s and opens the channel', async (attributes, label) => {
    serveChannel(attributes);
    const view = await openCourse();
    expect(within(footer()).getByText(label)).toBeTruthy();
    act(() => fireEvent.press(footer()));
    await settle();
    expect(view.topRoute()).toBe('Channel');
    const { routes, index } = view.store.getState().router;
    // The channel resource served has the id '1', but the screen opens the channel by its
    // channel_id.
    expect(routes[index].params).toEqual({ id: 'c1' });
  });

  test('otherwise it offers the subscription and opens the payment screen for the course\'s channel', async () => {
    const view = await openCourse();
    expect(within(footer()).getByText('订阅频道 好父母频道')).toBeTruthy();
    act(() => fireEvent.press(footer()));
    await settle();
    expect(view.topRoute()).toBe('Payment');
    const { routes, index } = view.store.getState().router;
    expect(routes[index].params).toEqual({ channel_id: 'c1' });
  });

  test('a failed channel lookup counts as not subscribed: the footer offers to load it again, never to pay', async () => {
    service.once(findChannel, failure());
    const view = await openCourse();
    expect(within(footer()).getByText('频道加载失败，轻触重试')).toBeTruthy();
    expect(screen.queryByTestId('lesson-icon-unlock')).toBeNull();
    act(() => fireEvent.press(footer()));
    await settle();
    expect(view.topRoute()).toBe('Repo');
    // One lookup on opening and one from the press. pressFooter tests for the failed state before
    // it looks at footer.press, which is why the press stays on this screen.
    expect(countOf(findChannel)).toBe(2);
    expect(within(footer()).getByText('订阅频道 好父母频道')).toBeTruthy();
  });

  test('the subscribe field is covered while the channel is being looked up', async () => {
    // Does nothing until the lookup is made, which then stores the promise's resolve here. The
    // course must therefore be opened before release is called, or the lookup would stay pending.
    let release: (value: unknown) => void = () => undefined;
    service.on(findChannel, () => new Promise((resolve) => (release = resolve)) as never);
    await openCourse();
    // Searched within the footer bar, so that an overlay elsewhere on the screen does not count.
    expect(within(screen.getByTestId('course-footer-bar')).queryByTestId('loading-overlay')).toBeTruthy();
    release(documentOf(channelResource('1', { name: '好父母频道' })));
    await settle();
    expect(within(screen.getByTestId('course-footer-bar')).queryByTestId('loading-overlay')).toBeNull();
    expect(within(footer()).getByText('订阅频道 好父母频道')).toBeTruthy();
  });
});

describe('drawn dark', () => {
  const dark = palettes.dark;
  // Flattening merges a style array with later entries winning, as on screen: the footer's fill
  // comes from the second entry of its array.
  const colorOf = (node: { props: { style?: unknown } }, key: string) => (StyleSheet.flatten(node.props.style) as Record<string, unknown>)[key];

  test.each([
    ['订阅频道 好父母频道', {}, dark.redFill],
    ['已订阅，前往频道', { is_subscribed: true }, dark.greenFill],
  ])('the footer %s: its fill and white label; the course\'s own views keep no light ground or text', async (label, attributes, fill) => {
    serveChannel(attributes);
    renderWithStore({ routes: [['Repo', { id: '39' }]], appearance: 'dark' });
    await settle();
    expect(colorOf(footer(), 'backgroundColor')).toBe(fill);
    expect(colorOf(within(footer()).getByText(label), 'color')).toBe(dark.onFill);
    // The checks below stay inside the course screen, so colours of other mounted screens do not
    // affect them.
    const course = screen.getByTestId('screen-Repo');
    expect(colorOf(screen.getByTestId('course-header'), 'backgroundColor')).toBe(dark.surface);
    expect(colorOf(within(screen.getByTestId('course-header')).getByRole('header'), 'color')).toBe(dark.dark);
    expect(schemeColorsOf(course)).toContainEqual(['backgroundColor', dark.page.toUpperCase(), 'View']);
    expect(lightLeftovers(course)).toEqual([]);
  });

  test('a failed channel lookup: the retry field in the grey fill', async () => {
    service.on(findChannel, failure());
    renderWithStore({ routes: [['Repo', { id: '39' }]], appearance: 'dark' });
    await settle();
    // CourseFooter takes greyFill whenever failed is set, ahead of the fill chosen by footerState.
    expect(colorOf(footer(), 'backgroundColor')).toBe(dark.greyFill);
  });
});

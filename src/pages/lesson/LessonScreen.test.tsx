/*
 * Drives the lesson screen through the real store and router, with a fake service beneath and fake
 * video and audio players that tests control by sending reports. Fixtures are module variables
 * which serve() reads at request time, so a test sets the course, channel or held answers before
 * the request it wants to affect. openLesson then pushes the route and waits for lesson, list and
 * channel to settle. From there the tests press controls or report positions, and check the
 * screen, the route, the player calls and the requests made. The fake clock must be moved inside
 * act.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderWithStore } from '../../../jest/renderWithStore';
import { SHARE_BASE_URL } from '../../config';
import { navActions } from '../../navigation/router';
import { resetFakeAudio, audioPlayer, reportSound } from '../../../jest/fakes/audio';
import { mountedVideos, resetFakeVideos } from '../../../jest/fakes/video';
import { wechat } from '../../platform/wechat';
import { action } from '../../models';
import { favoriteOf } from '../../models/favorite';
import * as toast from '../../utils/toast';
import { type Attributes, doc, list } from '../../../jest/fixtures/jsonapi';
import { failure, withFakeService } from '../../../jest/fakes/service';
import { storeToken } from '../../../jest/fixtures/catalogue';
import { StyleSheet } from 'react-native';
import { palettes } from '../../components/colors';
import { groundOf, lightLeftovers } from '../../../jest/fixtures/schemeColors';

// Jest's Babel transform lifts these calls above the imports, so the screen gets the fakes
// although the mocks are written below. The factory has to require its module itself, since
// imported names are not ready at that point.
jest.mock('../../platform/video', () => require('../../../jest/fakes/video'));
jest.mock('../../platform/audio', () => require('../../../jest/fakes/audio'));

/**
 * Records each request as well as answering it; several tests prove that something was not asked
 * for by comparing the recorded calls.
 */
const service = withFakeService();

/**
 * `extra` lets a test add a picture to the node; without one, the screen has to find its poster
 * elsewhere.
 */
const video = (url: string, extra: Attributes = {}) => ({ node_type: 'mov', node_val: url, ...extra });
const sound = (url: string, heading = '睡前故事') => ({ node_type: 'sound', node_val: url, heading, preview: '' });

// Lessons of the course, by id: what 'directory/find' answers.
const LESSONS: Record<string, Attributes> = {
  '11': { dir_name: '付费视频', read_priority: 2, nodes: [video('https://m/11.mp4', { preview: 'https://p/11.png' }), { node_type: 'text', node_val: '<p>不显示</p>' }], prev: null, next: { id: '12' } },
  '12': { dir_name: '试听视频', read_priority: 1, nodes: [video('https://m/12.mp4')], prev: { id: '11' }, next: { id: '13' } },
  '13': { dir_name: '声音一', read_priority: 1, nodes: [sound('https://m/13.mp3')], prev: null, next: null },
  '14': { dir_name: '声音二', read_priority: 2, nodes: [sound('https://m/14.mp3', '晚安')], prev: null, next: null },
  '15': {
    dir_name: '图文课',
    read_priority: 2,
    nodes: [
      { id: 'n1', node_type: 'image', node_val: 'https://p/a.png' },
      { id: 'n2', node_type: 'text', node_val: '<p>家长&nbsp;课堂</p><p>&nbsp;</p>' },
      { id: 'n3', node_type: 'mov', node_val: 'https://m/inline.mp4' },
    ],
    prev: null,
    next: { id: '16' },
  },
  '16': { dir_name: '空课', nodes: [], prev: { id: '15' }, next: null },
  '18': {
    dir_name: '超长图文',
    nodes: [
      { node_type: 'text', node_val: `<p>开头</p>${'<p>很长的一段文字&nbsp;</p>'.repeat(60_000)}` },
      { node_type: 'text', node_val: `${'<div>'.repeat(1000)}深处的字${'</div>'.repeat(1000)}<p>结尾</p>` },
      { node_type: 'text', node_val: '<script>alert(1)</script><iframe src="https://x"></iframe><p>安全<a href="javascript:alert(1)">链接</a></p>' },
    ],
    prev: null,
    next: null,
  },
};

/**
 * Three top-level rows, with lesson 17 nested under 15 and lacking is_published. The screen
 * numbers it as row 4, while the list's data has length 3. Some lessons, such as 13 and 16, have
 * no row and are reached by id.
 */
const DIRS: [string, Attributes][] = [
  ['11', { position: 1, dir_name: '付费视频', read_priority: 2, is_published: true, viewers: 10, sub_dirs: [] }],
  ['12', { position: 2, dir_name: '试听视频', read_priority: 1, is_published: true, viewers: 3, sub_dirs: [] }],
  ['15', { position: 3, dir_name: '图文课', read_priority: 2, is_published: true, viewers: 0, sub_dirs: [{ id: '17', position: 4, dir_name: '未发布', read_priority: 2, viewers: 0 }] }],
];

/**
 * Set afresh before each test, so a test may replace it with a changed copy, for instance to alter
 * preview_interval.
 */
let course: Attributes;
/** The lesson's channel as the service tells it; null: its lookup fails. */
let channelAttributes: Attributes | null;
/** Lesson ids whose answer is held back until released. */
let held: Record<string, () => void>;

/**
 * Answers from the current values of course, channelAttributes and held. Changing one of them
 * affects the next request, not the answers the store already has.
 */
function serve() {
  service.on('GET /*', async (call) => {
    const bare = call.path;
    const lesson = /^\/services\/api\/directories\/(.+)$/.exec(bare);
    if (lesson) {
      const id = decodeURIComponent(lesson[1]);
      if (!(id in LESSONS)) return failure();
      // A test holds a lesson by putting a placeholder function under its id. When the request
      // arrives, the placeholder is replaced by the promise's resolver, so held[id]() releases the
      // answer only if it is called after that.
      if (held[id]) await new Promise<void>((resolve) => (held[id] = resolve));
      return doc('directory', id, LESSONS[id]);
    }
    if (bare === '/v1/api/repositories/5') return doc('repository', '5', course);
    if (bare === '/v1/api/repositories/5/dirs') return list('directory', DIRS);
    if (bare === '/services/api/channels/c3') return channelAttributes ? doc('channel', '3', channelAttributes) : failure();
    return failure();
  });
}

/**
 * The baseline channel, neither subscribed nor free, so the preview limit applies. The tests
 * spread it and switch one flag. Its counters are picked to show the unit change at ten thousand.
 */
const paidChannel = { channel_id: 'c3', name: '育儿频道', avatar: 'https://p/c3.png', banner: 'https://p/banner.png', repository_count: 12, total_viewers: 12345, total_subscribers: 999, total_followers: 10000, is_subscribed: false, is_free: false };

/**
 * Lesson requests so far, in order and with repeats. Tests compare the length before and after a
 * press to show that nothing was fetched.
 */
const lessonPaths = () => service.calls.map((call) => call.path).filter((path) => path.startsWith('/services/api/directories/'));

type View = ReturnType<typeof renderWithStore>;
/** The route on top: the lesson screen's current lesson is its `id`. */
const top = (view: View) => view.store.getState().router.routes[view.store.getState().router.index];
/**
 * Gives undefined both when another route is on top and when the lesson screen is open without a
 * lesson; tests that care about the difference check topRoute as well.
 */
const currentLesson = (view: View) => {
  const route = top(view);
  return route.routeName === 'ChannelPlay' ? route.params?.id : undefined;
};
/**
 * Changes the id on the route already open instead of pushing a new one. The screen stays mounted,
 * so state such as an ended preview carries over to the next lesson.
 */
const showLesson = (view: View, id: string | undefined) => act(() => void view.dispatch(navActions.setParams(top(view), { id })));
/** The service's next answer about the lesson's channel. */
const channelAnswers = (view: View, attributes: Attributes) => {
  // The attributes have to change before the dispatch that asks for them. The answer arrives
  // later, so callers follow with waitFor or an empty async act.
  channelAttributes = attributes;
  act(() => void view.dispatch(action('channel/find', { id: 'c3' })));
};

/** A guest's press of a subscribe control opens the sign-in view, with no request on the way. */
async function pressAsGuest(view: View, text: string) {
  // Clears the requests made while opening, so the empty list expected below speaks of the press
  // alone.
  service.forgetCalls();
  fireEvent.press(screen.getByText(text));
  await waitFor(() => expect(view.topRoute()).toBe('Login'));
  expect(service.calls.lines()).toEqual([]);
}

/** The lesson list lays out its rows in a batch shortly after they arrive. */
const settleList = () => act(() => jest.advanceTimersByTimeAsync(100));

/**
 * Opens a lesson with a given channel; null makes the channel lookup fail. It returns only after
 * lesson, list and channel have an outcome, so a test that examines the loading state has to
 * render by itself.
 */
async function openLesson(id: string, channel: Attributes | null = paidChannel, appearance?: 'dark') {
  channelAttributes = channel;
  const view = renderWithStore({ appearance });
  act(() => void view.dispatch(navActions.push('ChannelPlay', { id, repository_id: '5' })));
  await waitFor(() => expect(view.store.getState().directory.byId[id]?.status).toBe('loaded'));
  await waitFor(() => expect(view.store.getState().repository.dirs['5']?.data).toHaveLength(DIRS.length));
  // A failed lookup is an accepted outcome here, because tests with a null channel go on from it.
  await waitFor(() => expect(view.store.getState().channel.byId.c3?.status).toMatch(/loaded|failed/));
  await settleList();
  return view;
}

// Restores the fixtures that tests reassign and clears both players, so neither mounted videos nor
// call counts leak into the next test. LESSONS is not reset here; tests that change it put it back
// themselves.
beforeEach(() => {
  channelAttributes = paidChannel;
  course = { rid: 'r5', channel_id: 'c3', title: '情绪管理', channel: '育儿频道', cover: 'https://p/cover.png', outline: '<p>课程介绍文字</p>', poster: '', preview_interval: 60 };
  held = {};
  serve();
  resetFakeVideos();
  resetFakeAudio();
  // the lesson list lays its rows out on timers: they run only inside act
  jest.useFakeTimers();
});
afterEach(async () => {
  // Lets rows that are still waiting on the fake clock be laid out inside act before the real
  // timers return.
  await settleList();
  jest.useRealTimers();
});

describe('opening and layouts', () => {
  test('asks for the lesson, the course and its lessons, with a spinner until the lesson arrives', async () => {
    // Any function will do as the placeholder; the handler swaps it for the real release once the
    // request arrives.
    held['11'] = () => undefined;
    const view = renderWithStore();
    act(() => void view.dispatch(navActions.push('ChannelPlay', { id: '11', repository_id: '5' })));
    // An empty async act lets pending promises run, so the requests have gone out before they are
    // checked.
    await act(async () => undefined);
    expect(service.calls.map((call) => call.path)).toEqual(
      expect.arrayContaining(['/services/api/directories/11', '/v1/api/repositories/5', '/v1/api/repositories/5/dirs']),
    );
    expect(screen.getByTestId('lesson-loading')).toBeTruthy();
    // By now held['11'] is the resolver, and calling it lets the lesson's answer through.
    await act(async () => held['11']());
    await waitFor(() => expect(screen.queryByTestId('lesson-loading')).toBeNull());
    expect(screen.getByTestId('video:https://m/11.mp4')).toBeTruthy();
    await settleList();
  });

  test('a first video shows only that video, with the channel banner as poster when the node has none', async () => {
    await openLesson('12');
    const [only] = mountedVideos();
    expect(mountedVideos()).toHaveLength(1);
    expect(only.props.uri).toBe('https://m/12.mp4');
    expect(screen.queryByText('不显示')).toBeNull();
    // Lesson 12's node has no preview picture, so the poster falls back to the banner of the
    // channel record.
    expect(screen.getByTestId('video-poster').props.source).toEqual({ uri: 'https://p/banner.png' });
  });

  test('a first picture shows the reader with all nodes, cleaned text and the inline video', async () => {
    await openLesson('15');
    expect(screen.getByTestId('reader')).toBeTruthy();
    expect(screen.getByTestId('reader-picture').props.source).toEqual({ uri: 'https://p/a.png' });
    // The source has a non-breaking space between the two words and a second paragraph with
    // nothing else in it; cleaning removes the space, leaving the four characters joined.
    expect(screen.getByText('家长课堂')).toBeTruthy();
    expect(mountedVideos().map((v) => v.props.uri)).toEqual(['https://m/inline.mp4']);
    // A video inside the reader is one node among several, so it does not loop.
    expect(mountedVideos()[0].props.loop).toBe(false);
    expect(screen.getByText('栗子星球-松果研究院')).toBeTruthy();
  });

  test('a megabyte of text and text nested a thousand deep draw without a crash; scripts and frames do not', async () => {
    // Guards the fixture itself: the repeated paragraph is 20 characters, and 60,000 of them make
    // 1,200,000. If someone shortened it, the test would no longer prove anything about size.
    expect((LESSONS['18'].nodes as { node_val: string }[])[0].node_val.length).toBeGreaterThan(1_000_000);
    await openLesson('18');
    expect(screen.getByTestId('reader')).toBeTruthy();
    // Text from the start of the first node and the end of the second is looked for, so a reader
    // that gave up partway through the long or deeply nested node would fail.
    expect(screen.getByText('开头')).toBeTruthy();
    expect(screen.getByText('结尾')).toBeTruthy();
    expect(screen.getByText('安全')).toBeTruthy();
    expect(screen.queryByText('alert(1)')).toBeNull();
    // Laying out a megabyte of HTML takes seconds on a machine busy with other test runs.
  }, 20_000);

  test('a lesson without nodes shows the notice box', async () => {
    await openLesson('16');
    expect(screen.getByText('暂无内容，试试下一节？')).toBeTruthy();
  });

  test('"上一篇" without a previous lesson empties the lesson; "下一篇" opens the next; "回目录" empties it', async () => {
    const view = await openLesson('15');
    fireEvent.press(screen.getByText('下一篇'));
    await waitFor(() => expect(currentLesson(view)).toBe('16'));
    expect(await screen.findByText('暂无内容，试试下一节？')).toBeTruthy();

    showLesson(view, '15');
    await screen.findByText('上一篇');
    // Counted just before the press: lesson 15 has no previous lesson, so the press must empty the
    // screen without sending a request.
    const asked = lessonPaths().length;
    fireEvent.press(screen.getByText('上一篇'));
    // With prev null the reader passes undefined as the new lesson, which clears the id in the
    // route and leaves the screen itself open.
    expect(currentLesson(view)).toBeUndefined();
    expect(lessonPaths()).toHaveLength(asked);
    expect(screen.getByText('暂无内容，试试下一节？')).toBeTruthy();
    // no row is current any more
    expect(screen.getByRole('button', { name: '3. 图文课' }).props.accessibilityState).toEqual({ selected: false });

    showLesson(view, '15');
    fireEvent.press(await screen.findByText('回目录'));
    expect(currentLesson(view)).toBeUndefined();
  });
});

describe('channel header, action bar and tabs', () => {
  test('a failed channel lookup shows the retry view in the header, which asks for the channel again', async () => {
    // Lesson 16 has no nodes, which keeps players out of the tests that look at the header and the
    // action bar.
    await openLesson('16', null);
    expect(screen.queryByText('内容加载中...')).toBeNull();
    // The service must be able to answer before the retry is pressed, because the press sends the
    // request straight away.
    channelAttributes = paidChannel;
    fireEvent.press(screen.getByTestId('channel-retry'));
    expect(await screen.findByText('育儿频道')).toBeTruthy();
  });

  test('while the channel is on its way the header says it is loading', async () => {
    held['16'] = () => undefined;
    const view = renderWithStore();
    course = { ...course, channel_id: 'c-slow' };
    // Replaces the route from serve(): the course answers and names its channel, while the other
    // requests get a promise that never settles. The header therefore stays in its waiting state
    // for the whole test.
    service.on('GET /*', (call) => (call.path === '/v1/api/repositories/5' ? doc('repository', '5', course) : new Promise<never>(() => undefined)));
    act(() => void view.dispatch(navActions.push('ChannelPlay', { id: '16', repository_id: '5' })));
    await act(async () => undefined);
    expect(screen.getByText('内容加载中...')).toBeTruthy();
  });

  test('shows the channel with counters in Chinese units', async () => {
    await openLesson('16');
    expect(screen.getByText('育儿频道')).toBeTruthy();
    expect(screen.getByText('共12期')).toBeTruthy();
    // Counters change unit at 10,000: 12,345 is shown as 1.2万, an even 10,000 as 1万 without a
    // decimal, and 999 stays a plain number.
    expect(screen.getByText('1.2万浏览')).toBeTruthy();
    expect(screen.getByText('999人正在学习')).toBeTruthy();
    expect(screen.getByText('1万关注')).toBeTruthy();
  });

  test('"收藏" lights this lesson only; "循环" flips its app-wide flag; "提问" answers with a toast', async () => {
    // Replaced so that the message can be checked without drawing a toast; mockRestore at the end
    // gives the real function back to later tests.
    const show = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    const view = await openLesson('16');
    fireEvent.press(screen.getByRole('button', { name: '收藏' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '收藏' }).props.accessibilityState).toEqual({ selected: true }));
    expect(screen.getByTestId('icon-star')).toBeTruthy();
    // Checks the store beside the button, since the mark is kept by lesson id and the button shows
    // whichever lesson is current.
    expect(favoriteOf(view.store.getState(), 'lesson', '16')).toBe(true);
    // another lesson of the course is not lit by it
    showLesson(view, '12');
    await waitFor(() => expect(screen.getByRole('button', { name: '收藏' }).props.accessibilityState).toEqual({ selected: false }));
    showLesson(view, '16');
    fireEvent.press(screen.getByRole('button', { name: '收藏' }));
    await waitFor(() => expect(screen.getByTestId('icon-staro')).toBeTruthy());
    expect(favoriteOf(view.store.getState(), 'lesson', '16')).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: '循环' }));
    // The flag sits in the media state and not under a lesson, so it applies to whatever is opened
    // next.
    expect(view.store.getState().media.repeat).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: '提问' }));
    expect(show).toHaveBeenCalledWith('本课程暂未开通问答模块');
    show.mockRestore();
  });

  test('the repeat flag makes the single video loop', async () => {
    const view = await openLesson('12');
    expect(mountedVideos()[0].props.loop).toBe(false);
    act(() => void view.dispatch(action('media/repeat', true)));
    // The mounted player receives the new value through its props; the lesson does not have to be
    // opened again.
    expect(mountedVideos()[0].props.loop).toBe(true);
  });

  test('"介绍" shows the course outline instead of the lessons', async () => {
    await openLesson('16');
    expect(screen.getByText('1. 付费视频')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '介绍' }));
    expect(screen.getByText('课程介绍文字')).toBeTruthy();
    expect(screen.queryByText('1. 付费视频')).toBeNull();
  });
});

describe('lesson list on the lesson screen', () => {
  test('another lesson opens in place; the current one fetches nothing; an unpublished one toasts', async () => {
    const show = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    const view = await openLesson('11');
    // Pressing the current row and pressing an unpublished one must both leave this count as it
    // is.
    const asked = lessonPaths().length;
    fireEvent.press(screen.getByText('1. 付费视频'));
    expect(lessonPaths()).toHaveLength(asked);
    // Row 4 is the nested lesson 17; having no is_published counts as not published, so it answers
    // with a message and the lesson stays.
    fireEvent.press(screen.getByText('4. 未发布'));
    expect(show).toHaveBeenCalledWith('本节还未发布，请耐心等待。');
    expect(lessonPaths()).toHaveLength(asked);
    fireEvent.press(screen.getByText('2. 试听视频'));
    await waitFor(() => expect(currentLesson(view)).toBe('12'));
    // The route is still the same screen: choosing a row changes its id and pushes nothing.
    expect(view.topRoute()).toBe('ChannelPlay');
    expect(screen.getByRole('button', { name: '2. 试听视频' }).props.accessibilityState).toEqual({ selected: true });
    show.mockRestore();
  });
});

describe('share sheet on the lesson screen', () => {
  test('"分享" opens and closes the sheet; a share carries the course and lesson', async () => {
    const shareWebpage = wechat.shareWebpage as jest.MockedFunction<typeof wechat.shareWebpage>;
    // mockReset drops calls and answers left from before, and the cancelled result then stands for
    // a parent who backs out of sharing.
    shareWebpage.mockReset().mockResolvedValue({ status: 'cancelled' });
    await openLesson('11');
    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    fireEvent.press(screen.getByText('分享好友'));
    await waitFor(() =>
      expect(shareWebpage).toHaveBeenCalledWith('session', {
        title: '育儿频道',
        description: '付费视频',
        thumbImageUrl: 'https://p/cover.png',
        webpageUrl: `${SHARE_BASE_URL}/shop/100000/course/r5/dir/11`,
      }),
    );
    // A cancelled share leaves the sheet open; it closes when the share button is pressed again.
    expect(screen.getByText('分享好友')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    expect(screen.queryByText('分享好友')).toBeNull();
  });
});

describe('video preview limit', () => {
  test('a paid video stops at the first report past the course preview and offers the subscription', async () => {
    const view = await openLesson('11');
    expect(screen.getByText('频道未订阅，仅支持60秒预览。')).toBeTruthy();
    const [player] = mountedVideos();
    // The limit is exclusive: a report at exactly 60,000 ms plays on, and 60,500 is the first one
    // past it.
    act(() => player.report(60000));
    expect(player.stop).not.toHaveBeenCalled();
    expect(screen.queryByTestId('preview-ended')).toBeNull();
    act(() => player.report(60500));
    expect(player.stop).toHaveBeenCalledTimes(1);
    expect(screen.getByText('60秒试看已结束，开通频道订阅免费完整观看本课程。')).toBeTruthy();
    await pressAsGuest(view, '立即开通');
  });

  test('the notice opens the sign-in view too for a guest', async () => {
    const view = await openLesson('11');
    await pressAsGuest(view, '频道未订阅，仅支持60秒预览。');
  });

  test('signed in, 立即开通 opens the payment screen with the lesson\'s channel', async () => {
    // The token must be stored before the app starts, since the session is restored from it;
    // without one the same press would lead to the sign-in view.
    await storeToken();
    const view = await openLesson('11');
    const [player] = mountedVideos();
    act(() => player.report(60500));
    fireEvent.press(screen.getByText('立即开通'));
    await waitFor(() => expect(view.topRoute()).toBe('Payment'));
    expect(top(view).params).toEqual({ channel_id: 'c3' });
  });

  // A missing interval and a 0 both fall back to 45 s; taken literally, 0 would end the preview at
  // its first moment.
  test.each([
    ['without preview_interval', undefined],
    ['with preview_interval 0', 0],
  ])('a course %s limits videos and sounds to 45 seconds', async (_label, interval) => {
    course = { ...course, preview_interval: interval };
    const view = await openLesson('11');
    expect(screen.getByText('频道未订阅，仅支持45秒预览。')).toBeTruthy();
    const [player] = mountedVideos();
    // 45,999 ms is less than a second past the limit and must stop the video, so positions may not
    // be cut down to whole seconds before they are compared.
    act(() => player.report(45999));
    expect(player.stop).toHaveBeenCalledTimes(1);
    showLesson(view, '14');
    expect(await screen.findByText('当前频道尚未开通，可预览45秒试听课程')).toBeTruthy();
  });

  test.each([
    ['a trial lesson', '12', paidChannel],
    ['a paid lesson of a free channel', '11', { ...paidChannel, is_free: true }],
  ])('%s plays whole: no stop, no end box, no preview notice, and repeat loops it', async (_label, id, channel) => {
    const view = await openLesson(id, channel);
    const [player] = mountedVideos();
    // One hour, far beyond any preview length used here, followed by the end event, so neither way
    // of ending a preview may trigger.
    act(() => player.report(3_600_000));
    act(() => player.props.onEnd?.());
    expect(player.stop).not.toHaveBeenCalled();
    // No preview's end box (a trial lesson's end may offer the next, preview-only lesson instead).
    expect(screen.queryByText(/试看已结束/)).toBeNull();
    expect(screen.queryByText(/仅支持/)).toBeNull();
    act(() => void view.dispatch(action('media/repeat', true)));
    expect(mountedVideos()[0].props.loop).toBe(true);
  });

  test('a preview that ends exactly at its length ends the preview too, and repeat never replays it', async () => {
    const view = await openLesson('11');
    act(() => void view.dispatch(action('media/repeat', true)));
    const [player] = mountedVideos();
    // Repeat is on, yet the player must not loop: a looping preview would start again instead of
    // reaching its end box.
    expect(player.props.loop).toBe(false);
    // The file is cut to 60 s, so no report can pass the limit. The end event at 59,800 has to
    // finish the preview in its place.
    act(() => player.report(59_800, 60_000));
    act(() => player.props.onEnd?.());
    expect(player.stop).toHaveBeenCalledTimes(1);
    expect(screen.getByText('60秒试看已结束，开通频道订阅免费完整观看本课程。')).toBeTruthy();
  });

  test('a subscribed channel never stops and says so', async () => {
    await openLesson('11', { ...paidChannel, is_subscribed: true });
    expect(screen.getByText('频道已订阅，收费课程全部解锁。')).toBeTruthy();
    const [player] = mountedVideos();
    act(() => player.report(600_000));
    expect(player.stop).not.toHaveBeenCalled();
  });

  test('a failed channel lookup counts as not subscribed: the paid video stops at its preview', async () => {
    // Without a channel record nothing shows a subscription, so the limit holds; a failed request
    // must not open a paid lesson.
    await openLesson('11', null);
    const [player] = mountedVideos();
    act(() => player.report(61000));
    expect(player.stop).toHaveBeenCalled();
    expect(screen.getByTestId('preview-ended')).toBeTruthy();
  });

  test('the gates read the lesson\'s own channel, never another channel that was opened before', async () => {
    const view = renderWithStore();
    // another channel, subscribed, is in the store from an earlier screen
    act(() => void view.dispatch(action('channel/queryRow', { id: 'c9', result: { ok: true, status: 200, data: { ...paidChannel, channel_id: 'c9', is_subscribed: true } } })));
    // The lesson's own channel is not subscribed, while c9, already in the store, is. Reading
    // whichever channel is at hand would unlock the lesson.
    channelAttributes = { ...paidChannel };
    act(() => void view.dispatch(navActions.push('ChannelPlay', { id: '11', repository_id: '5' })));
    await waitFor(() => expect(mountedVideos()).toHaveLength(1));
    await waitFor(() => expect(view.store.getState().channel.byId.c3?.status).toBe('loaded'));
    expect(screen.queryByText('频道已订阅，收费课程全部解锁。')).toBeNull();
    const [player] = mountedVideos();
    act(() => player.report(61000));
    expect(player.stop).toHaveBeenCalled();
  });

  test('an ended preview covers the next video lesson until a subscribed channel record arrives', async () => {
    const view = await openLesson('11');
    // Ends the preview on lesson 11. The flag belongs to the open screen and not to the lesson, so
    // trial lesson 12 is covered too once it opens.
    act(() => mountedVideos()[0].report(61000));
    fireEvent.press(screen.getByText('2. 试听视频'));
    await waitFor(() => expect(currentLesson(view)).toBe('12'));
    expect(await screen.findByTestId('preview-ended')).toBeTruthy();
    // Looked up by address, because the list of players could still hold the one from lesson 11.
    const covered = mountedVideos().find((v) => v.props.uri === 'https://m/12.mp4');
    // nothing plays unseen under the box
    expect(covered?.props.autoPlay).toBe(false);
    // a new record that is still not subscribed leaves the box
    channelAnswers(view, { ...paidChannel });
    await act(async () => undefined);
    expect(screen.getByTestId('preview-ended')).toBeTruthy();
    channelAnswers(view, { ...paidChannel, is_subscribed: true });
    await act(async () => undefined);
    expect(screen.queryByTestId('preview-ended')).toBeNull();
    // Once a subscribed record has lifted the box, a later record without a subscription does not
    // bring it back; only another preview running out would.
    channelAnswers(view, { ...paidChannel });
    await act(async () => undefined);
    expect(screen.queryByTestId('preview-ended')).toBeNull();
  });

  test('subscribing while the lesson is open asks for the lesson again, and the player takes the whole video', async () => {
    const view = await openLesson('11');
    expect(lessonPaths()).toEqual(['/services/api/directories/11']);
    act(() => mountedVideos()[0].report(61000));
    expect(await screen.findByTestId('preview-ended')).toBeTruthy();
    // the service now hands out the member's address
    LESSONS['11'] = { ...LESSONS['11'], nodes: [video('https://m/11-whole.mp4')] };
    channelAnswers(view, { ...paidChannel, is_subscribed: true });
    // The second request comes from the change to subscribed. The first answer carried the
    // preview's address, so showing the whole video needs a new answer.
    await waitFor(() => expect(lessonPaths()).toEqual(['/services/api/directories/11', '/services/api/directories/11']));
    await waitFor(() => expect(mountedVideos().some((v) => v.props.uri === 'https://m/11-whole.mp4')).toBe(true));
    expect(screen.queryByTestId('preview-ended')).toBeNull();
    // another record of the same subscribed channel asks nothing more
    channelAnswers(view, { ...paidChannel, is_subscribed: true });
    await act(async () => undefined);
    expect(lessonPaths()).toHaveLength(2);
    // LESSONS is shared by the tests of this file, so the member's version is swapped back for the
    // original content.
    LESSONS['11'] = { ...LESSONS['11'], nodes: [video('https://m/11.mp4', { preview: 'https://p/11.png' }), { node_type: 'text', node_val: '<p>不显示</p>' }] };
  });

  // Both cases sign in over an ended preview; they differ in what the service then says about the
  // channel. A member gets a second lesson request and no box, a non-member keeps both the first
  // answer and the box.
  test.each<[string, boolean]>([
    ['a guest who signs in over the lesson, as a member, gets the whole video', true],
    ['a guest who signs in without the channel keeps the preview', false],
  ])('%s', async (_name, member) => {
    const before = LESSONS['11'];
    const view = await openLesson('11');
    // Sets the guest session explicitly, so that the later step to signedIn is a real change and
    // makes the app ask for the channel again.
    act(() => void view.dispatch(action('user/session', 'guest')));
    act(() => mountedVideos()[0].report(61000));
    expect(await screen.findByTestId('preview-ended')).toBeTruthy();
    // what the service tells the parent, not the guest
    channelAttributes = { ...paidChannel, is_subscribed: member };
    if (member) LESSONS['11'] = { ...before, nodes: [video('https://m/11-whole.mp4')] };
    act(() => void view.dispatch(action('user/session', 'signedIn')));
    await waitFor(() => expect(view.store.getState().channel.byId.c3?.data?.is_subscribed).toBe(member));
    if (member) {
      await waitFor(() => expect(mountedVideos().some((v) => v.props.uri === 'https://m/11-whole.mp4')).toBe(true));
      expect(screen.queryByTestId('preview-ended')).toBeNull();
    } else {
      // Still one request: signing in alone does not fetch the lesson again, the subscription
      // does.
      expect(lessonPaths()).toEqual(['/services/api/directories/11']);
      expect(screen.getByTestId('preview-ended')).toBeTruthy();
    }
    LESSONS['11'] = before;
  });

  test('an inline video of the reader is limited by the same rule, without a box', async () => {
    await openLesson('15');
    const [inline] = mountedVideos();
    // One millisecond past the limit is enough. LessonContent does not pass its ended flag to the
    // reader, so the video stops and the page stays readable.
    act(() => inline.report(60001));
    expect(inline.stop).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('preview-ended')).toBeNull();
  });

  test('a report without a position stops nothing', async () => {
    await openLesson('11');
    const [player] = mountedVideos();
    // An ordering comparison with NaN is false, so an unknown position must not count as past the
    // limit; the video goes on until a real position arrives.
    act(() => player.report(Number.NaN));
    expect(player.stop).not.toHaveBeenCalled();
  });
});

describe('sound lessons', () => {
  test('loads and plays the first node at the 500 ms interval and shows its times and names', async () => {
    await openLesson('13');
    await waitFor(() => expect(audioPlayer.play).toHaveBeenCalled());
    expect(audioPlayer.load).toHaveBeenCalledWith('https://m/13.mp3');
    // At normal speed half a second of lesson time is 500 ms of clock time; the interval shrinks
    // at higher speeds.
    expect(audioPlayer.setStatusInterval).toHaveBeenCalledWith(500);
    expect(screen.getByText('00:00 / 00:00')).toBeTruthy();
    expect(screen.getByText('声音一 - 睡前故事')).toBeTruthy();
    act(() => reportSound({ positionMillis: 65000, durationMillis: 3725000, isPlaying: true }));
    // 65,000 ms is 1 min 5 s. 3,725,000 ms is 3,725 s, or 1 h 2 min 5 s, and the hour part appears
    // only where there is one.
    expect(screen.getByText('01:05 / 1:02:05')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '暂停' }));
    expect(audioPlayer.pause).toHaveBeenCalled();
  });

  // The two ways a sound preview can end: a report past 30,000 ms, or a file cut to exactly 30 s
  // that finishes with its last report at 29,800.
  test.each([
    ['played past the preview', { positionMillis: 30500, durationMillis: 36000, isPlaying: true }],
    ['at the end of a preview cut exactly at its length', { positionMillis: 29800, durationMillis: 30000, didJustFinish: true }],
  ])('a paid sound %s stops and offers the subscription; nothing plays under the box', async (_label, status) => {
    course = { ...course, preview_interval: 30 };
    const view = await openLesson('14');
    expect(screen.getByText('当前频道尚未开通，可预览30秒试听课程')).toBeTruthy();
    await waitFor(() => expect(audioPlayer.play).toHaveBeenCalledTimes(1));
    // Exactly at the limit the sound goes on, so the stop counted below belongs to the status that
    // follows.
    act(() => reportSound({ positionMillis: 30000, durationMillis: 36000, isPlaying: true }));
    expect(audioPlayer.stop).not.toHaveBeenCalled();
    act(() => reportSound(status));
    expect(audioPlayer.stop).toHaveBeenCalledTimes(1);
    expect(screen.getByText('30秒试听已结束，开通频道订阅免费完整收听本课程。')).toBeTruthy();
    // another sound lesson opened under the box waits for the parent
    showLesson(view, '13');
    await waitFor(() => expect(audioPlayer.load).toHaveBeenLastCalledWith('https://m/13.mp3'));
    await act(async () => undefined);
    // The next sound is loaded but not started: the count remains at the one play from lesson 14,
    // although 13 is a trial lesson.
    expect(audioPlayer.play).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('preview-ended')).toBeTruthy();
    await pressAsGuest(view, '立即开通');
  });

  test('a failed channel lookup counts as not subscribed: the paid sound stops at its preview', async () => {
    course = { ...course, preview_interval: 30 };
    await openLesson('14', null);
    await waitFor(() => expect(audioPlayer.play).toHaveBeenCalled());
    // This report has no duration; the limit has to work from the position alone.
    act(() => reportSound({ positionMillis: 30500, isPlaying: true }));
    expect(audioPlayer.stop).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a trial lesson', '13', paidChannel],
    ['a free channel', '14', { ...paidChannel, is_free: true }],
    ['a subscribed channel', '14', { ...paidChannel, is_subscribed: true }],
  ])('%s plays the sound whole, without the preview tip', async (_label, id, channel) => {
    await openLesson(id, channel);
    await waitFor(() => expect(audioPlayer.play).toHaveBeenCalled());
    // Past any preview length and finished in the same report: for a whole sound neither may call
    // stop or show the box.
    act(() => reportSound({ positionMillis: 3_600_000, durationMillis: 3_600_000, isPlaying: false, didJustFinish: true }));
    expect(audioPlayer.stop).not.toHaveBeenCalled();
    expect(screen.queryByTestId('preview-ended')).toBeNull();
    expect(screen.queryByText(/可预览/)).toBeNull();
  });

  test('a channel record without the flags limits a paid sound', async () => {
    // is_subscribed and is_free are both absent, and absent counts as no. Only an explicit yes
    // unlocks the lesson.
    await openLesson('14', { id: '3', name: '频道' });
    await waitFor(() => expect(audioPlayer.play).toHaveBeenCalled());
    act(() => reportSound({ positionMillis: 60_500, isPlaying: true }));
    expect(audioPlayer.stop).toHaveBeenCalledTimes(1);
  });

  test('the tip opens the sign-in view for a guest', async () => {
    const view = await openLesson('14');
    await pressAsGuest(view, '当前频道尚未开通，可预览60秒试听课程');
  });

  test('switching to another sound unloads the first and plays the second; leaving unloads', async () => {
    const view = await openLesson('13');
    await waitFor(() => expect(audioPlayer.play).toHaveBeenCalledTimes(1));
    showLesson(view, '14');
    await waitFor(() => expect(audioPlayer.load).toHaveBeenLastCalledWith('https://m/14.mp3'));
    await waitFor(() => expect(audioPlayer.play).toHaveBeenCalledTimes(2));
    // Keeps the unload calls made before the second load, using Jest's common call order. An
    // unload after that load would throw away the new sound, so it must not satisfy the check.
    const unloadBefore = audioPlayer.unload.mock.invocationCallOrder.filter(
      (order) => order < audioPlayer.load.mock.invocationCallOrder[1],
    );
    expect(unloadBefore.length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText('声音二 - 晚安')).toBeTruthy();
    const unloads = audioPlayer.unload.mock.calls.length;
    act(() => void view.dispatch(navActions.back()));
    // Compares with the count taken before leaving, because switching sounds has already caused
    // unloads of its own.
    await waitFor(() => expect(audioPlayer.unload.mock.calls.length).toBeGreaterThan(unloads));
  });

  test('a sound that cannot be loaded does not play and shows no message', async () => {
    const show = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    // Fails the first load only; the fake behaves normally again afterwards.
    audioPlayer.load.mockRejectedValueOnce(new Error('404'));
    await openLesson('13');
    await waitFor(() => expect(audioPlayer.load).toHaveBeenCalled());
    // Gives the rejected load time to be handled; without this wait the check that play was not
    // called could pass too early.
    await act(async () => undefined);
    expect(audioPlayer.play).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
    show.mockRestore();
  });
});

describe('a signed address that fails while the lesson is open', () => {
  // A subscribed channel keeps the preview limit out of these tests, so the failures they send are
  // the only thing that can interrupt playback.
  const member = { ...paidChannel, is_subscribed: true };
  // Each answer about lesson 21 signs its media anew, as the service does for a member.
  const signed = (file: string, answer: number) => `https://m/${file}?u=7&exp=${1000 + answer}&sig=s${answer}`;
  // Lesson 21 is not in LESSONS, so this route has to answer ahead of the catch-all. A counter
  // goes into the address: the first answer ends in sig=s1 and the second in sig=s2, so the
  // address a player holds tells which answer it came from.
  function signEachAnswer(node: 'video' | 'sound') {
    let answers = 0;
    service.on('GET /services/api/directories/21', () => {
      answers += 1;
      const nodes = [node === 'video' ? video(signed('21.mp4', answers)) : sound(signed('21.mp3', answers))];
      return doc('directory', '21', { dir_name: '会员课', read_priority: 2, nodes, prev: null, next: null });
    });
  }

  // What each player fake offers a test: the address it plays, a failure at a position, where it started.
  const players = {
    video: {
      // Takes the last mounted video, since a renewed address may be played by a new player; the
      // same holds for the other entries of this object.
      uri: () => mountedVideos().at(-1)?.props.uri,
      fail: (at: number) => act(() => mountedVideos().at(-1)?.props.onError?.(at)),
      startedAt: () => mountedVideos().at(-1)?.props.startAtMillis,
      playing: () => (mountedVideos().at(-1)?.play.mock.calls.length ?? 0) > 0,
    },
    sound: {
      uri: () => audioPlayer.currentUri(),
      // The audio player has no separate error callback here; a failure arrives as a status report
      // that is not loaded and carries an error, with the position where it broke off.
      fail: (at: number) => act(() => reportSound({ positionMillis: at, isLoaded: false, error: 'Playback error (code 2)' })),
      startedAt: () => audioPlayer.seekTo.mock.calls.at(-1)?.[0],
      // Having been played once is not enough: the latest play must come after the latest load,
      // which shows that the renewed address was started too.
      playing: () => audioPlayer.play.mock.invocationCallOrder.at(-1)! > audioPlayer.load.mock.invocationCallOrder.at(-1)!,
    },
  };

  test.each(['video', 'sound'] as const)('a %s asks for the lesson again once and goes on at the same position with the new address, saying nothing', async (kind) => {
    const show = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    signEachAnswer(kind);
    const player = players[kind];
    const file = kind === 'video' ? '21.mp4' : '21.mp3';
    await openLesson('21', member);
    await waitFor(() => expect(player.uri()).toBe(signed(file, 1)));
    // A baseline of one request, so the two expected later are the opening and a single renewal.
    expect(lessonPaths()).toHaveLength(1);

    player.fail(42_000);
    await waitFor(() => expect(player.uri()).toBe(signed(file, 2)));
    expect(lessonPaths()).toEqual(['/services/api/directories/21', '/services/api/directories/21']);
    // Unlike a position restored from storage, a renewal goes back to exactly where the failure
    // was reported, without a step back of 3 s.
    await waitFor(() => expect(player.startedAt()).toBe(42_000));
    await waitFor(() => expect(player.playing()).toBe(true));
    expect(screen.queryByTestId('lesson-retry')).toBeNull();

    // the fresh address fails too: the player's own failure stands
    player.fail(43_000);
    // A second of fake time leaves room for a further request, so the unchanged count shows that
    // the renewal is not repeated for the fresh address.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(lessonPaths()).toHaveLength(2);
    expect(player.uri()).toBe(signed(file, 2));
    expect(show).not.toHaveBeenCalled();
    show.mockRestore();
  });

  test('the same address coming back is not asked about again', async () => {
    // The same signature in every answer: asking again brings nothing new, so another request
    // after the next failure could go on endlessly.
    service.on('GET /services/api/directories/21', () => doc('directory', '21', { dir_name: '会员课', read_priority: 2, nodes: [video(signed('21.mp4', 1))] }));
    await openLesson('21', member);
    players.video.fail(42_000);
    // The first failure is allowed its one renewal, which makes two requests; the failure after it
    // must not add a third.
    await waitFor(() => expect(lessonPaths()).toHaveLength(2));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    players.video.fail(42_000);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(lessonPaths()).toHaveLength(2);
    expect(mountedVideos()).toHaveLength(1);
  });
});

describe('drawn dark', () => {
  const dark = palettes.dark;
  // Flatten merges nested style arrays with later entries winning, so the tests see the colour
  // that takes effect and not the way the styles were put together.
  const styleOf = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined;
  const lessonScreen = () => screen.getByTestId('screen-ChannelPlay');

  test('the reader: the dark paper, its text in the palette\'s grey, the action bar on the surface; no light ground or text of its own', async () => {
    // Subscribed, so no preview notice adds colours of its own to the page under test.
    await openLesson('15', { ...paidChannel, is_subscribed: true }, 'dark');
    expect(styleOf(screen.getByTestId('reader'))?.backgroundColor).toBe(dark.paper);
    const text = screen.getByText(/家长/);
    expect(styleOf(text)?.color).toBe(dark.grey);
    // The text's own colour says nothing about what lies behind it, so its ground is checked
    // separately.
    expect(groundOf(text)).toBe(dark.paper);
    expect(styleOf(screen.getByText('图文课', { exact: true }))?.color).toBe(dark.dark);
    // Searches the whole screen for colours left from the light scheme; a single component that
    // ignores the palette makes this list non-empty.
    expect(lightLeftovers(lessonScreen())).toEqual([]);
  });

  // The first row takes its colours from the dark palette. The second spells them out, because
  // that strip does not follow the scheme and would have to be changed here together with the
  // component.
  test.each([
    ['a preview of an unsubscribed channel: the pale orange notice', '11', paidChannel, '频道未订阅，仅支持60秒预览。', dark.paleOrange, dark.orange],
    // the strip under the player is dark in both schemes
    ['a subscribed channel: the player\'s dark strip', '11', { ...paidChannel, is_subscribed: true }, '频道已订阅，收费课程全部解锁。', '#2B2F3D', '#F5D9A8'],
  ])('a video lesson, %s', async (_case, id, channel, notice, ground, color) => {
    await openLesson(id, channel, 'dark');
    const text = screen.getByText(notice);
    expect(styleOf(text)?.color).toBe(color);
    expect(groundOf(text)).toBe(ground);
    expect(lightLeftovers(lessonScreen())).toEqual([]);
  });
});

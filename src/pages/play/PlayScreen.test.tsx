/*
 * Runs the play page inside the whole app against a fake service, with fake timers, audio and
 * video. Each page test opens a route through one helper, waits for the answers, then checks both
 * what is drawn and which node actions were dispatched. The fixtures form a small linked feed: the
 * video's first tag leads to one related list, an item in that list leads to another, and an empty
 * tag leads to the plain feed. Tests add nodes to a shared table or replace a service handler when
 * they need another answer. The last groups check the share link and the dark palette.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, Image, StyleSheet, Text } from 'react-native';
import { renderWithStore } from '../../../jest/renderWithStore';
import { palettes } from '../../components/colors';
import { groundOf, lightLeftovers } from '../../../jest/fixtures/schemeColors';
import { SHARE_BASE_URL } from '../../config';
import { PUSH, navActions } from '../../navigation/router';
import { audioPlayer, reportSound, resetFakeAudio } from '../../../jest/fakes/audio';
import { linkOpener } from '../../platform/links';
import { mountedVideos, resetFakeVideos } from '../../../jest/fakes/video';
import { wechat } from '../../platform/wechat';
import { documentOf } from '../../../jest/fixtures/jsonapi';
import { nodeResource, passWait, recordDispatches } from '../../../jest/fixtures/feed';
import { failure, withFakeService } from '../../../jest/fakes/service';
import { watchUrl } from './PlayScreen';
import { action } from '../../models';
import { favoriteOf } from '../../models/favorite';
import { shownFavorites } from '../../models/favoriteRules';

/**
 * Shared by the whole file; serve() registers the usual answers on it before each test, and a test
 * may register its own for the same path afterwards.
 */
const service = withFakeService();

/**
 * The tags mix a full-width comma and a hyphen on purpose: the detail must show three chips, while
 * the related list asks for the first tag, 时间管理. Likes and favourites differ, so 12 and 7 can each
 * be found by their text.
 */
const VIDEO = nodeResource('5', {
  node_type: 'mov',
  node_val: 'https://media.example.com/v5.mp4',
  preview: 'https://media.example.com/v5.png',
  heading: '时间管理的第一课',
  note: '从起床开始',
  tags: '时间管理，习惯-睡眠',
  likes: 12,
  favorites: 7,
});
/**
 * The script and the javascript: link must not get through, while the ordinary paragraph and the
 * https link must. The empty tags make the plain feed this node's related list.
 */
const ARTICLE = nodeResource('6', {
  node_type: 'html',
  node_val: '<p>正文第一段</p><script>alert(1)</script><p><a href="javascript:alert(2)">坏链接</a> <a href="https://example.com/a">好链接</a></p>',
  heading: '一篇文章',
  tags: '',
});
const PICTURE = nodeResource('9', { node_type: 'image', node_val: 'https://media.example.com/p9.png', heading: '一张图' });
const SOUND = nodeResource('10', { node_type: 'sound', node_val: 'https://media.example.com/s10.mp3', heading: '晚安故事' });

/**
 * Looked up by node id at the moment of each request, so a node added halfway through a test is
 * found by the next lookup.
 */
const nodes: Record<string, object> = { n5: VIDEO, n6: ARTICLE, n9: PICTURE, n10: SOUND };

/** Related lists by keyword; the plain feed has its own two nodes. */
function serve() {
  // An id that is not in the table gets a failure answer, which is how the retry view is reached.
  service.on('GET /v1/api/nodes/:id', (call) => {
    const found = nodes[call.params.id];
    return found ? { data: found } : failure();
  });
  // The keyword decides the list. A request without one is the plain feed, and an unknown keyword
  // gets an empty list rather than a failure.
  service.on('GET /v1/api/nodes', (call) => {
    const { keyword } = call.query;
    if (keyword === '时间管理') return documentOf([nodeResource('21', { heading: '同标签一' }), nodeResource('22', { heading: '同标签二', node_type: 'mov', node_val: 'https://media.example.com/v22.mp4', tags: '睡眠' })]);
    if (keyword === '睡眠') return documentOf([nodeResource('31', { heading: '睡眠相关' })]);
    if (keyword === undefined) return documentOf([nodeResource('11', { heading: '首页一' }), nodeResource('12', { heading: '首页二' })]);
    return documentOf([]);
  });
}

/**
 * Recording starts before the push, so the log holds the page's very first actions. nodeLog
 * narrows it to the four fetching and finding actions; others, such as node/queryRow, do not show
 * up in it.
 */
async function openPlay(id: string | undefined, appearance?: 'dark') {
  const view = renderWithStore({ appearance });
  const log = recordDispatches(view.store);
  act(() => {
    // without an id only by hand: a typed push always has one
    view.dispatch(id === undefined ? { type: PUSH, payload: { routeName: 'Play', key: 'Play-without-id' } } : navActions.push('Play', { id }));
  });
  // The zero wait is enough for the node itself to arrive, but not for its related list. Tests
  // that look at related cards therefore wait once more with passWait().
  await passWait(0);
  return { view, log, nodeLog: () => log.of('node/fetch', 'node/fetchRelated', 'node/find', 'node/append') };
}

// The handlers are registered anew each time, so an answer replaced by one test does not carry
// over to the next.
beforeEach(() => {
  resetFakeVideos();
  jest.useFakeTimers();
  serve();
});
afterEach(() => jest.useRealTimers());

describe('Play', () => {
  test('opening: find; once the node is in, the related list of its first tag, in a list of its own', async () => {
    const { nodeLog, view } = await openPlay('n5');
    // The order matters: the tag is known only from the loaded node, so the related request cannot
    // go out before the lookup is answered.
    expect(nodeLog()).toEqual([
      ['node/find', { id: 'n5' }],
      ['node/fetchRelated', { keyword: '时间管理' }],
    ]);
    // The related list has its own place in the store; opening an item must not fill or replace
    // the feed's list.
    expect(view.store.getState().node.feed.items).toEqual([]);
    await passWait();
    expect(screen.getByText('同标签一')).toBeTruthy();
    expect(screen.getByText('同标签二')).toBeTruthy();
    expect(screen.queryByText('首页一')).toBeNull();
  });

  // Both tag lists contain the item being viewed, and both nodes appear in both lists, so the
  // exclusion has to follow the switch from n5 to n22.
  test('the related list leaves the item itself out, the rest in their order; after a switch, the new item is left out', async () => {
    const SAME_TAG = nodeResource('22', { heading: '同标签二', tags: '睡眠' });
    service.on('GET /v1/api/nodes', (call) => {
      const { keyword } = call.query;
      if (keyword === '时间管理') return documentOf([nodeResource('21', { heading: '同标签一' }), VIDEO, SAME_TAG]);
      if (keyword === '睡眠') return documentOf([SAME_TAG, nodeResource('31', { heading: '睡眠相关' }), VIDEO]);
      return documentOf([]);
    });
    service.on('GET /v1/api/nodes/:id', (call) => (call.params.id === 'n22' ? { data: SAME_TAG } : { data: VIDEO }));
    // Reads the related cards in screen order by their button labels. The filter drops the other
    // buttons inside the scroller, such as the counters and 发现更多.
    const related = () =>
      within(screen.getByTestId('play-scroll'))
        .queryAllByRole('button')
        .map((button) => button.props.accessibilityLabel)
        .filter((label) => ['同标签一', '同标签二', '时间管理的第一课', '睡眠相关'].includes(label));
    await openPlay('n5');
    await passWait();
    expect(related()).toEqual(['同标签一', '同标签二']);
    fireEvent.press(screen.getByRole('button', { name: '同标签二' }));
    await passWait();
    // The answer for 睡眠 is n22, n31, n5. Taking out n22, now on screen, leaves n31 and n5, so the
    // item viewed before is back as an ordinary related card.
    expect(related()).toEqual(['睡眠相关', '时间管理的第一课']);
  });

  test('a video node has the top bar and the player at once; the detail shows counters and tag chips', async () => {
    await openPlay('n5');
    // Checked before any further wait: the player is mounted as soon as the node is in, set to
    // start by itself and not to repeat.
    expect(mountedVideos().map((v) => [v.props.uri, v.props.autoPlay, v.props.loop])).toEqual([['https://media.example.com/v5.mp4', true, false]]);
    expect(mountedVideos()[0].play).toHaveBeenCalled();
    expect(screen.getByTestId('video-poster').props.source).toEqual({ uri: 'https://media.example.com/v5.png' });
    expect(screen.getByLabelText('返回')).toBeTruthy();
    // the heading is the bar's title and the detail's heading
    expect(screen.getAllByText('时间管理的第一课')).toHaveLength(2);
    expect(screen.getByText('从起床开始')).toBeTruthy();
    // 12 and 7 are the node's own counts and the last three labels are its tags; 不喜欢, 0评论 and 分享
    // are fixed labels.
    for (const label of ['12', '不喜欢', '7', '0评论', '分享', '时间管理', '习惯', '睡眠']) expect(screen.getByText(label)).toBeTruthy();
  });

  describe('the body under the detail', () => {
    // The size lookup is replaced so that every picture reports 1200 by 800 at once, without a
    // network. It is restored after each test in this group.
    let getSize: jest.SpyInstance;
    beforeEach(() => {
      resetFakeAudio();
      getSize = jest.spyOn(Image, 'getSize').mockImplementation(((_uri: string, done: (w: number, h: number) => void) => done(1200, 800)) as never);
    });
    afterEach(() => getSize.mockRestore());

    test('an article shows its text through the safe view, with the top bar and no player; links open only http(s)', async () => {
      const open = jest.spyOn(linkOpener, 'open').mockResolvedValue(true);
      await openPlay('n6');
      await passWait();
      expect(screen.getAllByText('一篇文章')).toHaveLength(2);
      expect(screen.getByLabelText('返回')).toBeTruthy();
      expect(mountedVideos()).toEqual([]);
      expect(screen.getByText('正文第一段')).toBeTruthy();
      // Neither the script's content nor the address of the bad link may appear as text.
      expect(screen.queryByText(/alert/)).toBeNull();
      fireEvent.press(screen.getByText('坏链接'));
      fireEvent.press(screen.getByText('好链接'));
      await passWait(0);
      // Both links were pressed but one call is expected, so the javascript: link must have been
      // dropped before it reached the opener.
      expect(open.mock.calls).toEqual([['https://example.com/a']]);
      // empty tags: the plain feed is the related list
      expect(screen.getByText('首页一')).toBeTruthy();
      open.mockRestore();
    });

    test('a picture node shows its picture across the screen width', async () => {
      await openPlay('n9');
      await passWait();
      const picture = screen.getByTestId('node-picture');
      expect(picture.props.source).toEqual({ uri: 'https://media.example.com/p9.png' });
      const { width, height } = StyleSheet.flatten(picture.props.style) as { width: number; height: number };
      // The test window is 750 wide, and the height keeps the picture's proportions: 750 * 800 /
      // 1200 = 500.
      expect([width, height]).toEqual([750, 500]);
      expect(audioPlayer.load).not.toHaveBeenCalled();
    });

    // The sound starts by itself once the node is in, and going back must release it, or it would
    // play on after the page is gone.
    test('a sound node plays in the sound player with no preview limit; leaving unloads it', async () => {
      const { view } = await openPlay('n10');
      await passWait(0);
      expect(audioPlayer.load).toHaveBeenCalledWith('https://media.example.com/s10.mp3');
      expect(audioPlayer.play).toHaveBeenCalled();
      // the bar's title, the detail's heading and the player's caption
      expect(screen.getAllByText('晚安故事')).toHaveLength(3);
      // far past any lesson preview: the feed is free
      act(() => reportSound({ isPlaying: true, positionMillis: 300_000, durationMillis: 600_000 }));
      expect(audioPlayer.stop).not.toHaveBeenCalled();
      expect(screen.getByText('05:00 / 10:00')).toBeTruthy();
      // Cleared just before leaving, so that an unload made earlier while loading cannot satisfy
      // the check below.
      audioPlayer.unload.mockClear();
      act(() => {
        view.dispatch(navActions.back());
      });
      await passWait(0);
      expect(audioPlayer.unload).toHaveBeenCalled();
    });

    test('a video node has no body: its player is the header', async () => {
      await openPlay('n5');
      await passWait();
      // The pattern covers each kind of body, since their testIDs share the node-body prefix.
      expect(screen.queryByTestId(/^node-body/)).toBeNull();
      expect(mountedVideos()).toHaveLength(1);
    });
  });

  test('a related card switches the page in place and scrolls to the top; the back arrow then leaves', async () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const { view, nodeLog, log } = await openPlay('n6');
    await passWait();
    // Puts the video into the list with the empty keyword, which is the one n6 uses because it has
    // no tags. The record is flat, with its type and id beside the attributes, as the store holds
    // it.
    act(() => {
      view.dispatch(action('node/queryRelated', { keyword: '', result: { ok: true, status: 200, data: [{ ...VIDEO.attributes, id: '5', type: 'node' }] } }));
    });
    // Taken before the press to prove that the switch changes the current route's params and adds
    // no route.
    const depth = view.store.getState().router.routes.length;
    log.clear();

    fireEvent.press(screen.getByRole('button', { name: '时间管理的第一课' }));
    await passWait(0);
    // The full lookup still goes out although the card's record is already on screen, and the
    // related list moves on to the new item's first tag.
    expect(nodeLog()).toEqual([
      ['node/find', { id: 'n5' }],
      ['node/fetchRelated', { keyword: '时间管理' }],
    ]);
    expect(scroll).toHaveBeenCalledWith({ offset: 0, animated: false });
    expect(view.store.getState().router.routes).toHaveLength(depth);
    expect(view.store.getState().router.routes.at(-1)?.params).toEqual({ id: 'n5' });
    expect(mountedVideos().map((v) => v.props.uri)).toEqual(['https://media.example.com/v5.mp4']);
    expect(screen.queryByText('一篇文章')).toBeNull();

    // One press is enough to reach Home, since n5 took the place of n6 in the same route.
    fireEvent.press(screen.getByLabelText('返回'));
    expect(view.topRoute()).toBe('Home');
    scroll.mockRestore();
  });

  // The log is cleared after the page has settled, so an action seen here could come only from
  // leaving.
  test('leaving asks for nothing: the feed\'s list is not touched', async () => {
    const { view, nodeLog, log } = await openPlay('n5');
    await passWait();
    log.clear();
    act(() => {
      view.dispatch(navActions.back());
    });
    await passWait();
    expect(nodeLog()).toEqual([]);
    expect(view.store.getState().node.feed.items).toEqual([]);
  });

  // Two play pages are stacked here, unlike the in-place switch. Each reads its node by its own
  // route id, so loading n6 must not change what the n5 page shows when it returns.
  test('a page further down, shown again, still shows its own node', async () => {
    const { view } = await openPlay('n5');
    act(() => {
      view.dispatch(navActions.push('Play', { id: 'n6' }));
    });
    await passWait();
    act(() => {
      view.dispatch(navActions.back());
    });
    await passWait();
    expect(screen.getAllByText('时间管理的第一课').length).toBeGreaterThan(0);
    expect(mountedVideos().map((v) => v.props.uri)).toEqual(['https://media.example.com/v5.mp4']);
  });

  test('a node pushed over another whose lookup fails shows the retry view, not the first node; its press asks again', async () => {
    const { view } = await openPlay('n5');
    act(() => {
      view.dispatch(navActions.push('Play', { id: 'n404' }));
    });
    await passWait();
    expect(screen.getByTestId('node-retry')).toBeTruthy();
    expect(screen.queryByText('时间管理的第一课')).toBeNull();
    // The table now knows the node, so the same lookup that failed before succeeds when the retry
    // view is pressed.
    nodes.n404 = nodeResource('404', { heading: '终于来了' });
    fireEvent.press(screen.getByTestId('node-retry'));
    await passWait();
    expect(screen.getAllByText('终于来了').length).toBeGreaterThan(0);
    // The next test relies on n404 being unknown again.
    delete nodes.n404;
  });

  // The first case fails by the service's answer. The second has no id to wait for and must show
  // the retry view instead of an endless spinner.
  test.each([
    ['an unknown node', 'n404'],
    ['no id at all', undefined],
  ])('%s shows the retry view and no video', async (_name, id) => {
    await openPlay(id);
    await passWait();
    expect(screen.getByTestId('node-retry')).toBeTruthy();
    expect(mountedVideos()).toEqual([]);
  });

  // is_featured decides whether there is a mark at all; is_highlight then picks the plain look,
  // and has no effect on its own.
  test.each([
    [false, false, null],
    [false, true, null],
    [true, true, 'featured-plain'],
    [true, false, 'featured-accent'],
  ])('is_featured %p, is_highlight %p: mark %p', async (featured, highlight, mark) => {
    nodes.n7 = nodeResource('7', { is_featured: featured, is_highlight: highlight, heading: '标记' });
    await openPlay('n7');
    if (mark === null) {
      expect(screen.queryByText('推荐')).toBeNull();
    } else {
      expect(screen.getByTestId(mark)).toBeTruthy();
      expect(within(screen.getByTestId(mark)).getByText('推荐')).toBeTruthy();
    }
  });

  test('a node without tags, heading, note or counters draws them empty', async () => {
    // Written out by hand without note, heading, tags or counts, so the fields are truly absent
    // rather than filled in by the fixture helper.
    nodes.n8 = { type: 'node', id: '8', attributes: { node_id: 'n8', node_type: 'mov', node_val: 'https://media.example.com/v8.mp4' } };
    const { nodeLog } = await openPlay('n8');
    // No tags means the plain feed, which is asked for with no payload at all instead of an empty
    // keyword.
    expect(nodeLog().at(-1)).toEqual(['node/fetchRelated', undefined]);
    expect(screen.getByText('不喜欢')).toBeTruthy();
    // Gathers the children of every Text on the page, so a missing value printed as a word is
    // caught wherever it is drawn.
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children).flat();
    expect(texts.filter((t) => typeof t === 'string' && /undefined|null|NaN/.test(t))).toEqual([]);
  });

  test('"分享" opens the sheet with the node\'s page, and again closes it', async () => {
    // The description comes from the note and the picture from the preview, so this also checks
    // how the page maps the record onto the share sheet.
    const share = wechat.shareWebpage as jest.MockedFunction<typeof wechat.shareWebpage>;
    share.mockClear();
    const { log } = await openPlay('n5');
    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    expect(log.of('social/toggle')).toEqual([['social/toggle', true]]);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '分享好友' }));
    });
    expect(share).toHaveBeenCalledWith('session', {
      title: '时间管理的第一课',
      description: '从起床开始',
      thumbImageUrl: 'https://media.example.com/v5.png',
      webpageUrl: `${SHARE_BASE_URL}/shop/100000/watch?v=n5`,
    });
    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    // Sending to a friend has already closed the sheet, so the next press opens it (true) and the
    // one after closes it (false).
    expect(log.of('social/toggle').slice(-2)).toEqual([['social/toggle', true], ['social/toggle', false]]);
    expect(screen.queryByTestId('share-sheet')).toBeNull();
  });

  test('"收藏" marks this item only, keeps its count as the service gives it, and 我的收藏 lists it', async () => {
    const { view } = await openPlay('n5');
    // A function, not a value, so that each check finds the button as it is drawn after the latest
    // press.
    const star = () => screen.getByRole('button', { name: '收藏' });
    expect(star().props.accessibilityState).toEqual(expect.objectContaining({ selected: false }));
    await act(async () => {
      fireEvent.press(star());
    });
    expect(star().props.accessibilityState).toEqual(expect.objectContaining({ selected: true }));
    expect(within(star()).getByTestId('icon-star')).toBeTruthy();
    // The count stays at 7 although the item is now marked: the mark is local, the figure is the
    // service's.
    expect(within(star()).getByText('7')).toBeTruthy();
    expect(favoriteOf(view.store.getState(), 'node', 'n5')).toBe(true);
    expect(favoriteOf(view.store.getState(), 'node', 'n6')).toBe(false);
    expect(shownFavorites(view.store.getState().favorite.entries, 'guest')).toEqual([expect.objectContaining({ kind: 'node', id: 'n5', title: '时间管理的第一课' })]);
    await act(async () => {
      fireEvent.press(star());
    });
    expect(star().props.accessibilityState).toEqual(expect.objectContaining({ selected: false }));
  });

  test('"发现更多" opens the feed', async () => {
    const { view } = await openPlay('n6');
    fireEvent.press(screen.getByText('发现更多'));
    expect(view.topRoute()).toBe('Features');
  });
});

test('the watch link holds the node id as one query value', () => {
  expect(watchUrl('n5')).toBe(`${SHARE_BASE_URL}/shop/100000/watch?v=n5`);
  // Unencoded, the & would start a second parameter and the # would cut the value off. Encoded,
  // they become %26 and %23, and = becomes %3D.
  expect(watchUrl('a&b=c#d')).toBe(`${SHARE_BASE_URL}/shop/100000/watch?v=a%26b%3Dc%23d`);
  expect(watchUrl(undefined)).toBe(`${SHARE_BASE_URL}/shop/100000/watch?v=`);
});

describe('drawn dark', () => {
  const dark = palettes.dark;
  // The fallback to an empty object lets a node without a style be read like the others.
  const styleOf = (node: { props: { style?: unknown } }) => (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>;

  test.each([
    ['an article', 'n6', '正文第一段'],
    ['a video', 'n5', '从起床开始'],
  ])('%s: the page and its body on the dark surface, the texts in the dark palette; no light ground or text of its own', async (_kind, id, line) => {
    const getSize = jest.spyOn(Image, 'getSize').mockImplementation(() => undefined as never);
    await openPlay(id, 'dark');
    await passWait();
    const text = screen.getByText(line);
    expect(groundOf(text)).toBe(dark.surface);
    // The article's text is drawn in grey and the video's note in midGrey, so either one is
    // accepted.
    expect([dark.grey, dark.midGrey]).toContain(styleOf(text).color);
    expect(screen.getAllByRole('header').map((header) => styleOf(header).color)).toContain(dark.dark);
    const page = screen.getByTestId('screen-Play');
    expect(lightLeftovers(page)).toEqual([]);
    getSize.mockRestore();
  });

  test('a featured item\'s accent mark: red on the pale red ground', async () => {
    // Featured but not highlighted, which gives the accent look; the empty tags avoid a request by
    // keyword.
    nodes.n7 = nodeResource('7', { node_type: 'html', node_val: '<p>x</p>', heading: '推荐的一篇', is_featured: true, tags: '' });
    await openPlay('n7', 'dark');
    await passWait();
    const mark = screen.getByTestId('featured-accent');
    expect(styleOf(mark).backgroundColor).toBe(dark.paleRed);
    expect(styleOf(within(mark).getByText('推荐')).color).toBe(dark.red);
    delete nodes.n7;
  });
});

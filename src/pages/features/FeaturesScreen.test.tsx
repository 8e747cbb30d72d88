/*
 * Opens the Features route in a rendered app and drives its feed under fake timers, with the node
 * service replaced by canned pages. serveFeed has to run before openFeatures, because mounting the
 * screen sends the first request at once. From there a test reports the end of the list, lets time
 * pass and checks both what is drawn and which page numbers were requested. The page table is read
 * at the moment of a call, so a test can turn a failing page into a good one halfway through.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithStore } from '../../../jest/renderWithStore';
import { StyleSheet } from 'react-native';
import { palettes } from '../../components/colors';
import { groundOf, lightLeftovers } from '../../../jest/fixtures/schemeColors';
import { navActions } from '../../navigation/router';
import { FOOTER_MORE } from './FeaturesScreen';
import { feedPage, passWait, recordDispatches } from '../../../jest/fixtures/feed';
import { failure, withFakeService } from '../../../jest/fakes/service';

// every other service call of the screens below gets no response
const service = withFakeService();
/**
 * Serves both as the key the fake answers under and as the key the recorded calls are read by, so
 * the two must stay the same string.
 */
const NODES = 'GET /v1/api/nodes';

/** Pages of the fake feed by number (1 = the plain first page); a missing page is no response. */
function serveFeed(pages: Record<number, unknown[] | 'fail'>) {
  // The handler looks the page up at call time, which is why assigning pages[2] later in a test
  // changes the next answer without registering again.
  service.on(NODES, (call) => {
    // The first request carries no page number, so it counts as page 1.
    const page = pages[Number(call.query.page ?? 1)];
    // An empty array is a real answer and ends the feed; only 'fail' or a missing entry becomes a
    // failure.
    return page === undefined || page === 'fail' ? failure() : { data: page };
  });
}

/**
 * Numbers of the follow-up pages requested, in call order. The plain first request has no page and
 * is filtered out, so requests for undefined, 2 and 3 give [2, 3], and [] means that no further
 * page was asked for.
 */
const pagesAsked = () =>
  service.calls
    .of(NODES)
    .map((call) => call.query.page)
    .filter(Boolean)
    .map(Number);

/**
 * Recording starts before the push, so the fetch dispatched when the screen mounts is in the log
 * too.
 */
function openFeatures(appearance?: 'dark') {
  const view = renderWithStore({ appearance });
  const log = recordDispatches(view.store);
  act(() => {
    view.dispatch(navActions.push('Features'));
  });
  return { view, log };
}

/**
 * Lets settled promises and timers already due run without moving the clock, so an answer held
 * back for the wait stays hidden.
 */
const flushNow = () => passWait(0);

/**
 * Calls the list's handler directly, with no layout or scrolling, so a test can repeat the report
 * as often as it likes.
 */
const reachEnd = () => fireEvent(screen.getByTestId('feed-list'), 'onEndReached', { distanceFromEnd: 0 });

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('Features', () => {
  test('opens with the plain first page, shown after the wait; cards open the page and the field opens search', async () => {
    serveFeed({ 1: feedPage(1, 3) });
    const { view, log } = openFeatures();
    expect(log.of('node/fetch')).toEqual([['node/fetch', undefined]]);
    // The answer is held back at first; the cards may appear only once the wait is over.
    expect(screen.queryByText('文章1')).toBeNull();
    await passWait();
    expect(screen.getByText('文章1')).toBeTruthy();
    expect(screen.getByText('文章3')).toBeTruthy();
    expect(screen.getByText('往下滑动，加载更多')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '文章2' }));
    expect(view.topRoute()).toBe('Play');
    // The route gets the record's node_id, 'n2', and not the bare resource id '2'.
    expect(view.store.getState().router.routes.at(-1)?.params).toEqual({ id: 'n2' });
    // Going back puts Features on top again, so the search below is opened from the feed and not
    // from the article.
    act(() => {
      view.dispatch(navActions.back());
    });
    fireEvent(screen.getByLabelText('亲子学习馆'), 'focus');
    expect(view.topRoute()).toBe('Search');
  });

  test('paging: nothing more while an append runs, the count goes on after it, an empty page ends the feed', async () => {
    // Page 1 holds ids 1 and 2, page 2 holds 3 and 4, and page 3 is answered but empty.
    serveFeed({ 1: feedPage(1, 2), 2: feedPage(3, 2), 3: [] });
    openFeatures();
    await passWait();

    reachEnd();
    await flushNow();
    // the overlay hides what it covers from assistive technology, not from the eye
    expect(screen.getByText('加载中', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // Two more reports arrive while page 2 is still loading or its answer is held back from the
    // screen. onEndReached checks both the store and the drawn status, so neither may send a
    // request.
    reachEnd();
    reachEnd();
    await flushNow();
    expect(pagesAsked()).toEqual([2]);

    await passWait();
    expect(screen.getByText('文章4')).toBeTruthy();
    expect(screen.getByText('往下滑动，加载更多')).toBeTruthy();

    // Page 3 comes back with no records: the footer changes to its final text and the cards
    // already shown stay.
    reachEnd();
    await passWait();
    expect(screen.getByText('加载完毕')).toBeTruthy();
    expect(screen.getByText('文章4')).toBeTruthy();

    // Once the feed has ended, further reports return early; a page 4 in the list below would mean
    // that check was lost.
    reachEnd();
    reachEnd();
    await flushNow();
    expect(pagesAsked()).toEqual([2, 3]);
  });

  test('a failed page is asked for again, from the footer\'s retry view or the next end: none is skipped or shown twice', async () => {
    // Kept in a variable so that page 2 can be repaired later. Id 9 on page 3 leaves a visible
    // jump, which makes it plain which page a card came from.
    const pages: Record<number, unknown[] | 'fail'> = { 1: feedPage(1, 2), 2: 'fail', 3: feedPage(9, 1) };
    serveFeed(pages);
    openFeatures();
    await passWait();
    reachEnd();
    // No waiting time is needed here: the failure shows at once.
    await flushNow();
    expect(screen.getByTestId('feed-page-retry')).toBeTruthy();
    pages[2] = feedPage(3, 2);
    fireEvent.press(screen.getByTestId('feed-page-retry'));
    await passWait();
    expect(screen.getByText('文章4')).toBeTruthy();
    // The count moves on only after page 2 has been answered, so this end asks for 3.
    reachEnd();
    await passWait();
    // Page 2 appears twice, as the failed try and the retry, before page 3.
    expect(pagesAsked()).toEqual([2, 2, 3]);
    // Comparing the whole list in order catches a repeated card as well as a missing page.
    expect(screen.getAllByText(/^文章\d+$/).map((node) => node.props.children)).toEqual(['文章1', '文章2', '文章3', '文章4', '文章9']);
  });

  test('after a failed page the list\'s own end reports wait out a growing pause; a tap asks at once', async () => {
    // A fixed random value keeps the length of the pause the same in each run; the 1000 ms steps
    // below rely on that.
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.5);
    const pages: Record<number, unknown[] | 'fail'> = { 1: feedPage(1, 2), 2: 'fail' };
    serveFeed(pages);
    openFeatures();
    await passWait();
    reachEnd();
    await flushNow();
    expect(pagesAsked()).toEqual([2]);
    // the footer's retry view redraws the end of the list: reports come by themselves
    reachEnd();
    // The gate has been closed by the failure, so these repeats are dropped without a request.
    reachEnd();
    await flushNow();
    expect(pagesAsked()).toEqual([2]);
    // 1000 ms is enough for the first pause but, as checked further down, not for the second.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    reachEnd();
    // The first report has already set the load running, so the second one is ignored and the list
    // below gains one 2, not two.
    reachEnd();
    await flushNow();
    expect(pagesAsked()).toEqual([2, 2]);
    // the second failure doubles the pause
    await act(() => jest.advanceTimersByTimeAsync(1000));
    reachEnd();
    await flushNow();
    expect(pagesAsked()).toEqual([2, 2]);
    // The retry view dispatches the append itself and does not consult the gate, so a tap works
    // while the pause is still running.
    fireEvent.press(screen.getByTestId('feed-page-retry'));
    await flushNow();
    expect(pagesAsked()).toEqual([2, 2, 2]);
    random.mockRestore();
  });

  test('a failed first page shows the retry view, which starts again from page 1; the next end asks for page 2', async () => {
    const pages: Record<number, unknown[] | 'fail'> = { 1: 'fail', 2: feedPage(5, 1) };
    serveFeed(pages);
    const { log } = openFeatures();
    await passWait();
    expect(screen.getByTestId('feed-retry')).toBeTruthy();
    expect(screen.queryByText('往下滑动，加载更多')).toBeNull();
    // With no items the end report is ignored; otherwise page 2 would be requested before there is
    // a page 1.
    reachEnd();
    await flushNow();
    expect(pagesAsked()).toEqual([]);
    pages[1] = feedPage(1, 2);
    fireEvent.press(screen.getByTestId('feed-retry'));
    await passWait();
    // The mount and the tap each dispatch the same fetch without a payload, which starts over from
    // the first page.
    expect(log.of('node/fetch')).toEqual([
      ['node/fetch', undefined],
      ['node/fetch', undefined],
    ]);
    expect(screen.getByText('文章1')).toBeTruthy();
    reachEnd();
    await passWait();
    expect(pagesAsked()).toEqual([2]);
    expect(screen.getByText('文章5')).toBeTruthy();
  });

  test('until the first page has been asked for, a spinner shows, not the retry view', async () => {
    serveFeed({ 1: feedPage(1, 2) });
    openFeatures();
    // Checked before any time passes, when an empty list could be mistaken for a failed one.
    expect(screen.queryByTestId('feed-retry')).toBeNull();
    expect(screen.getByTestId('feed-loading')).toBeTruthy();
    // Lets the first answer arrive inside act before the test ends.
    await passWait();
  });

  test('leaving resets the end, so a new visit pages again from page 1', async () => {
    serveFeed({ 1: feedPage(1, 2), 2: [] });
    const { view, log } = openFeatures();
    await passWait();
    reachEnd();
    await passWait();
    expect(screen.getByText('加载完毕')).toBeTruthy();

    // Popping the route unmounts the screen, and its cleanup dispatches the reset.
    act(() => {
      view.dispatch(navActions.back());
    });
    expect(log.of('node/resetLoaded')).toHaveLength(1);
    expect(view.store.getState().node.feed.ended).toBe(false);

    act(() => {
      view.dispatch(navActions.push('Features'));
    });
    await passWait();
    expect(screen.getByText('往下滑动，加载更多')).toBeTruthy();
    reachEnd();
    await flushNow();
    // One request for page 2 from each visit: the second visit did not carry on at page 3.
    expect(pagesAsked()).toEqual([2, 2]);
  });

  test('the article page opened from the feed leaves the feed\'s pages and count as they were', async () => {
    serveFeed({ 1: feedPage(1, 2), 2: feedPage(3, 2), 3: feedPage(5, 1) });
    const { view } = openFeatures();
    await passWait();
    reachEnd();
    await passWait();
    // The article is pushed over the feed, which stays mounted, so no reset is dispatched.
    fireEvent.press(screen.getByRole('button', { name: '文章2' }));
    await passWait();
    act(() => {
      view.dispatch(navActions.back());
    });
    await passWait();
    expect(screen.getByText('文章4')).toBeTruthy();
    reachEnd();
    await passWait();
    // The next page is 3. Had the article's own loading moved or cleared the feed's count, another
    // number would be here.
    expect(pagesAsked()).toEqual([2, 3]);
    expect(screen.getByText('文章5')).toBeTruthy();
  });

  test('a covered feed asks for nothing when its hidden list reports an end', async () => {
    serveFeed({ 1: feedPage(1, 2), 2: feedPage(3, 1) });
    const { view } = openFeatures();
    await passWait();
    act(() => {
      view.dispatch(navActions.push('Search'));
    });
    // A covered screen is hidden from the default queries, so the list has to be looked up with
    // hidden elements included.
    fireEvent(screen.getByTestId('feed-list', { includeHiddenElements: true }), 'onEndReached', { distanceFromEnd: 0 });
    await flushNow();
    expect(pagesAsked()).toEqual([]);
    act(() => {
      view.dispatch(navActions.back());
    });
    // The same report now gets through, which shows that being covered was what silenced it
    // before.
    reachEnd();
    await flushNow();
    expect(pagesAsked()).toEqual([2]);
    await passWait();
  });

  test('no next page is asked for while the first page is on its way', async () => {
    serveFeed({ 1: feedPage(1, 2), 2: feedPage(3, 1) });
    openFeatures();
    // Reported before the first answer, when the list is still empty, as a real list does on its
    // own.
    reachEnd();
    await flushNow();
    expect(pagesAsked()).toEqual([]);
    await passWait();
    reachEnd();
    await flushNow();
    expect(pagesAsked()).toEqual([2]);
    await passWait();
  });

  test('scrolling the list near its last card is what asks for the next page', async () => {
    serveFeed({ 1: feedPage(1, 5), 2: feedPage(6, 5) });
    openFeatures();
    await passWait();
    const list = screen.getByTestId('feed-list');
    // Five rows of 121 plus 50 make content 655 high in a window of 300. At offset 0 the end is
    // 355 away, beyond the threshold of half a window (150); at offset 355 the distance is 0.
    const metrics = (y: number) => ({
      nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: 5 * 121 + 50 }, layoutMeasurement: { width: 390, height: 300 } },
    });
    // The list works out its distance from the end from its own measured height and content
    // height, so both events must come before the scrolling.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 300 } } });
    fireEvent(list, 'contentSizeChange', 390, 5 * 121 + 50);
    fireEvent.scroll(list, metrics(0));
    await passWait(100);
    expect(pagesAsked()).toEqual([]);
    fireEvent.scroll(list, metrics(5 * 121 + 50 - 300));
    await passWait(100);
    expect(pagesAsked()).toEqual([2]);
    await passWait();
  });
});

describe('drawn dark', () => {
  const dark = palettes.dark;
  // Flattens nested style arrays into one object, so that the value which wins is the one
  // compared; a node without style gives {}.
  const styleOf = (node: { props: { style?: unknown } }) => (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>;

  test('the feed on the dark surface, its footer in the dark grey; no light ground or text of its own', async () => {
    serveFeed({ 1: feedPage(1, 3) });
    openFeatures('dark');
    await passWait();
    expect(groundOf(screen.getByTestId('feed-list'))).toBe(dark.surface);
    expect(styleOf(screen.getByText(FOOTER_MORE)).color).toBe(dark.midGrey);
    const feed = screen.getByTestId('screen-Features');
    expect(lightLeftovers(feed)).toEqual([]);
  });
});

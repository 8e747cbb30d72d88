import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithStore } from '../../../jest/renderWithStore';
import { navActions } from '../../navigation/router';
import { getLatestNodes } from '../../services/node';
import { answer, feedPage, passWait, recordDispatches } from './feedFixture';

jest.mock('../../services/node');
// every other service call of the screens below gets no response
jest.mock('../../services/request', () => ({ request: jest.fn(async () => undefined) }));

const latest = getLatestNodes as jest.MockedFunction<typeof getLatestNodes>;

/** Pages of the fake feed by number (1 = the plain first page); a missing page is no response. */
function serveFeed(pages: Record<number, unknown[] | 'fail'>) {
  latest.mockImplementation(async (fields?: object) => {
    const number = (fields as { page?: number } | undefined)?.page ?? 1;
    const page = pages[number];
    return page === undefined || page === 'fail' ? undefined : answer(page);
  });
}

const pagesAsked = () => latest.mock.calls.map(([fields]) => (fields as { page?: number } | undefined)?.page).filter(Boolean);

function openFeatures() {
  const view = renderWithStore();
  const log = recordDispatches(view.store);
  act(() => {
    view.dispatch(navActions.push('Features'));
  });
  return { view, log };
}

const reachEnd = () => fireEvent(screen.getByTestId('feed-list'), 'onEndReached', { distanceFromEnd: 0 });

beforeEach(() => {
  jest.useFakeTimers();
  latest.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('Features', () => {
  test('opens with the plain first page, shown after the wait; cards open the page and the field opens search', async () => {
    serveFeed({ 1: feedPage(1, 3) });
    const { view, log } = openFeatures();
    expect(log.of('node/fetch')).toEqual([['node/fetch', undefined]]);
    expect(screen.queryByText('文章1')).toBeNull();
    await passWait();
    expect(screen.getByText('文章1')).toBeTruthy();
    expect(screen.getByText('文章3')).toBeTruthy();
    expect(screen.getByText('往下滑动，加载更多')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '文章2' }));
    expect(view.topRoute()).toBe('Play');
    expect(view.store.getState().router.routes.at(-1).params).toEqual({ id: 'n2' });
    act(() => {
      view.dispatch(navActions.back());
    });
    fireEvent.press(screen.getByText('亲子学习馆'));
    expect(view.topRoute()).toBe('Search');
  });

  test('paging: nothing more while an append runs, the count goes on after it, an empty page ends the feed', async () => {
    serveFeed({ 1: feedPage(1, 2), 2: feedPage(3, 2), 3: [] });
    const { log } = openFeatures();
    await passWait();

    reachEnd();
    // the overlay hides what it covers from assistive technology, not from the eye
    expect(screen.getByText('加载中', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    reachEnd();
    reachEnd();
    expect(log.of('node/append')).toEqual([['node/append', { page: 2 }]]);

    await passWait();
    expect(screen.getByText('文章4')).toBeTruthy();
    expect(screen.getByText('往下滑动，加载更多')).toBeTruthy();

    reachEnd();
    expect(log.of('node/append').at(-1)).toEqual(['node/append', { page: 3 }]);
    await passWait();
    expect(screen.getByText('加载完毕')).toBeTruthy();
    expect(screen.getByText('文章4')).toBeTruthy();

    reachEnd();
    reachEnd();
    expect(pagesAsked()).toEqual([2, 3]);
  });

  test('a failed append adds nothing, does not end the feed and still moves the count on', async () => {
    serveFeed({ 1: feedPage(1, 2), 2: 'fail', 3: feedPage(9, 1) });
    openFeatures();
    await passWait();
    reachEnd();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('往下滑动，加载更多')).toBeTruthy();
    reachEnd();
    await passWait();
    expect(pagesAsked()).toEqual([2, 3]);
    expect(screen.getByText('文章9')).toBeTruthy();
  });

  test('a failed first page keeps what the list held and the next end asks for page 2', async () => {
    serveFeed({ 2: feedPage(5, 1) });
    openFeatures();
    await passWait();
    expect(screen.getByText('往下滑动，加载更多')).toBeTruthy();
    reachEnd();
    await passWait();
    expect(pagesAsked()).toEqual([2]);
    expect(screen.getByText('文章5')).toBeTruthy();
  });

  test('leaving resets the end, so a new visit pages again from page 2', async () => {
    serveFeed({ 1: feedPage(1, 2), 2: [] });
    const { view, log } = openFeatures();
    await passWait();
    reachEnd();
    await passWait();
    expect(screen.getByText('加载完毕')).toBeTruthy();

    act(() => {
      view.dispatch(navActions.back());
    });
    expect(log.of('node/resetLoaded')).toHaveLength(1);
    expect(view.store.getState().node.loaded).toBe(false);

    act(() => {
      view.dispatch(navActions.push('Features'));
    });
    await passWait();
    expect(screen.getByText('往下滑动，加载更多')).toBeTruthy();
    reachEnd();
    expect(log.of('node/append').at(-1)).toEqual(['node/append', { page: 2 }]);
  });

  test('a covered feed asks for nothing when its hidden list reports an end', async () => {
    serveFeed({ 1: feedPage(1, 2), 2: feedPage(3, 1) });
    const { view, log } = openFeatures();
    await passWait();
    act(() => {
      view.dispatch(navActions.push('Search'));
    });
    fireEvent(screen.getByTestId('feed-list', { includeHiddenElements: true }), 'onEndReached', { distanceFromEnd: 0 });
    expect(log.of('node/append')).toEqual([]);
    act(() => {
      view.dispatch(navActions.back());
    });
    reachEnd();
    expect(log.of('node/append')).toEqual([['node/append', { page: 2 }]]);
  });

  test('no next page is asked for while the first page is on its way', async () => {
    serveFeed({ 1: feedPage(1, 2), 2: feedPage(3, 1) });
    const { log } = openFeatures();
    reachEnd();
    expect(log.of('node/append')).toEqual([]);
    await passWait();
    reachEnd();
    expect(log.of('node/append')).toEqual([['node/append', { page: 2 }]]);
  });

  test('scrolling the list near its last card is what asks for the next page', async () => {
    serveFeed({ 1: feedPage(1, 5), 2: feedPage(6, 5) });
    const { log } = openFeatures();
    await passWait();
    const list = screen.getByTestId('feed-list');
    const metrics = (y: number) => ({
      nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: 5 * 121 + 50 }, layoutMeasurement: { width: 390, height: 300 } },
    });
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 300 } } });
    fireEvent(list, 'contentSizeChange', 390, 5 * 121 + 50);
    fireEvent.scroll(list, metrics(0));
    await passWait(100);
    expect(log.of('node/append')).toEqual([]);
    fireEvent.scroll(list, metrics(5 * 121 + 50 - 300));
    await passWait(100);
    expect(log.of('node/append')).toEqual([['node/append', { page: 2 }]]);
  });
});

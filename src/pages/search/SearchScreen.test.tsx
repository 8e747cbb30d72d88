/*
 * Drives the search screen with the store and router against a fake node service, and checks which
 * keywords go out and what the results area shows for each answer. The feed and the search share
 * one route, so a request counts as a search by having a keyword. Timers are fake: passWait(0)
 * shows a search still on its way, and passWait() lets it finish. One table calls searchView
 * directly, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithStore } from '../../../jest/renderWithStore';
import { StyleSheet } from 'react-native';
import { palettes } from '../../components/colors';
import { groundOf, lightLeftovers } from '../../../jest/fixtures/schemeColors';
import { navActions } from '../../navigation/router';
import { nodeResource, passWait, recordDispatches } from '../../../jest/fixtures/feed';
import { failure, withFakeService } from '../../../jest/fakes/service';
import { emptyPaged, type Paged } from '../../models/node';
import { failedLoad, IDLE, loadedLoad, loadingLoad } from '../../models/loads';
import { HOT_WORDS, NOTHING_FOUND, searchView } from './SearchScreen';

const service = withFakeService();
const NODES = 'GET /v1/api/nodes';

/** Each keyword finds one node headed "结果:<keyword>"; "失败" gets no response, "没有" an empty list. */
function serveSearch() {
  service.on(NODES, (call) => {
    const { keyword } = call.query;
    // The first page is requested without a page parameter, so a missing one counts as 1.
    const page = Number(call.query.page ?? 1);
    // A request without a keyword is the feed's own; it fails, so no feed cards mix with the
    // results.
    if (keyword === undefined || keyword === '失败') return failure();
    // A keyword has two pages of one node each; the empty third page is what tells the screen that
    // the list has ended.
    if (page > 2 || keyword === '没有') return { data: [] };
    // For '敏感', page 1 gives the id k2p1 and the heading '结果:敏感', page 2 gives k2p2 and '结果:敏感
    // 第2页'. The differing ids keep the pages apart as separate nodes.
    return { data: [nodeResource(`k${keyword.length}p${page}`, { heading: `结果:${keyword}${page > 1 ? ` 第${page}页` : ''}` })] };
  });
}

/**
 * Drops only requests that have no keyword at all. A search for an empty string would still be
 * listed, so the test that empties the field would notice it.
 */
const keywordsSent = () =>
  service.calls
    .of(NODES)
    .map((call) => call.query.keyword)
    .filter((k) => k !== undefined);

/**
 * Features is pushed before Search, which gives the back arrow a known screen to return to.
 */
async function openSearch(appearance?: 'dark') {
  const view = renderWithStore({ appearance });
  const log = recordDispatches(view.store);
  act(() => {
    view.dispatch(navActions.push('Features'));
    view.dispatch(navActions.push('Search'));
  });
  // the feed's own first-page fetch (no response here) ends before the test looks
  await passWait(0);
  // Without this the feed's request would also appear in the list of pages that a later test
  // compares.
  service.forgetCalls();
  return { view, log, field: () => screen.getByPlaceholderText('亲子学习馆') };
}

beforeEach(() => {
  jest.useFakeTimers();
  serveSearch();
});
afterEach(() => jest.useRealTimers());

describe('Search', () => {
  test('opens focused on its field with the hot words alone (no heading, no list, not the feed\'s cards), and goes back with the arrow', async () => {
    const { view, field } = await openSearch();
    expect(field().props.autoFocus).toBe(true);
    expect(screen.getByText('搜索')).toBeTruthy();
    expect(screen.queryByText('搜索结果')).toBeNull();
    expect(screen.queryByTestId('search-results')).toBeNull();
    expect(screen.queryByText('显示更多')).toBeNull();
    expect(screen.queryByText(NOTHING_FOUND)).toBeNull();
    expect(keywordsSent()).toEqual([]);
    fireEvent.changeText(field(), '敏感');
    await passWait();
    expect(screen.getByText('搜索结果')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '结果:敏感' }));
    expect(view.topRoute()).toBe('Play');
    act(() => {
      view.dispatch(navActions.back());
    });
    // The dispatched back action closes only the Play screen; the arrow then has to lead from
    // Search to Features.
    fireEvent.press(screen.getByLabelText('返回'));
    expect(view.topRoute()).toBe('Features');
  });

  test('every change of the text searches at once, exactly as typed, with the results under the overlay until they come', async () => {
    const { field } = await openSearch();
    fireEvent.changeText(field(), '金');
    fireEvent.changeText(field(), '金钱');
    fireEvent.changeText(field(), '金钱 ');
    await passWait(0);
    // Three changes give three requests, so no delay merges them, and the trailing space makes the
    // last keyword a different one.
    expect(keywordsSent()).toEqual(['金', '金钱', '金钱 ']);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await passWait();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('结果:金钱 ')).toBeTruthy();
  });

  test('hot words in order; picking one puts it into the field and searches it, twice in a row only once', async () => {
    const { field } = await openSearch();
    // The screen has other buttons too, so those whose child is not a hot word are filtered out;
    // the rest keep their order on screen.
    const words = screen.getAllByRole('button').map((b) => b.props.children).filter((c) => HOT_WORDS.includes(c));
    expect(words).toEqual(['敏感期', '金钱观', '控制型家庭', '修复关系', '时间管理', '准时睡觉', '儿童金钱观', '新手父母']);

    fireEvent.changeText(field(), '睡');
    fireEvent.press(screen.getByText('金钱观'));
    fireEvent.press(screen.getByText('金钱观'));
    expect(field().props.value).toBe('金钱观');
    await passWait(0);
    // The second tap leaves the text as it is and therefore sends nothing.
    expect(keywordsSent()).toEqual(['睡', '金钱观']);
    await passWait();
    expect(screen.getByText('结果:金钱观')).toBeTruthy();
  });

  test('emptying the field keeps the last results; a failed search shows the retry view, never another keyword\'s results', async () => {
    const { field } = await openSearch();
    fireEvent.changeText(field(), '敏感');
    await passWait();
    fireEvent.changeText(field(), '');
    // An empty field starts no search, and the results already on screen stay.
    expect(keywordsSent()).toEqual(['敏感']);
    expect(screen.getByText('结果:敏感')).toBeTruthy();
    fireEvent.changeText(field(), '失败');
    await passWait();
    expect(keywordsSent()).toEqual(['敏感', '失败']);
    // A new keyword takes the old results away even when its own search fails, so they cannot be
    // read as its answer.
    expect(screen.queryByText('结果:敏感')).toBeNull();
    fireEvent.press(screen.getByTestId('search-retry'));
    await passWait();
    // The retry sends the same keyword again, without any change to the field.
    expect(keywordsSent()).toEqual(['敏感', '失败', '失败']);
  });

  test('a search that finds nothing says so, with no heading and no 显示更多; the next keyword that finds something lists it', async () => {
    const { field } = await openSearch();
    fireEvent.changeText(field(), '没有');
    await passWait();
    expect(keywordsSent()).toEqual(['没有']);
    expect(screen.getByText(NOTHING_FOUND)).toBeTruthy();
    expect(screen.queryByText('搜索结果')).toBeNull();
    expect(screen.queryByText('显示更多')).toBeNull();
    expect(screen.queryByText('加载完毕')).toBeNull();
    fireEvent.press(screen.getByText('敏感期'));
    await passWait();
    expect(screen.queryByText(NOTHING_FOUND)).toBeNull();
    expect(screen.getByText('搜索结果')).toBeTruthy();
    expect(screen.getByText('结果:敏感期')).toBeTruthy();
    // The empty answer before must not carry over: the new keyword starts with its button enabled,
    // as if nothing had ended.
    expect(screen.getByRole('button', { name: '显示更多' }).props.accessibilityState).not.toMatchObject({ disabled: true });
  });

  test('an answer for an earlier keyword that comes last is not shown', async () => {
    service.on(NODES, (call) => {
      const keyword = call.query.keyword ?? '';
      return { data: [nodeResource(keyword === '慢' ? 'slow' : 'fast', { heading: `结果:${keyword}` })] };
    });
    // Holds back the answer for '慢' while '快' is answered as usual, so the order of the answers is
    // the reverse of the order of the requests.
    const late = service.hold(`${NODES}?keyword=慢`);
    const { field } = await openSearch();
    fireEvent.changeText(field(), '慢');
    fireEvent.changeText(field(), '快');
    await passWait();
    // Shows that the slow request did go out and is still open; otherwise the test could pass with
    // no late answer at all.
    expect(late.waiting).toBe(1);
    late.release();
    await passWait();
    expect(screen.getByText('结果:快')).toBeTruthy();
    expect(screen.queryByText('结果:慢')).toBeNull();
  });

  test('"显示更多" shows the next page of the same keyword; after an empty page it says 加载完毕', async () => {
    const { field } = await openSearch();
    fireEvent.changeText(field(), '敏感');
    await passWait();
    fireEvent.press(screen.getByText('显示更多'));
    await passWait();
    expect(screen.getByText('结果:敏感 第2页')).toBeTruthy();
    // Page 1 is still there, so the next page is added to the list and does not replace it.
    expect(screen.getByText('结果:敏感')).toBeTruthy();
    fireEvent.press(screen.getByText('显示更多'));
    await passWait();
    expect(screen.getByText('加载完毕')).toBeTruthy();
    const pages = service.calls.of(NODES).map((call) => call.query.page);
    // The two presses ask for pages 2 and 3; the third page is empty, which brings up 加载完毕.
    expect(pages).toEqual([undefined, '2', '3']);
  });

  // Each of these would go wrong unencoded or trimmed: in 'a&page=2' the rest would read as a page
  // parameter, a '#' would end the query, and blanks would vanish.
  test.each([
    ['blanks only', '   ', 'keyword=%20%20%20'],
    ['& and =', 'a&page=2', 'keyword=a%26page%3D2'],
    ['# and %', '#%', 'keyword=%23%25'],
    ['emoji', '👨‍👩‍👧', 'keyword=%F0%9F%91%A8%E2%80%8D%F0%9F%91%A9%E2%80%8D%F0%9F%91%A7'],
    ['200 characters', 'a'.repeat(200), `keyword=${'a'.repeat(200)}`],
  ])('a keyword of %s goes out as one encoded value and the screen carries on', async (_name, keyword, query) => {
    // Replaces the answers of serveSearch, so that any keyword finds a node while the feed's
    // request still fails.
    service.on(NODES, (call) => (call.query.keyword === undefined ? failure() : { data: [nodeResource('1', { heading: '找到了' })] }));
    const { field } = await openSearch();
    fireEvent.changeText(field(), keyword);
    await passWait();
    expect(service.calls.map((call) => call.url)).toContain(`/v1/api/nodes?${query}`);
    expect(screen.getByText('找到了')).toBeTruthy();
    expect(field().props.value).toBe(keyword);
  });
});

describe('what the area under the hot words shows', () => {
  const node = { id: '1', node_id: 'n1', heading: '找到了' };
  // Starts from the empty list of the keyword '金钱观' and changes only the named fields, so a row
  // shows just what decides its view.
  const paged = (changes: Partial<Paged>): Paged => ({ ...emptyPaged('金钱观'), ...changes });
  // The third column is the keyword the screen has asked for, which is separate from the list in
  // the store: with '' even a loaded list gives 'before'. A failed load gives 'failed' only while
  // there are no items; with one item already there, a failed later page stays 'found'.
  test.each<[string, string, string, Paged]>([
    ['no keyword yet', 'before', '', emptyPaged()],
    ['no keyword yet, with an earlier screen\'s results in the store', 'before', '', paged({ items: [node], page: 1, load: loadedLoad() })],
    ['a keyword not asked for yet', 'searching', '金钱观', paged({ load: IDLE })],
    ['the first page on its way', 'searching', '金钱观', paged({ load: loadingLoad() })],
    ['the first page failed', 'failed', '金钱观', paged({ load: failedLoad('offline') })],
    ['an empty first page', 'nothing', '金钱观', paged({ page: 1, ended: true, load: loadedLoad() })],
    ['a first page of results', 'found', '金钱观', paged({ items: [node], page: 1, load: loadedLoad() })],
    ['a later page that failed', 'found', '金钱观', paged({ items: [node], page: 1, load: failedLoad('server') })],
  ])('%s: %s', (_name, view, asked, results) => {
    expect(searchView(asked, results)).toBe(view);
  });
});

describe('drawn dark', () => {
  const dark = palettes.dark;
  // flatten gives undefined for a missing style; the empty object lets the comparison fail with a
  // readable difference instead of an error on reading a field.
  const styleOf = (node: { props: { style?: unknown } }) => (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>;

  test('the hot words on the dark page colour, the screen on the dark surface, 没有找到 in the dark grey; nothing light of its own', async () => {
    serveSearch();
    const { field } = await openSearch('dark');
    const word = screen.getByText(HOT_WORDS[0]);
    expect(styleOf(word)).toMatchObject({ backgroundColor: dark.page, color: dark.grey });
    // serveSearch answers this keyword with an empty list, which is what brings up the text whose
    // colour is checked.
    fireEvent.changeText(field(), '没有');
    await passWait();
    expect(styleOf(screen.getByTestId('search-nothing')).color).toBe(dark.midGrey);
    // Features was pushed beneath this screen, so the search for light colours is limited to the
    // Search screen itself.
    const search = screen.getByTestId('screen-Search');
    expect(groundOf(screen.getByTestId('search-nothing'))).toBe(dark.surface);
    expect(lightLeftovers(search)).toEqual([]);
  });
});

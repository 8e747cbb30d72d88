import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderWithStore } from '../../../jest/renderWithStore';
import { navActions } from '../../navigation/router';
import { getLatestNodes } from '../../services/node';
import { request } from '../../services/request';
import { answer, nodeResource, passWait, recordDispatches } from '../features/feedFixture';
import { HOT_WORDS } from './SearchScreen';

jest.mock('../../services/node');
jest.mock('../../services/request', () => ({ request: jest.fn(async () => undefined) }));

const latest = getLatestNodes as jest.MockedFunction<typeof getLatestNodes>;
const send = request as jest.MockedFunction<typeof request>;
const realNodes = jest.requireActual<typeof import('../../services/node')>('../../services/node');

/** Each keyword finds one node headed "结果:<keyword>"; "失败" gets no response. */
function serveSearch() {
  latest.mockImplementation(async (fields?: object) => {
    const keyword = (fields as { keyword?: string } | undefined)?.keyword;
    if (keyword === undefined || keyword === '失败') return undefined;
    return answer([nodeResource(`k${keyword.length}`, { heading: `结果:${keyword}` })]);
  });
}

const keywordsSent = () => latest.mock.calls.map(([fields]) => (fields as { keyword?: string } | undefined)?.keyword).filter((k) => k !== undefined);

async function openSearch(listed: unknown[] = []) {
  const view = renderWithStore();
  const log = recordDispatches(view.store);
  act(() => {
    view.dispatch({ type: 'node/queryList', payload: listed });
    view.dispatch(navActions.push('Features'));
    view.dispatch(navActions.push('Search'));
  });
  // the feed's own first-page fetch (no response here) ends before the test looks
  await passWait(0);
  latest.mockClear();
  return { view, log, field: () => screen.getByPlaceholderText('亲子学习馆') };
}

beforeEach(() => {
  jest.useFakeTimers();
  latest.mockReset();
  send.mockReset();
  send.mockResolvedValue(undefined);
  serveSearch();
});
afterEach(() => jest.useRealTimers());

describe('Search', () => {
  test('opens focused on its field, shows what the list held and goes back with the arrow', async () => {
    const { view, field } = await openSearch([{ id: '1', type: 'node', node_id: 'n1', heading: '早先的文章' }]);
    expect(field().props.autoFocus).toBe(true);
    expect(screen.getByText('搜索')).toBeTruthy();
    expect(screen.getByText('搜索结果')).toBeTruthy();
    expect(within(screen.getByTestId('search-results')).getByText('早先的文章')).toBeTruthy();
    expect(keywordsSent()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: '早先的文章' }));
    expect(view.topRoute()).toBe('Play');
    act(() => {
      view.dispatch(navActions.back());
    });
    fireEvent.press(screen.getByLabelText('返回'));
    expect(view.topRoute()).toBe('Features');
  });

  test('every change of the text searches at once, exactly as typed, with the results under the overlay until they come', async () => {
    const { field } = await openSearch();
    fireEvent.changeText(field(), '金');
    fireEvent.changeText(field(), '金钱');
    fireEvent.changeText(field(), '金钱 ');
    expect(keywordsSent()).toEqual(['金', '金钱', '金钱 ']);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await passWait();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('结果:金钱 ')).toBeTruthy();
  });

  test('hot words in order; picking one searches without touching the field, twice in a row only once', async () => {
    const { field } = await openSearch();
    const words = screen.getAllByRole('button').map((b) => b.props.children).filter((c) => HOT_WORDS.includes(c));
    expect(words).toEqual(['敏感期', '金钱观', '控制型家庭', '修复关系', '时间管理', '准时睡觉', '儿童金钱观', '新手父母']);

    fireEvent.changeText(field(), '睡');
    fireEvent.press(screen.getByText('金钱观'));
    fireEvent.press(screen.getByText('金钱观'));
    expect(field().props.value).toBe('睡');
    expect(keywordsSent()).toEqual(['睡', '金钱观']);
    await passWait();
    expect(screen.getByText('结果:金钱观')).toBeTruthy();
  });

  test('emptying the field or a failed search keeps the last results', async () => {
    const { field } = await openSearch();
    fireEvent.changeText(field(), '敏感');
    await passWait();
    fireEvent.changeText(field(), '');
    expect(keywordsSent()).toEqual(['敏感']);
    fireEvent.changeText(field(), '失败');
    await passWait();
    expect(keywordsSent()).toEqual(['敏感', '失败']);
    expect(screen.getByText('结果:敏感')).toBeTruthy();
  });

  test('"显示更多" does nothing when pressed', async () => {
    const { view, log } = await openSearch();
    log.clear();
    fireEvent.press(screen.getByText('显示更多'));
    expect(view.topRoute()).toBe('Search');
    expect(log.of('node/fetch', 'node/append', 'Navigation/PUSH')).toEqual([]);
  });

  test.each([
    ['blanks only', '   ', 'keyword=%20%20%20'],
    ['& and =', 'a&page=2', 'keyword=a%26page%3D2'],
    ['# and %', '#%', 'keyword=%23%25'],
    ['emoji', '👨‍👩‍👧', 'keyword=%F0%9F%91%A8%E2%80%8D%F0%9F%91%A9%E2%80%8D%F0%9F%91%A7'],
    ['200 characters', 'a'.repeat(200), `keyword=${'a'.repeat(200)}`],
  ])('a keyword of %s goes out as one encoded value and the screen carries on', async (_name, keyword, query) => {
    latest.mockImplementation(realNodes.getLatestNodes);
    send.mockImplementation(async (path) => (path.includes('keyword=') ? answer([nodeResource('1', { heading: '找到了' })]) : undefined));
    const { field } = await openSearch();
    fireEvent.changeText(field(), keyword);
    await passWait();
    expect(send).toHaveBeenCalledWith(`/v1/api/nodes?${query}`);
    expect(screen.getByText('找到了')).toBeTruthy();
    expect(field().props.value).toBe(keyword);
  });
});

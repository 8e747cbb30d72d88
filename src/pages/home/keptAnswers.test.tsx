// The home screen at a start with the last run's answers kept: they draw at
// once, without a spinner or a retry view, and the fresh answers replace them.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderWithStore } from '../../../jest/renderWithStore';
import { channelResource, documentOf, repoResource, resource } from '../../../jest/fixtures/catalogue';
import { flush as settle } from '../../../jest/fixtures/app';
import { failure, withFakeService } from '../../../jest/fakes/service';
import { HOME_ANSWERS_KEY, homeAnswersText } from '../../models/homeAnswers';
import { splash } from '../../platform/splash';
import { keepHomeAnswers } from '../../shell/startup';
import { action } from '../../models';

const service = withFakeService();
const fetchChannels = 'GET /v1/api/channels';
const getLatestNodes = 'GET /v1/api/nodes';
const getRepositories = 'GET /v1/api/repositories';
/**
 * How many requests went out on a route, answered or not.
 */
const countOf = (route: string) => service.calls.of(route).length;

/**
 * One record for each list, each named with 旧, while the fresh ones are named with 新, so a text on
 * screen tells at once which answer it came from.
 */
const KEPT = {
  channels: [{ id: '1', type: 'channel', name: '旧频道1', subname: '旧副标题', channel_id: 'c1' }],
  latest: [{ id: '7', type: 'node', node_id: 'n7', heading: '旧视频7' }],
  courses: [{ id: '5', rid: 'r5', type: 'repository', title: '旧课程5' }],
};

let hide: jest.SpyInstance;
// The order matters: storage is cleared before the settings and the kept answers are written, or
// the clear would remove them, and the fake clock is in place before a test draws anything.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  hide = jest.spyOn(splash, 'hide').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  await AsyncStorage.setItem('@tavo:settings', '{"agreement":true}');
  await AsyncStorage.setItem(HOME_ANSWERS_KEY, homeAnswersText(KEPT)!);
});
// What is still pending settles first, while the stub and the fake clock are still there; putting
// the real ones back earlier would let late work reach them.
afterEach(async () => {
  await settle();
  hide.mockRestore();
  jest.useRealTimers();
});

/**
 * The three routes are held before the first render, so no load can be answered until a test
 * releases it. `kept/load` is dispatched inside `act`, so the kept cards are drawn by the time
 * this returns.
 */
async function startWithKept() {
  // answers the test hands out when it wants
  const fresh = { channels: service.hold(fetchChannels), nodes: service.hold(getLatestNodes), courses: service.hold(getRepositories) };
  const view = renderWithStore();
  await act(async () => {
    await view.store.dispatch(action('kept/load'));
  });
  return { view, fresh };
}

/**
 * These use `queryAll`, which gives an empty list when nothing matches, so a test can assert
 * absence; `getAll` would throw instead.
 */
const spinners = () => screen.queryAllByLabelText('加载中');
const retries = () => screen.queryAllByLabelText('网络不稳定？轻触这里重新加载内容');

test('the kept answers draw while the fresh loads run, with no spinner and no retry view', async () => {
  await startWithKept();
  // The request is out and its answer still held, so the cards found below can only be the kept
  // ones.
  expect(countOf(fetchChannels)).toBe(1);
  for (const text of ['旧频道1', '旧视频7', '旧课程5']) expect(screen.getByText(text)).toBeTruthy();
  expect(spinners()).toHaveLength(0);
  expect(retries()).toHaveLength(0);
});

test('each fresh answer replaces its kept list in place; the others stay until theirs', async () => {
  const { fresh } = await startWithKept();
  // The fresh list reuses id 1 under a new name. The old name going away shows that the list was
  // replaced, not added to.
  await act(async () => fresh.channels.release(documentOf([channelResource('1', { name: '新频道1' }), channelResource('2', { name: '新频道2' })])));
  expect(screen.queryByText('旧频道1')).toBeNull();
  expect(screen.getByText('新频道1')).toBeTruthy();
  // The node answer is still held, so a fresh channel list must not have touched this one.
  expect(screen.getByText('旧视频7')).toBeTruthy();
  await act(async () => fresh.nodes.release(documentOf([resource('node', '8', { node_id: 'n8', heading: '新视频8' })])));
  await act(async () => fresh.courses.release(documentOf([repoResource('6', { title: '新课程6' })])));
  expect(screen.getByText('新视频8')).toBeTruthy();
  expect(screen.getByText('新课程6')).toBeTruthy();
  expect(screen.queryByText('旧视频7')).toBeNull();
  expect(spinners()).toHaveLength(0);
  expect(retries()).toHaveLength(0);
});

test('a failed fresh load leaves the kept list; an empty answer is the service\'s word and shows the retry view', async () => {
  const { fresh } = await startWithKept();
  await act(async () => fresh.channels.release(failure()));
  expect(screen.getByText('旧频道1')).toBeTruthy();
  await act(async () => fresh.nodes.release(documentOf([])));
  expect(screen.queryByText('旧视频7')).toBeNull();
  // Exactly one: the empty node list. The failed channels still show their kept card, and the
  // courses are still waiting with theirs.
  expect(retries()).toHaveLength(1);
});

test('kept cards whose refresh failed say they may be old; 重试 asks for that list again and the notice goes with the answer', async () => {
  const { fresh } = await startWithKept();
  const notices = () => screen.queryAllByTestId('section-stale');
  expect(notices()).toHaveLength(0);
  await act(async () => fresh.channels.release(failure()));
  await act(async () => fresh.courses.release(documentOf([repoResource('6', { title: '新课程6' })])));
  // Only the channels failed. The courses have their fresh answer and the nodes are still waiting,
  // and neither state counts as old.
  expect(notices()).toHaveLength(1);
  expect(within(notices()[0]).getByText('内容可能不是最新')).toBeTruthy();
  expect(screen.getByText('旧频道1')).toBeTruthy();
  // Still one request: a failure is not retried by itself, only by the press below.
  expect(countOf(fetchChannels)).toBe(1);
  // The reply for the second request is set before the press, since the held one has been used up
  // by the failure.
  service.on(fetchChannels, documentOf([channelResource('2', { name: '新频道2' })]));
  fireEvent.press(within(notices()[0]).getByRole('button', { name: '内容可能不是最新，重试' }));
  await settle();
  expect(countOf(fetchChannels)).toBe(2);
  // The nodes were not asked for again: the button reloads its own list and not the whole screen.
  expect(countOf(getLatestNodes)).toBe(1);
  expect(screen.getByText('新频道2')).toBeTruthy();
  expect(notices()).toHaveLength(0);
});

test('fresh answers are kept for the next start, bounded to one page each', async () => {
  const { view, fresh } = await startWithKept();
  // Started before the answer is released, so the change happens while the store is being watched.
  const stop = keepHomeAnswers(view.store);
  // 14 courses are more than the 10 expected in storage, and the check that the first is still 课程1
  // shows that the cut takes the end of the list, not its start.
  const many = Array.from({ length: 14 }, (_, i) => repoResource(String(i + 1), { title: `课程${i + 1}` }));
  await act(async () => fresh.courses.release(documentOf(many)));
  await settle(600);
  const stored = JSON.parse((await AsyncStorage.getItem(HOME_ANSWERS_KEY))!);
  expect(stored.courses).toHaveLength(10);
  expect(stored.courses[0].title).toBe('课程1');
  // lists without a fresh answer keep what was kept
  expect(stored.channels[0].name).toBe('旧频道1');
  // Ends the keeping, so that it does not go on into the next test.
  stop();
});

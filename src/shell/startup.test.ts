/*
 * Runs startApp against mocked services whose three home loads do not settle, so a home list found
 * in the store can only have come from AsyncStorage. Every start-up case builds its own store,
 * while the mocks' call counts and AsyncStorage are shared and must be reset before each test. The
 * second group needs no store: it passes text straight through homeAnswersText and
 * parseHomeAnswers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { buildModelStore } from '../appStore';
import { HOME_ANSWERS_KEY, KEPT_MAX_CHARS, homeAnswersText, parseHomeAnswers } from '../models/homeAnswers';
import * as channels from '../services/channel';
import * as nodes from '../services/node';
import * as repositories from '../services/repository';
import { startApp } from './startup';
import { action } from '../models';

jest.mock('../services/channel');
jest.mock('../services/node');
jest.mock('../services/repository');
// Whatever else start-up asks for through request settles at once as offline instead of reaching a
// network.
jest.mock('../services/request', () => ({ request: jest.fn(async () => ({ ok: false, kind: 'offline', message: 'no network' })) }));

const pending = () => new Promise<never>(() => undefined);

beforeEach(async () => {
  // Clears the recorded calls, without which the counts of one below would add up across tests.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  jest.mocked(channels.fetchChannels).mockImplementation(pending);
  jest.mocked(nodes.getLatestNodes).mockImplementation(pending);
  jest.mocked(repositories.getRepositories).mockImplementation(pending);
});

describe('start-up', () => {
  test('the three home loads are asked for before the first draw, and the kept answers are in the store by then', async () => {
    await AsyncStorage.setItem(HOME_ANSWERS_KEY, homeAnswersText({ channels: [{ id: '1', name: '旧频道' }], latest: [], courses: [] })!);
    const store = buildModelStore().getStore();
    await startApp(store);
    expect(channels.fetchChannels).toHaveBeenCalledTimes(1);
    expect(nodes.getLatestNodes).toHaveBeenCalledTimes(1);
    expect(repositories.getRepositories).toHaveBeenCalledTimes(1);
    // The channel request is still pending, so this list was read from storage.
    expect(store.getState().kept.channels).toEqual([{ id: '1', name: '旧频道' }]);
  });

  test('the home screen\'s own first showing does not load again', async () => {
    const store = buildModelStore().getStore();
    await startApp(store);
    // The loads begun by startApp are still open here: a second app/load must neither ask again
    // nor wait for them, or this await would hang.
    await store.dispatch(action('app/load'));
    expect(channels.fetchChannels).toHaveBeenCalledTimes(1);
    expect(repositories.getRepositories).toHaveBeenCalledTimes(1);
  });

  test('a store that does not answer holds the first draw back only briefly', async () => {
    // With the read never answering, only the KEPT_READ_LIMIT_MS timer (300 ms) can end startApp's
    // race; the 2000 below leaves room for a slow machine.
    const getItem = jest.spyOn(AsyncStorage, 'getItem').mockImplementation(pending);
    const store = buildModelStore().getStore();
    const started = Date.now();
    await startApp(store);
    expect(Date.now() - started).toBeLessThan(2000);
    expect(channels.fetchChannels).toHaveBeenCalledTimes(1);
    getItem.mockRestore();
  });
});

describe('the kept answers as stored', () => {
  const page = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i) }));

  test.each<[string, string | null | undefined]>([
    ['nothing stored', null],
    ['not JSON', '{'],
    ['another version', JSON.stringify({ v: 2, channels: page(1) })],
    ['not a record', '[1,2]'],
    ['too long to read', 'x'.repeat(KEPT_MAX_CHARS + 1)],
  ])('%s reads as no answers', (_name, text) => {
    expect(parseHomeAnswers(text)).toEqual({ channels: [], latest: [], courses: [] });
  });

  test('one page of each list is kept, and only records', () => {
    // Of 14 channels the first 10 come back, while 3 and 0 entries pass unchanged.
    const text = homeAnswersText({ channels: page(14), latest: page(3), courses: page(0) })!;
    expect(parseHomeAnswers(text)).toEqual({ channels: page(10), latest: page(3), courses: [] });
    // The number and the null are dropped from channels, and a list that is not an array reads as
    // empty without spoiling the others.
    const mixed = JSON.stringify({ v: 1, channels: [1, null, { id: 'a' }], latest: 'x', courses: [] });
    expect(parseHomeAnswers(mixed)).toEqual({ channels: [{ id: 'a' }], latest: [], courses: [] });
  });

  test('answers too big to keep are not written', () => {
    // The note alone fills KEPT_MAX_CHARS, so the JSON around it takes the text over the limit.
    const big = [{ id: '1', note: 'x'.repeat(KEPT_MAX_CHARS) }];
    expect(homeAnswersText({ channels: big, latest: [], courses: [] })).toBeUndefined();
  });
});

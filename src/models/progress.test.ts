/*
 * Runs the progress model in a store and compares its state with the JSON kept under PROGRESS_KEY.
 * The tests prepare the device's record or token, then dispatch load, record or owner and await
 * it, because saving happens inside those effects. The order matters: nothing is saved until load
 * has read the record.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { buildModelStore } from '../appStore';
import { cleanToken, saveToken } from '../services/token';
import { action } from './index';
import { PROGRESS_KEY } from './progressStorage';

const report = (id: string, positionMillis: number) => ({ kind: 'lesson' as const, id, positionMillis, durationMillis: 600_000, name: `第${id}课`, courseId: '39' });
const stored = async () => JSON.parse((await AsyncStorage.getItem(PROGRESS_KEY)) ?? 'null');

describe('the progress model and its record on the device', () => {
  test.each([
    ['nothing stored', null],
    ['text that is not JSON', '{"owner":'],
    ['entries of the wrong shape', '{"owner":"guest","entries":[{"kind":"lesson"},7,null,{"kind":"x","id":"1","owner":"guest"}]}'],
  ])('%s reads as an empty list, and the next report is kept', async (_case, text) => {
    if (text !== null) await AsyncStorage.setItem(PROGRESS_KEY, text);
    const store = buildModelStore().getStore();
    await store.dispatch(action('progress/load'));
    expect(store.getState().progress.entries).toEqual([]);
    await store.dispatch(action('progress/record', report('1', 90_000)));
    expect((await stored()).entries.map((e: { id: string; positionMillis: number }) => [e.id, e.positionMillis])).toEqual([['1', 90_000]]);
  });

  test('a report before the stored list is read is kept with it, and nothing stored is written over before the read', async () => {
    // The stored entry has at 1, while record stamps the new one with Date.now(), so the merged
    // list puts 'new' first.
    await AsyncStorage.setItem(PROGRESS_KEY, JSON.stringify({ owner: 'guest', entries: [{ ...report('old', 1000), owner: 'guest', furthest: 0, done: false, course: '', channelId: '', at: 1 }] }));
    const store = buildModelStore().getStore();
    await store.dispatch(action('progress/record', report('new', 5000)));
    // loaded is still false here, so record changes the state alone; saving now would replace
    // 'old' with a list that lacks it.
    expect((await stored()).entries.map((e: { id: string }) => e.id)).toEqual(['old']);
    await store.dispatch(action('progress/load'));
    expect(store.getState().progress.entries.map((e: { id: string }) => e.id)).toEqual(['new', 'old']);
    expect((await stored()).entries.map((e: { id: string }) => e.id)).toEqual(['new', 'old']);
  });

  test("the last signed-in parent's list comes back while their token is stored, the guest's once it is gone", async () => {
    await AsyncStorage.setItem(PROGRESS_KEY, JSON.stringify({ owner: 'user:7', entries: [] }));
    // load restores the stored owner just when a token exists; without this line it would fall
    // back to the guest.
    await saveToken({ token: 't-7' });
    let store = buildModelStore().getStore();
    await store.dispatch(action('progress/load'));
    expect(store.getState().progress.owner).toBe('user:7');
    // the service has not named the parent yet: still theirs
    await store.dispatch(action('progress/owner', {}));
    expect(store.getState().progress.owner).toBe('user:7');
    // An id is taken at once, without looking at the token, and the new owner is saved because
    // load has run.
    await store.dispatch(action('progress/owner', { id: 8 }));
    expect(store.getState().progress.owner).toBe('user:8');
    expect((await stored()).owner).toBe('user:8');

    await cleanToken();
    await store.dispatch(action('progress/owner', {}));
    expect(store.getState().progress.owner).toBe('guest');
    // A second store stands for the next start of the app; with the token gone, load picks the
    // guest whatever owner the record names.
    store = buildModelStore().getStore();
    await store.dispatch(action('progress/load'));
    expect(store.getState().progress.owner).toBe('guest');
  });
});

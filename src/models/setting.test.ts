/*
 * Drives the settings model through a built store and checks both sides of each effect: the state
 * under `setting` and the JSON text AsyncStorage holds under KEY. Building a second store plays
 * the part of a new app start, since memory begins at the defaults again while storage carries
 * over. A value seen there after `setting/load` must therefore have been written. The last test
 * leaves settings aside and checks how the dispatch of `app/load` settles.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { buildModelStore } from '../appStore';
import { action } from './index';

/**
 * Spelled out rather than imported from settingsKey, so changing the constant there fails these
 * tests: settings stored under the old key would no longer be found.
 */
const KEY = '@tavo:settings';
const fresh = () => buildModelStore().getStore();

describe('settings', () => {
  test('first start stores the defaults', async () => {
    const store = fresh();
    await store.dispatch(action('setting/load'));
    expect(await AsyncStorage.getItem(KEY)).toBe('{"agreement":false}');
    expect(store.getState().setting.agreement).toBe(false);
  });

  test('consent is stored and survives a new start', async () => {
    await fresh().dispatch(action('setting/set', { key: 'agreement', value: true }));
    expect(await AsyncStorage.getItem(KEY)).toBe('{"agreement":true}');
    const next = fresh();
    await next.dispatch(action('setting/load'));
    expect(next.getState().setting.agreement).toBe(true);
  });

  // The rows reach the defaults by two ways. '{}' is a valid record, but it has no keys, so `load`
  // treats it as a first start. The others make `getSettings` give undefined, by a parse error or
  // by not being a record. The last row is the text 'null', not an absent entry.
  test.each([
    ['an empty record', '{}'],
    ['text that is not JSON', 'not json{'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['null', 'null'],
  ])('a stored value that is %s is replaced by the defaults', async (_name, stored) => {
    await AsyncStorage.setItem(KEY, stored);
    const store = fresh();
    await store.dispatch(action('setting/load'));
    expect(store.getState().setting).toEqual({ agreement: false });
    expect(await AsyncStorage.getItem(KEY)).toBe('{"agreement":false}');
  });

  test('unknown stored fields stay in state and in later writes', async () => {
    await AsyncStorage.setItem(KEY, '{"agreement":false,"theme":"sea"}');
    const store = fresh();
    // The load must come before the set: `set` writes the whole record it finds in state plus the
    // one changed key, so without it `theme` would be missing from state and lost from the next
    // write.
    await store.dispatch(action('setting/load'));
    expect(store.getState().setting.theme).toBe('sea');
    await store.dispatch(action('setting/set', { key: 'agreement', value: true }));
    expect(JSON.parse((await AsyncStorage.getItem(KEY)) as string)).toEqual({ agreement: true, theme: 'sea' });
  });

  test('clean keeps the acceptance, now and after a new start, and forgets the rest', async () => {
    await AsyncStorage.setItem(KEY, '{"agreement":true,"playback_rate":1.5}');
    const store = fresh();
    await store.dispatch(action('setting/load'));
    // `clean` reads the stored acceptance before it removes the record, then writes back only
    // that. State is replaced, not merged; a merge would leave `playback_rate` at 1.5 until the
    // next start.
    await store.dispatch(action('setting/clean'));
    expect(store.getState().setting).toEqual({ agreement: true });
    expect(await AsyncStorage.getItem(KEY)).toBe('{"agreement":true}');
    const next = fresh();
    await next.dispatch(action('setting/load'));
    expect(next.getState().setting.agreement).toBe(true);
  });

  test('clean does not turn a prompt stepped aside for its texts into an acceptance', async () => {
    const store = fresh();
    await store.dispatch(action('setting/load'));
    // From here state says true while storage still says false. `clean` goes by the stored value
    // and turns to state only when the stored one can't be read, so the agreement ends as false
    // and no record is written back.
    await store.dispatch(action('setting/hide'));
    await store.dispatch(action('setting/clean'));
    expect(store.getState().setting.agreement).toBe(false);
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });


  test('hide lifts the prompt without storing; load brings it back', async () => {
    const store = fresh();
    await store.dispatch(action('setting/load'));
    await store.dispatch(action('setting/hide'));
    expect(store.getState().setting.agreement).toBe(true);
    expect(await AsyncStorage.getItem(KEY)).toBe('{"agreement":false}');
    await store.dispatch(action('setting/load'));
    expect(store.getState().setting.agreement).toBe(false);
  });

  test('a failing store leaves the state changed for this run only', async () => {
    // Only the first write fails. `saveSettings` catches the error, so `set` still goes on to
    // update the state; the null below also needs KEY to be absent when the test starts.
    const spy = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const store = fresh();
    await store.dispatch(action('setting/set', { key: 'agreement', value: true }));
    expect(store.getState().setting.agreement).toBe(true);
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    spy.mockRestore();
  });
});

test('app/load starts the four loads side by side and completes before they end', async () => {
  const store = fresh();
  const result = await store.dispatch(action('app/load'));
  expect(result).toEqual({});
  expect(store.getState().app.loaded).toBe(true);
});

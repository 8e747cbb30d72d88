/*
 * Checks the plain flags of the social and media models by dispatching to a built store and
 * reading the state back at once, as these actions need no awaiting. Each test builds its own
 * store, so no flag carries over from one to the next.
 */
import { buildModelStore } from '../appStore';
import { action } from './index';

const fresh = () => buildModelStore().getStore();
// Every flag off, the shuffled round empty, no sleep timer.
const OFF = { repeat: false, shared: false, shuffle: false, played: [], sleep: { kind: 'off' } };

describe('social and media flags', () => {
  test('social/toggle sets the sheet flag to its payload rather than flipping it', () => {
    const store = fresh();
    expect(store.getState().social.visible).toBe(false);
    store.dispatch(action('social/toggle', true));
    // The repeated true is the point: a reducer that flipped would be back at false here.
    store.dispatch(action('social/toggle', true));
    expect(store.getState().social.visible).toBe(true);
    store.dispatch(action('social/toggle', false));
    expect(store.getState().social.visible).toBe(false);
  });

  test.each([
    ['media/repeat', 'repeat'],
    ['media/share', 'shared'],
    ['media/shuffle', 'shuffle'],
  ] as const)('%s sets %s and leaves the other flags alone', (type, field) => {
    const store = fresh();
    store.dispatch(action(type, true));
    // Compares the whole media state, so a reducer that also changed another flag, the played list
    // or the sleep timer would fail.
    expect(store.getState().media).toEqual({ ...OFF, [field]: true });
    store.dispatch(action(type, false));
    expect(store.getState().media).toEqual(OFF);
  });

  test('随机播放 turned on or off starts a new round', () => {
    const store = fresh();
    store.dispatch(action('media/shuffle', true));
    store.dispatch(action('media/played', ['3', '7']));
    expect(store.getState().media.played).toEqual(['3', '7']);
    // Turning shuffle off must also empty `played`, or the next round would begin with '3' and '7'
    // already counted.
    store.dispatch(action('media/shuffle', false));
    expect(store.getState().media.played).toEqual([]);
  });

  test('the flags live in memory only: a new store starts with them off', () => {
    const first = fresh();
    first.dispatch(action('media/repeat', true));
    first.dispatch(action('social/toggle', true));
    // Built while the first store still has both flags on, so state shared between stores would
    // show up here.
    const second = fresh();
    expect(second.getState().media.repeat).toBe(false);
    expect(second.getState().social.visible).toBe(false);
  });
});

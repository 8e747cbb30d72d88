import { buildModelStore } from '../appStore';
import { action } from './index';

const fresh = () => buildModelStore().getStore();

describe('social and media flags', () => {
  test('social/toggle sets the sheet flag to its payload rather than flipping it', () => {
    const store = fresh();
    expect(store.getState().social.visible).toBe(false);
    store.dispatch(action('social/toggle', true));
    store.dispatch(action('social/toggle', true));
    expect(store.getState().social.visible).toBe(true);
    store.dispatch(action('social/toggle', false));
    expect(store.getState().social.visible).toBe(false);
  });

  test.each([
    ['media/repeat', 'repeat'],
    ['media/share', 'shared'],
  ] as const)('%s sets %s and leaves the other flags alone', (type, field) => {
    const store = fresh();
    store.dispatch(action(type, true));
    expect(store.getState().media).toEqual({ repeat: false, shared: false, [field]: true });
    store.dispatch(action(type, false));
    expect(store.getState().media).toEqual({ repeat: false, shared: false });
  });

  test('the flags live in memory only: a new store starts with them off', () => {
    const first = fresh();
    first.dispatch(action('media/repeat', true));
    first.dispatch(action('social/toggle', true));
    const second = fresh();
    expect(second.getState().media.repeat).toBe(false);
    expect(second.getState().social.visible).toBe(false);
  });
});

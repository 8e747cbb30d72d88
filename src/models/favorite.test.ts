/*
 * Runs the favourites model in a whole store against a fake service and the device's AsyncStorage.
 * A press goes in through `favorite/toggle`, a sign-in through the saved token, `favorite/owner`
 * and `favorite/sync`, and the results are read from the store, the stored JSON and the service's
 * own lists. `favorite/load` has to run first, since the model writes nothing to the device until
 * it has read what is there. The tests share one hand-moved clock, which stamps the marks and so
 * decides their order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { serveFavorites } from '../../jest/fixtures/favorites';
import { failure, reply, withFakeService } from '../../jest/fakes/service';
import { buildModelStore } from '../appStore';
import { cleanToken, saveToken } from '../services/token';
import { settle } from '../store/settle';
import * as toast from '../utils/toast';
import { ADD_FAILED_MESSAGE, FAVORITES_KEY, REMOVE_FAILED_MESSAGE, favoriteOf } from './favorite';
import { shownFavorites } from './favoriteRules';
import { action } from './index';

const service = withFakeService();

let clock = Date.parse('2024-06-15T02:00:00Z');
// The spy reads `clock` at each call, so a test moves the model's time just by assigning to it.
// The reset keeps the seconds added by one test's presses out of the next.
beforeEach(() => {
  clock = Date.parse('2024-06-15T02:00:00Z');
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
});
afterEach(() => jest.restoreAllMocks());

type Store = ReturnType<ReturnType<typeof buildModelStore>['getStore']>;

const lesson = (id: string) => ({ kind: 'lesson' as const, id, title: `第${id}课`, course: '5' });
/**
 * Goes by the owner in the state, newest first. A mark still waiting to be sent is included, one
 * waiting to be removed is not.
 */
const shown = (store: Store) => shownFavorites(store.getState().favorite.entries, store.getState().favorite.owner).map((e) => `${e.kind}:${e.id}`);
const stored = async () => JSON.parse((await AsyncStorage.getItem(FAVORITES_KEY)) ?? 'null');

/**
 * A second call within a test plays a restart: the new store begins with empty state, so what it
 * shows before any sync comes from the device.
 */
async function startStore(): Promise<Store> {
  const store = buildModelStore().getStore();
  await store.dispatch(action('favorite/load'));
  return store;
}

/** What the keeper does at a sign-in: the parent is named, then the lists come together. */
async function signIn(store: Store, id: number) {
  // The token goes first because `favorite/sync` asks for it: without one, sync reports a loaded
  // list and never calls the service.
  await saveToken({ token: `t-${id}` });
  await store.dispatch(action('favorite/owner', { id }));
  await store.dispatch(action('favorite/sync'));
}

async function signOut(store: Store) {
  // With the token still present, `favorite/owner` without an id returns early and keeps the last
  // parent, so the reverse order would leave their marks on screen.
  await cleanToken();
  await store.dispatch(action('favorite/owner', {}));
}

const toggle = async (store: Store, id: string) => {
  // A second between presses gives each mark its own `at`; equal times would leave newest-first
  // order resting on insertion order.
  clock += 1000;
  return settle(store.dispatch(action('favorite/toggle', lesson(id))));
};

describe('whose marks: two parents and a guest on one device', () => {
  test('each sees only their own, on the device and at the service, and after a restart', async () => {
    const served = serveFavorites(service, () => clock);
    const store = await startStore();
    await toggle(store, '16');
    expect(shown(store)).toEqual(['lesson:16']);
    // the guest's mark is the device's only
    expect(service.calls.of('POST /v1/api/favorites')).toEqual([]);

    await signIn(store, 7);
    expect(shown(store)).toEqual([]);
    await toggle(store, '12');
    // Lessons go to the service as `directory`, hence the different prefix from the one the store
    // shows.
    expect(served.ids('t-7')).toEqual(['directory:12']);

    await signOut(store);
    expect(shown(store)).toEqual(['lesson:16']);
    expect(favoriteOf(store.getState(), 'lesson', '12')).toBe(false);

    await signIn(store, 8);
    expect(shown(store)).toEqual([]);
    await toggle(store, '30');
    expect(served.ids('t-8')).toEqual(['directory:30']);

    await signIn(store, 7);
    expect(shown(store)).toEqual(['lesson:12']);

    // the next start: parent 7's token is still here, so their device copy shows before any answer
    const hold = service.hold('GET /v1/api/favorites');
    const next = await startStore();
    expect(next.getState().favorite.owner).toBe('user:7');
    expect(shown(next)).toEqual(['lesson:12']);
    hold.release();
    await signOut(next);
    expect(shown(next)).toEqual(['lesson:16']);
  });
});

describe('a press shows at once and the service decides', () => {
  test.each([
    ['a mark', 'a 500', false, reply(500, {}), ADD_FAILED_MESSAGE],
    ['a mark', 'a 404', false, reply(404, { errors: [{ status: '404' }] }), ADD_FAILED_MESSAGE],
    ['an unmark', 'a 500', true, reply(500, {}), REMOVE_FAILED_MESSAGE],
    ['an unmark', 'a 401', true, failure('unauthorized', 401), REMOVE_FAILED_MESSAGE],
  ])('%s answered with %s is taken back with a toast', async (_name, _answer, litBefore, refusal, message) => {
    serveFavorites(service, () => clock);
    const show = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    const store = await startStore();
    await signIn(store, 7);
    // This first press is answered, so the mark is `done`. An unmark of one still at `add` would
    // be dropped on the device with no DELETE to refuse.
    if (litBefore) await toggle(store, '16');
    const hold = service.hold(litBefore ? 'DELETE /v1/api/favorites/:kind/:id' : 'POST /v1/api/favorites');
    const pressed = toggle(store, '16');
    // The mark is changed only after the effect has awaited the token, so right after the dispatch
    // the old state would still be seen. One turn of the event loop takes it up to the held
    // request.
    await new Promise((done) => setImmediate(done));
    expect(favoriteOf(store.getState(), 'lesson', '16')).toBe(!litBefore);
    expect(show).not.toHaveBeenCalled();
    hold.release(refusal);
    expect(await pressed).toBe(litBefore);
    expect(favoriteOf(store.getState(), 'lesson', '16')).toBe(litBefore);
    expect(show).toHaveBeenCalledWith(message);
    // The refused press had already been saved, so the device copy must be rolled back too; the
    // effect's closing save does that.
    expect(shownFavorites((await stored()).entries, 'user:7').map((e) => e.id)).toEqual(litBefore ? ['16'] : []);
  });

  test.each([
    ['in the same moment', false],
    ['once the first has gone out', true],
  ])('a second press %s, the first unanswered, sends nothing more', async (_when, later) => {
    serveFavorites(service, () => clock);
    const store = await startStore();
    await signIn(store, 7);
    const hold = service.hold('POST /v1/api/favorites');
    const first = toggle(store, '16');
    if (later) await new Promise((done) => setImmediate(done));
    // `undefined` means the press was ignored, unlike `false`, which means unmarked. The
    // same-moment case holds because the item is put in `busy` before the effect's first wait.
    expect(await toggle(store, '16')).toBeUndefined();
    hold.release();
    expect(await first).toBe(true);
    expect(service.calls.of('POST /v1/api/favorites')).toHaveLength(1);
    expect(favoriteOf(store.getState(), 'lesson', '16')).toBe(true);
  });

  test('without a network the press stands, and it is sent with its own time at the next sync', async () => {
    const served = serveFavorites(service, () => clock);
    const show = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    const store = await startStore();
    await signIn(store, 7);
    service.offline();
    await toggle(store, '16');
    const markedAt = clock;
    expect(favoriteOf(store.getState(), 'lesson', '16')).toBe(true);
    expect(show).not.toHaveBeenCalled();
    // Kept as `add` on the device, so the unsent mark would outlast a restart.
    expect((await stored()).entries[0]).toEqual(expect.objectContaining({ id: '16', sync: 'add' }));

    service.online();
    clock += 60_000;
    expect(await settle(store.dispatch(action('favorite/sync')))).toEqual({ status: 'loaded' });
    // The sync runs a minute after the press, yet `created_at` carries the entry's `at`, not the
    // sending time.
    expect(served.lists.get('t-7')?.[0]).toEqual(expect.objectContaining({ item_id: '16', created_at: new Date(markedAt).toISOString() }));
    expect(store.getState().favorite.entries[0]).toEqual(expect.objectContaining({ id: '16', sync: 'done' }));
  });
});

test('at sign-in the device copy and the service list come together, newest first', async () => {
  const served = serveFavorites(service, () => clock);
  const iso = (minutes: number) => new Date(clock + minutes * 60_000).toISOString();
  // what another device did meanwhile: 30 marked, 12 kept
  served.lists.set('t-7', [
    { kind: 'directory', item_id: '30', title: '第三十课', repository_id: '9', created_at: iso(-1) },
    { kind: 'directory', item_id: '12', title: '第十二课', repository_id: '5', created_at: iso(-30) },
    { kind: 'node', item_id: 'n1', title: '一篇文章', repository_id: null, created_at: iso(-40) },
  ]);
  // `minutes` is an offset from the clock, negative for the past, as in `iso`.
  const entry = (id: string, kind: string, minutes: number, sync: string) => ({ owner: 'user:7', kind, id, title: id, course: '5', at: clock + minutes * 60_000, sync });
  await AsyncStorage.setItem(
    FAVORITES_KEY,
    JSON.stringify({
      owner: 'user:7',
      entries: [
        entry('16', 'lesson', -10, 'add'), // marked here offline: sent, kept
        entry('n1', 'node', -40, 'remove'), // taken off here offline: sent, stays off
        entry('99', 'lesson', -50, 'done'), // the service had it and lists it no more: taken off elsewhere
        { ...entry('16', 'lesson', -5, 'done'), owner: 'guest' }, // the guest's: left alone
      ],
    }),
  );
  // Both the stored marks and the token must be in place before the store starts: load reads once
  // per run, and without a token it would fall back to the guest.
  await saveToken({ token: 't-7' });
  const store = await startStore();
  await store.dispatch(action('favorite/owner', { id: 7 }));
  await store.dispatch(action('favorite/sync'));
  // By age: 30 at -1 minute, 16 at -10, 12 at -30. Pending marks are sent before the list is read,
  // so 16 is already in it and n1 is gone from it.
  expect(shown(store)).toEqual(['lesson:30', 'lesson:16', 'lesson:12']);
  expect(served.ids('t-7')).toEqual(['directory:30', 'directory:16', 'directory:12']);
  expect(store.getState().favorite.entries.filter((e) => e.owner === 'user:7').every((e) => e.sync === 'done')).toBe(true);
  await signOut(store);
  // The guest's 16 has the same kind and id as the parent's, but items are matched by owner as
  // well, so the merge left it alone.
  expect(shown(store)).toEqual(['lesson:16']);
});

// The first text makes the parse throw; in the second each entry is dropped by itself: a number, a
// null, one without owner or id, an unknown kind, an id with a space.
test.each([
  ['text that is not JSON', '{"entries":'],
  ['entries of the wrong shape', '{"owner":"guest","entries":[7,null,{"kind":"lesson"},{"kind":"x","id":"1","owner":"guest","at":1},{"kind":"lesson","id":"a b","owner":"guest","at":1}]}'],
])('%s reads as no marks, and the next press is kept', async (_name, text) => {
  await AsyncStorage.setItem(FAVORITES_KEY, text);
  const store = await startStore();
  expect(store.getState().favorite.entries).toEqual([]);
  await toggle(store, '16');
  // A failed read still counts as loaded, so saving works again and the press replaces the damaged
  // text.
  expect((await stored()).entries.map((e: { id: string }) => e.id)).toEqual(['16']);
});

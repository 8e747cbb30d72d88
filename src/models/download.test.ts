/*
 * Exercises the download queue from dispatch to stored file, with a fake service for the lesson
 * and channel answers and fake download tasks that each test moves along by hand. A test signs a
 * parent in, adds lessons, then calls `progress`, `finish` or `fail` on the latest task and lets
 * the queue settle before looking. State is read through the selectors, which show the current
 * owner's entries, while raw `download.entries` holds those of other owners too. `AsyncStorage`
 * outlives a store, so building a second store stands for a restart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { lastTask, runningTasks, setFreeSpace, storedFiles, tasks, writeFile } from '../../jest/fakes/downloads';
import { failure, reply, withFakeService } from '../../jest/fakes/service';
import { channelResource, dirResource, documentOf, resource } from '../../jest/fixtures/catalogue';
import { buildModelStore } from '../appStore';
import { presence } from '../platform/presence';
import { cleanToken, saveToken } from '../services/token';
import { DOWNLOADS_KEY } from './download';
import { downloadExpired, playableUri, selectDownload, selectDownloads } from './downloadSelectors';
import { action } from './index';

const service = withFakeService();
const LESSON = 'GET /services/api/directories/:id';
const CHANNEL = 'GET /services/api/channels/:id';
const MB = 1024 * 1024;
const FUTURE = '2099-01-01T00:00:00.000Z';

/** A lesson whose one node is a video; each answer signs the address anew. */
function lessonRoute(readPriority = 2) {
  // Counts the answers of this one route, whichever lesson they are for. The `sig` in an address
  // therefore shows whether it was asked for anew: a first run of 11 gets `sig=1`, and going on
  // after a pause gets `sig=2`.
  let signed = 0;
  return (call: { params: Record<string, string> }) => {
    signed += 1;
    const id = call.params.id;
    return documentOf(dirResource(id, { read_priority: readPriority, nodes: [{ node_type: 'mov', node_val: `https://m/${id}.mp4?sig=${signed}` }] }));
  };
}

/**
 * A member of channel c1 by default; the attributes passed in are spread last and so override
 * that.
 */
const subscribed = (attributes: Record<string, unknown> = {}) =>
  documentOf(channelResource('1', { is_subscribed: true, subscribed_until: FUTURE, ...attributes }));

const ask = (lesson: string) => ({ lesson, name: `第${lesson}节`, course: '39', courseName: '课程39', channel: 'c1' });

/** Lets the queue's answers and steps run. */
async function settled(rounds = 20) {
  // Each round yields to the event loop once. One step of the queue often starts the next, such as
  // a lesson answer leading to a new task, so a single round would look too early.
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function signedInStore(owner = '7') {
  // The token comes first because the model treats an owner change differently for a guest.
  // Loading precedes naming the owner, so entries already stored are in state when the owner is
  // set.
  await saveToken({ token: `t-${owner}` });
  const store = buildModelStore().getStore();
  await store.dispatch(action('download/load'));
  await store.dispatch(action('download/owner', { id: owner }));
  return store;
}

type Store = Awaited<ReturnType<typeof signedInStore>>;
const entry = (store: Store, lesson: string) => selectDownload(store.getState(), lesson);
const states = (store: Store) => selectDownloads(store.getState()).map((e) => [e.lesson, e.state, e.reason]);
/**
 * Gives null when nothing has been written under the key.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(DOWNLOADS_KEY)) ?? 'null');

// Standing replies for every test; one that needs another answer sets the same route again before
// it adds a lesson.
beforeEach(() => {
  service.on(LESSON, lessonRoute());
  service.on(CHANNEL, subscribed());
});

describe('the queue', () => {
  test('one runs at a time: the others wait queued; progress, then done with the file under encoded ids', async () => {
    // Both the owner and the second lesson hold characters that matter in a path. Each is written
    // as an underscore and its hex code: '/' becomes `_2f`, a space `_20` and a dot `_2e`, so
    // '7/x' turns into `7_2fx` and 'a b/..' into `a_20b_2f_2e_2e`.
    const store = await signedInStore('7/x');
    await store.dispatch(action('download/add', [ask('11'), ask('a b/..')]));
    await settled();
    expect(states(store)).toEqual([
      ['11', 'running', undefined],
      ['a b/..', 'queued', undefined],
    ]);
    expect(runningTasks()).toHaveLength(1);
    expect(lastTask().url).toBe('https://m/11.mp4?sig=1');

    lastTask().progress(30 * MB, 120 * MB);
    await settled();
    expect(entry(store, '11')).toMatchObject({ state: 'running', bytes: 30 * MB, total: 120 * MB });

    // Finishing without a size ends at the total last reported, so `bytes` goes from 30 MB to 120
    // MB. The free slot then passes to the queued lesson without another dispatch.
    lastTask().finish();
    await settled();
    expect(entry(store, '11')).toMatchObject({ state: 'done', bytes: 120 * MB, paid: true, until: FUTURE });
    expect(entry(store, 'a b/..')?.state).toBe('running');
    lastTask().finish(5 * MB);
    await settled();
    // no id goes into a path as it came
    expect(storedFiles()).toEqual(['file:///documents/downloads/7_2fx/11.mp4', 'file:///documents/downloads/7_2fx/a_20b_2f_2e_2e.mp4']);
    expect(playableUri(store.getState(), '11')).toBe('file:///documents/downloads/7_2fx/11.mp4');
  });

  test('a pause keeps the place; going on asks for the lesson again and starts from that place', async () => {
    const store = await signedInStore();
    await store.dispatch(action('download/add', [ask('11')]));
    await settled();
    lastTask().progress(40 * MB, 100 * MB);
    await store.dispatch(action('download/pause', { lesson: '11' }));
    await settled();
    // `auto: false` marks a pause the parent chose, which the queue does not undo by itself.
    expect(entry(store, '11')).toMatchObject({ state: 'paused', auto: false, bytes: 40 * MB });
    expect(runningTasks()).toHaveLength(0);

    await store.dispatch(action('download/resume', { lesson: '11' }));
    await settled();
    expect(tasks).toHaveLength(2);
    // Going on does not reuse the old address: the lesson is asked for again, and only the 40 MB
    // already fetched carries over, through the task's resume data.
    expect(lastTask().url).toBe('https://m/11.mp4?sig=2');
    expect(JSON.parse(lastTask().resume ?? '{}').bytes).toBe(40 * MB);
    expect(service.calls.of(LESSON)).toHaveLength(2);
  });

  // Columns are the case, the free space and the size reported later. With 10 MB free no task is
  // even created; with 200 MB free the run starts and is stopped when the first progress names a
  // total of 400 MB.
  test.each([
    ['no room at the start', 10 * MB, undefined],
    ['no room once the size is known', 200 * MB, 400 * MB],
  ])('%s fails as space', async (_case, free, total) => {
    setFreeSpace(free);
    const store = await signedInStore();
    await store.dispatch(action('download/add', [ask('11')]));
    await settled();
    if (total !== undefined) {
      lastTask().progress(MB, total);
      await settled();
    } else expect(tasks).toHaveLength(0);
    expect(entry(store, '11')).toMatchObject({ state: 'failed', reason: 'space' });
    expect(runningTasks()).toHaveLength(0);
  });

  test('a lost connection fails as network and goes on by itself once the app is awake again; a failed one can be tried again', async () => {
    const awake = jest.spyOn(presence, 'awake');
    const store = await signedInStore();
    await store.dispatch(action('download/add', [ask('11')]));
    await settled();
    // Set before the failure, so the queue cannot start the lesson again the moment it fails.
    awake.mockReturnValue(false);
    // A failure without a status counts as a lost connection, unlike the 403 used in the next
    // test.
    lastTask().fail();
    await settled();
    expect(entry(store, '11')).toMatchObject({ state: 'failed', reason: 'network' });
    await store.dispatch(action('download/wake'));
    await settled();
    // still offline: nothing starts
    expect(tasks).toHaveLength(1);
    awake.mockReturnValue(true);
    // The same wake now starts a second task, with no resume from the parent.
    await store.dispatch(action('download/wake'));
    await settled();
    expect(entry(store, '11')?.state).toBe('running');
    expect(tasks).toHaveLength(2);

    // failed again; the parent's retry finds the service down, and the next retry gets through
    lastTask().fail();
    await settled();
    // Spoils one lesson answer only; the standing route serves the ask after it. Since the address
    // is never obtained, the task count stays at 2 although the entry fails again.
    service.once(LESSON, failure('server'));
    await store.dispatch(action('download/resume', { lesson: '11' }));
    await settled();
    expect(entry(store, '11')).toMatchObject({ state: 'failed', reason: 'network' });
    expect(tasks).toHaveLength(2);
    await store.dispatch(action('download/resume', { lesson: '11' }));
    await settled();
    lastTask().finish(MB);
    await settled();
    expect(entry(store, '11')?.state).toBe('done');
    awake.mockRestore();
  });

  test('an address refused mid-download is asked for again and the download goes on from where it was; refused twice, it fails', async () => {
    const store = await signedInStore();
    await store.dispatch(action('download/add', [ask('11'), ask('12')]));
    await settled();
    lastTask().progress(10 * MB, 100 * MB);
    // One refusal is taken as an address that has gone stale. The lesson is asked for a second
    // time, giving `sig=2` and a second task, and the entry stays 'running' throughout.
    lastTask().fail(403);
    await settled();
    expect(tasks).toHaveLength(2);
    expect(lastTask().url).toBe('https://m/11.mp4?sig=2');
    expect(entry(store, '11')?.state).toBe('running');
    // The fresh address is refused as well, so the entry fails as 'entitlement' rather than asking
    // forever, and lesson 12 gets its turn.
    lastTask().fail(403);
    await settled();
    expect(entry(store, '11')).toMatchObject({ state: 'failed', reason: 'entitlement' });
    // the next one goes on
    expect(entry(store, '12')?.state).toBe('running');
  });

  // Columns are the case, the lesson's `read_priority`, the channel attributes, the expected state
  // and the expected `paid`. Only a lesson that needs membership and has it is marked paid; trial
  // lessons and free channels run unmarked, so no membership end applies to them.
  test.each([
    ['a paid lesson without membership', 2, { is_subscribed: false, subscribed_until: null }, 'failed', false],
    ['a trial lesson without membership', 1, { is_subscribed: false, subscribed_until: null }, 'running', false],
    ['a lesson of a free channel', 2, { is_subscribed: false, is_free: true }, 'running', false],
    ['a paid lesson with membership', 2, {}, 'running', true],
  ])('%s', async (_case, readPriority, channel, state, paid) => {
    service.on(LESSON, lessonRoute(readPriority));
    service.on(CHANNEL, subscribed(channel));
    const store = await signedInStore();
    await store.dispatch(action('download/add', [ask('11')]));
    await settled();
    expect(entry(store, '11')?.state).toBe(state);
    if (state === 'failed') expect(entry(store, '11')?.reason).toBe('entitlement');
    else expect(entry(store, '11')?.paid).toBe(paid);
  });

  test('a lesson with no video or sound is dropped from the queue', async () => {
    // A text node alone leaves nothing to fetch, so the entry disappears instead of staying behind
    // as failed.
    service.on(LESSON, documentOf(dirResource('11', { nodes: [{ node_type: 'text', node_val: '<p>x</p>' }] })));
    const store = await signedInStore();
    await store.dispatch(action('download/add', [ask('11')]));
    await settled();
    expect(selectDownloads(store.getState())).toEqual([]);
    expect(tasks).toHaveLength(0);
  });
});

describe('kept on the device', () => {
  test('after a restart a run under way comes back and goes on by itself; one the parent paused stays paused', async () => {
    let store = await signedInStore();
    await store.dispatch(action('download/add', [ask('11'), ask('12')]));
    await settled();
    // Lesson 12 is paused while still queued, so it has no task and the latest task below is still
    // 11's.
    await store.dispatch(action('download/pause', { lesson: '12' }));
    lastTask().progress(20 * MB, 80 * MB);
    await settled();
    expect((await stored()).entries.map((e: { lesson: string; state: string }) => [e.lesson, e.state])).toEqual([
      ['11', 'running'],
      ['12', 'paused'],
    ]);

    // the app ends with 11 under way
    store = buildModelStore().getStore();
    // Only `load` is dispatched on the new store: the owner comes back from storage along with the
    // entries, which lets the queue start without a fresh sign-in.
    await store.dispatch(action('download/load'));
    await settled();
    expect(store.getState().download.owner).toBe('7');
    expect(entry(store, '11')?.state).toBe('running');
    expect(entry(store, '12')).toMatchObject({ state: 'paused', auto: false });
    // The old address is not kept across the restart. Lesson 12 was never asked for, so the second
    // answer of the route belongs to 11.
    expect(lastTask().url).toBe('https://m/11.mp4?sig=2');
  });

  // Covers text that cannot be parsed, entries with missing fields or an unknown state, and files
  // outside the downloads folder. A path that starts with the folder but climbs out through `..`
  // is refused as well.
  test.each([
    ['not JSON', '{"entries":'],
    ['entries of the wrong shape', JSON.stringify({ owner: '7', entries: [7, null, { lesson: '1' }, { lesson: '2', owner: '7', course: '3', state: 'gone' }] })],
    ['a file outside the downloads folder', JSON.stringify({ owner: '7', entries: [{ lesson: '1', owner: '7', course: '3', state: 'done', file: 'file:///etc/passwd' }] })],
    ['a file climbing out of it', JSON.stringify({ owner: '7', entries: [{ lesson: '1', owner: '7', course: '3', state: 'done', file: 'file:///documents/downloads/../x' }] })],
  ])('%s reads as nothing', async (_case, text) => {
    // Written before the store is built, because `signedInStore` loads it straight away.
    await AsyncStorage.setItem(DOWNLOADS_KEY, text);
    const store = await signedInStore();
    expect(store.getState().download.entries).toEqual([]);
  });
});

describe('whose they are', () => {
  test('signing out locks them and stops the run; the same parent finds them again and the run goes on; another parent never sees them', async () => {
    const store = await signedInStore('7');
    await store.dispatch(action('download/add', [ask('11'), ask('12')]));
    await settled();
    lastTask().finish(MB);
    await settled();
    expect(states(store).map(([lesson, state]) => [lesson, state])).toEqual([
      ['11', 'done'],
      ['12', 'running'],
    ]);

    // The token has to go first: an owner change without an id leaves the current owner in place
    // as long as a token is held.
    await cleanToken();
    await store.dispatch(action('download/owner', {}));
    await settled();
    expect(selectDownloads(store.getState())).toEqual([]);
    expect(playableUri(store.getState(), '11')).toBeUndefined();
    expect(runningTasks()).toHaveLength(0);

    await saveToken({ token: 't-8' });
    await store.dispatch(action('download/owner', { id: '8' }));
    await settled();
    expect(selectDownloads(store.getState())).toEqual([]);
    expect(playableUri(store.getState(), '11')).toBeUndefined();
    // Parent 8 names lessons that belong to parent 7. Removal touches only the current owner's
    // entries, so both remain, and no new task has started either.
    await store.dispatch(action('download/remove', { lessons: ['11', '12'] }));
    expect(store.getState().download.entries).toHaveLength(2);
    expect(tasks).toHaveLength(2);

    await store.dispatch(action('download/owner', { id: '7' }));
    await settled();
    expect(playableUri(store.getState(), '11')).toBe('file:///documents/downloads/7/11.mp4');
    expect(entry(store, '12')?.state).toBe('running');
    // Two tasks ran before the sign-out, and the third is lesson 12 starting again for its
    // returning owner.
    expect(tasks).toHaveLength(3);
  });

  test('a signed-in parent not yet named by the service keeps their downloads open; a guest has none to add to', async () => {
    // A token without an id means signed in but not yet named, so owner 7 stays. Once the token is
    // gone the same dispatch makes a guest, and an add is then ignored.
    const store = await signedInStore('7');
    await store.dispatch(action('download/owner', {}));
    expect(store.getState().download.owner).toBe('7');
    await cleanToken();
    await store.dispatch(action('download/owner', {}));
    await store.dispatch(action('download/add', [ask('11')]));
    expect(store.getState().download.entries).toEqual([]);
  });
});

describe('the membership of a paid download', () => {
  const subscription = (channelId: string, end: string) =>
    resource('subscriber', `s-${end}`, { end_time: end, subscribable: { id: '1', channel_id: channelId } });

  test('past its end the file no longer plays; the subscription list moves the end, or takes it away', async () => {
    service.on(CHANNEL, subscribed({ subscribed_until: '2030-01-01T00:00:00.000Z' }));
    const store = await signedInStore();
    await store.dispatch(action('download/add', [ask('11')]));
    await settled();
    lastTask().finish(MB);
    await settled();
    // One moment on each side of the 2030-01-01 end. Both are passed to the selectors explicitly,
    // so these checks do not depend on the day the test runs.
    const before = Date.parse('2029-12-31T00:00:00.000Z');
    const after = Date.parse('2030-02-01T00:00:00.000Z');
    expect(playableUri(store.getState(), '11', before)).toBeDefined();
    expect(playableUri(store.getState(), '11', after)).toBeUndefined();
    expect(downloadExpired(store.getState(), '11', after)).toBe(true);

    // Flattens each resource into the shape of a decoded record, with its attributes beside the
    // `id`.
    const renew = async (list: ReturnType<typeof subscription>[], owner = '7') =>
      store.dispatch(action('download/renew', { owner, subscriptions: list.map((s) => ({ id: s.id, ...s.attributes })) }));
    // Of the two ends for c1 the later one, 2031, is taken. The 2040 end belongs to c2 and must
    // not extend a lesson of c1.
    await renew([subscription('c1', '2030-01-01T00:00:00.000Z'), subscription('c1', '2031-01-01T00:00:00.000Z'), subscription('c2', '2040-01-01T00:00:00.000Z')]);
    expect(playableUri(store.getState(), '11', after)).toBeDefined();
    expect((await stored()).entries[0].until).toBe('2031-01-01T00:00:00.000Z');
    // another parent's list changes nothing
    await renew([], '8');
    expect(playableUri(store.getState(), '11', after)).toBeDefined();
    // A list with no entry for c1 takes the membership away, so the file stops playing even at the
    // earlier moment that was inside the old period.
    await renew([subscription('c2', '2040-01-01T00:00:00.000Z')]);
    expect(playableUri(store.getState(), '11', before)).toBeUndefined();
  });
});

test('removing one lesson stops its run and deletes its file; the queue goes on with the next', async () => {
  service.on(LESSON, (call) => (call.params.id === '13' ? reply(404) : lessonRoute()(call)));
  const store = await signedInStore();
  await store.dispatch(action('download/add', [ask('11'), ask('12')]));
  await settled();
  lastTask().progress(MB, 10 * MB);
  // Lesson 11 is still running at this point, so removal has to stop its task and free the slot,
  // or 12 would stay queued.
  await store.dispatch(action('download/remove', { lessons: ['11'] }));
  await settled();
  expect(selectDownloads(store.getState()).map((e) => e.lesson)).toEqual(['12']);
  expect(storedFiles()).toEqual([]);
  expect(entry(store, '12')?.state).toBe('running');
});

test.each([
  { case: 'another parent still keeps', others: ['8'], left: 1 },
  { case: 'nobody else keeps', others: [], left: 0 },
])('removing a lesson whose file $case: files left $left', async ({ others, left }) => {
  // the browser's cache holds one copy of a path, whoever downloaded it
  const file = writeFile('shared/11.mp4', 100);
  // Builds a finished entry for the given owner. Every entry points at the same `file`, which is
  // what makes the deletion depend on who else still lists it.
  const done = (owner: string) => ({ lesson: '11', owner, course: '39', name: '', courseName: '', state: 'done', bytes: 100, total: 100, paid: false, file, at: 1 });
  await AsyncStorage.setItem(DOWNLOADS_KEY, JSON.stringify({ owner: '7', entries: [done('7'), ...others.map(done)] }));
  const store = await signedInStore();
  await store.dispatch(action('download/remove', { lessons: ['11'] }));
  // With parent 8 also listing the path the file stays, so 1 is left; with no other owner it is
  // deleted and 0 remain. The selector below is empty in both cases because it shows parent 7's
  // entries alone.
  expect(storedFiles()).toHaveLength(left);
  expect(selectDownloads(store.getState())).toEqual([]);
});

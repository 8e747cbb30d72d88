/*
 * Runs the sign model's effects against a handler given to `serve`, which answers each request and
 * returns the list of calls made, so a test can check both what was sent and what the store holds
 * afterwards. `run` dispatches an effect and gives the result it settles with. The fetch tests
 * cover the list and its load state, the check tests the POST and the reload that may follow it.
 * The closing table calls `streakOf` directly, without a store.
 */
import type { FakeCall } from '../services/fakeTransport';
import { TOKEN, captureLog, modelStore, run, serve, stopServing } from '../../jest/fixtures/account';
import { saveToken } from '../services/token';
import { streakOf, type Sign } from './sign';

/**
 * Builds a service document from pairs of id and streak. The day is taken from the id, so ids must
 * be numeric text: ['9', 2] becomes the record of day 9 with a streak of 2.
 */
const signDoc = (...records: [string, number][]) => ({
  data: records.map(([id, streak]) => ({
    type: 'sign',
    id,
    attributes: { year: 2024, month: 3, day: Number(id), integration: 5, continuous_sign_count: streak },
  })),
});

beforeEach(() => {
  captureLog();
});
afterEach(() => {
  stopServing();
  jest.restoreAllMocks();
});

describe('sign/fetch', () => {
  test('an answer replaces the list in the service\'s order and the dispatch settles with it', async () => {
    const calls = serve(() => ({ body: signDoc(['9', 2], ['8', 1]) }));
    const store = modelStore();
    // Saved before the fetch, because the request is expected to carry this token in its
    // Authorization header.
    await saveToken(TOKEN);
    expect(await run(store, 'sign/fetch')).toMatchObject({ ok: true });
    expect(store.getState().sign.listLoad).toEqual({ status: 'loaded' });
    // The order matters beyond display: `streakOf` reads only the first record, so re-sorting the
    // list could change the streak shown.
    expect(store.getState().sign.list.map((s: { id: string }) => s.id)).toEqual(['9', '8']);
    expect(store.getState().sign.list[0]).toMatchObject({ year: 2024, month: 3, day: 9, integration: 5, continuous_sign_count: 2 });
    expect(`${calls[0].method} ${calls[0].url} ${calls[0].headers.Authorization}`).toBe(`GET /v1/api/signs? Bearer ${TOKEN.token}`);
  });

  test('no answer keeps what the list held and says the load failed, with its kind', async () => {
    serve(() => ({ status: 500, body: {} }));
    const store = modelStore();
    // Puts a record in the list first, so that there is something a failed fetch could wrongly
    // clear.
    store.dispatch({ type: 'sign/queryList', payload: [{ id: '1' }] });
    expect(await run(store, 'sign/fetch')).toEqual({ ok: false, kind: 'server', status: 500 });
    expect(store.getState().sign.list).toEqual([{ id: '1' }]);
    expect(store.getState().sign.listLoad).toEqual({ status: 'failed', kind: 'server' });
  });
});

describe('sign/check', () => {
  test('an answer settles true and reloads the list without waiting for it', async () => {
    // Replaced once the GET arrives, whose answer is then held back until the test calls it. If
    // `check` waited for the reload, the `run` below would never settle, as nothing has released
    // the answer by then.
    let release: () => void = () => undefined;
    const calls = serve((call: FakeCall) => {
      if (call.method === 'POST') return { body: { data: { type: 'sign', id: '10', attributes: {} } } };
      return new Promise((resolve) => {
        release = () => resolve({ body: signDoc(['10', 3]) });
      });
    });
    const store = modelStore();
    expect(await run(store, 'sign/check')).toMatchObject({ ok: true, data: { id: '10' } });
    expect(`${calls[0].method} ${calls[0].url}`).toBe('POST /v1/api/signs');
    expect(calls[0].fields).toEqual([]);
    // the reload is under way but has not answered yet
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.map((c) => c.method)).toEqual(['POST', 'GET']);
    expect(store.getState().loading.effects['sign/fetch']).toBe(true);
    release();
    // One turn of the event loop lets the released answer pass through the pending promises into
    // the store.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.getState().sign.list).toEqual([expect.objectContaining({ id: '10', continuous_sign_count: 3 })]);
  });

  test('a refusal settles with its failure and does not reload', async () => {
    const calls = serve(() => ({ status: 409, body: { errors: [{ title: '今天已签到' }] } }));
    const store = modelStore();
    expect(await run(store, 'sign/check')).toEqual({ ok: false, kind: 'client', status: 409 });
    expect(calls.map((c) => c.method)).toEqual(['POST']);
  });
});

// The first record alone decides, not the highest count: streaks 0 and 4 give 0. Text goes through
// Number, so '6' gives 6, while an empty list or a missing count becomes NaN and falls back to 0.
test.each<[string, Record<string, unknown>[], number]>([
  ['no check-ins', [], 0],
  ['a first record of streak 0', [{ continuous_sign_count: 0 }, { continuous_sign_count: 4 }], 0],
  ['the newest first', [{ continuous_sign_count: 3 }, { continuous_sign_count: 2 }], 3],
  ['a count sent as text', [{ continuous_sign_count: '6' }], 6],
  ['a record without a count', [{ id: '1' }], 0],
])('streak with %s', (_name, list, streak) => {
  expect(streakOf(list as Sign[])).toBe(streak);
});

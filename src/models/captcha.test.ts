/*
 * Drives the captcha effects and reducers through a store while `serve` supplies the replies and
 * records the requests. Each test dispatches with `run`, then checks three things together: the
 * settled result, `captcha.select`, and what went out on the wire. Fake timers are used for the
 * send tests because a successful send waits `SEND_WAIT_MS`; verify has no such wait and runs on
 * real time. The `afterEach` stops serving and restores real timers and mocks, so no test inherits
 * another's clock.
 */
import { getToken } from '../services/token';
import { TOKEN, captureLog, modelStore, run, serve, stopServing } from '../../jest/fixtures/account';
import { SEND_WAIT_MS } from './captcha';

const sent = { data: { type: 'captcha', id: 'c1', attributes: { mobile: '138****8000', expires_in: 300 } } };
const verified = (attributes: Record<string, unknown>) => ({ data: { type: 'user', id: '21', attributes: { nickname: '', ...attributes } } });

let lines: string[];
beforeEach(() => {
  lines = captureLog();
});
afterEach(() => {
  stopServing();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('captcha/send', () => {
  // The number keeps its spaces and trailing letter all the way to the form field: the model
  // neither trims nor validates it.
  test('posts the number exactly as given and settles 2000 ms after the answer with the record in select', async () => {
    jest.useFakeTimers();
    const calls = serve(() => ({ body: sent }));
    const store = modelStore();
    let result: unknown;
    const pending = run(store, 'captcha/send', { mobile: ' 138 0013 8000x' }).then((value) => {
      result = value;
    });
    // At 1999 ms the answer has arrived but the effect is still inside its delay, so nothing has
    // settled, `select` is empty and the loading flag is on. The single millisecond added below
    // completes the 2000.
    await jest.advanceTimersByTimeAsync(SEND_WAIT_MS - 1);
    expect(result).toBeUndefined();
    expect(store.getState().captcha.select).toEqual({});
    expect(store.getState().loading.effects['captcha/send']).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await pending;
    expect(result).toMatchObject({ ok: true, data: { id: 'c1', mobile: '138****8000' } });
    // Identity, not just equality: `asRecord` hands back the record it was given, so the store and
    // the caller hold the same object.
    expect(store.getState().captcha.select).toBe((result as { data: unknown }).data);
    expect(store.getState().loading.effects['captcha/send']).toBe(false);
    expect(`${calls[0].method} ${calls[0].url}`).toBe('POST /services/api/captcha');
    expect(calls[0].fields).toEqual([['mobile', ' 138 0013 8000x']]);
  });

  test.each([
    ['a refusal', { status: 422, body: { errors: [] } }, { ok: false, kind: 'client', status: 422 }],
    ['an empty answer', { body: '' }, { ok: false, kind: 'format', status: 200 }],
    ['no connection', 'refused', { ok: false, kind: 'offline' }],
  ] as const)('%s settles at once with its failure and keeps the record', async (_name, reply, failure) => {
    jest.useFakeTimers();
    serve(() => reply);
    const store = modelStore();
    // Seeds a record first, so the final check can tell a kept record from one that was emptied.
    store.dispatch({ type: 'captcha/queryRow', payload: { id: 'old' } });
    let result: unknown;
    const pending = run(store, 'captcha/send', { mobile: '13800138000' }).then((value) => {
      result = value;
    });
    // Moving the clock by 0 ms is enough because a failed result returns before the delay. If
    // failures waited too, `pending` would never settle here, since nothing advances the fake
    // clock further.
    await jest.advanceTimersByTimeAsync(0);
    await pending;
    expect(result).toEqual(failure);
    expect(store.getState().captcha.select).toEqual({ id: 'old' });
  });
});

describe('captcha/verify', () => {
  test('posts number and code, stores the token before settling and keeps the record', async () => {
    const calls = serve(() => ({ body: verified({ token: TOKEN }) }));
    const store = modelStore();
    const result = await run<{ data: unknown }>(store, 'captcha/verify', { mobile: '13800138000', captcha: '123456' });
    expect(await getToken()).toEqual(TOKEN);
    expect(result.data).toMatchObject({ id: '21', token: TOKEN });
    expect(store.getState().captcha.select).toBe(result.data);
    // The session changes inside the same effect, after the token is stored and the record is
    // kept.
    expect(store.getState().user.session).toBe('signedIn');
    expect(`${calls[0].method} ${calls[0].url}`).toBe('POST /services/api/captcha/verify');
    expect(calls[0].fields).toEqual([
      ['mobile', '13800138000'],
      ['captcha', '123456'],
    ]);
    // Checks the captured log lines as one text, so the token may not appear in any of them.
    expect(lines.join('\n')).not.toContain(TOKEN.token);
  });

  // With no `token` attribute the save is skipped, yet the user record still lands in `select`.
  test('an answer without a token stores nothing', async () => {
    serve(() => ({ body: verified({}) }));
    const store = modelStore();
    await run(store, 'captcha/verify', { mobile: '13800138000', captcha: '1' });
    expect(await getToken()).toEqual({});
    expect(store.getState().captcha.select).toMatchObject({ id: '21' });
  });

  // The failure returns ahead of both the token save and `queryRow`, so the token store and
  // `select` stay as empty as they began.
  test('a wrong code (401) settles with its failure; nothing is stored or kept', async () => {
    serve(() => ({ status: 401, body: { errors: [{ title: '验证码错误' }] } }));
    const store = modelStore();
    expect(await run(store, 'captcha/verify', { mobile: '13800138000', captcha: '' })).toEqual({ ok: false, kind: 'unauthorized', status: 401 });
    expect(await getToken()).toEqual({});
    expect(store.getState().captcha.select).toEqual({});
  });
});

test('the action\'s Idempotency-Key goes out as the header, not as a form field', async () => {
  const calls = serve(() => ({ body: sent }));
  jest.useFakeTimers();
  const pending = run(modelStore(), 'captcha/send', { mobile: '13800138000', idempotencyKey: 'one-tap-0123456789' });
  await jest.advanceTimersByTimeAsync(SEND_WAIT_MS);
  await pending;
  expect(calls[0].headers['Idempotency-Key']).toBe('one-tap-0123456789');
  expect(calls[0].fields).toEqual([['mobile', '13800138000']]);
});

test('captcha/clearRow empties select', () => {
  const store = modelStore();
  store.dispatch({ type: 'captcha/queryRow', payload: { id: 'c1' } });
  store.dispatch({ type: 'captcha/clearRow' });
  expect(store.getState().captcha).toEqual({ select: {} });
});

/*
 * Runs the user model's effects against a fake service and checks that the stored token, the
 * `user` branch and the root stack change together. A test installs its replies with `serve`,
 * makes its own store and seeds the token or records it needs. It then runs one effect to its
 * result and reads the state, the stored token or the recorded calls. The token is kept outside
 * the store, so it is saved and read back on its own. The Apple payload cases at the end call a
 * plain function and need neither store nor service.
 */
import type { AppleCredential } from '../platform/apple.types';
import type { FakeReply } from '../services/fakeTransport';
import { getToken, saveToken } from '../services/token';
import { action } from './index';
import { TOKEN, captureLog, modelStore as store, run, serve, stopServing, type TestStore } from '../../jest/fixtures/account';
import { appleSignInPayload } from './user';

/** The root stack's routes: Login is pushed over Home when the parent is sent to sign in. */
const stack = (s: TestStore): string[] => s.getState().router.routes.map((route: { routeName: string }) => route.routeName);

/**
 * The given attributes are spread last and win: `userDoc('9', { provider: 'wechat' })` keeps the
 * default nickname but replaces 'mobile'. No token is included unless a test passes one.
 */
const userDoc = (id: string, attributes: Record<string, unknown> = {}) => ({
  data: { type: 'user', id, attributes: { nickname: '小明', avatar: 'https://a/1.png', provider: 'mobile', ...attributes } },
});

let lines: string[];

// `lines` is reassigned for each test, so a check for leaked secrets reads the log captured for
// that test.
beforeEach(() => {
  lines = captureLog();
});
afterEach(() => {
  stopServing();
  jest.restoreAllMocks();
});

describe('user/current: signed in means a stored token', () => {
  test('an answer becomes the current user and is the result', async () => {
    const calls = serve(() => ({ body: userDoc('7') }));
    const s = store();
    await saveToken(TOKEN);
    const result = await run<{ ok: true; data: unknown }>(s, 'user/current');
    expect(result.data).toMatchObject({ id: '7', nickname: '小明', provider: 'mobile' });
    // `toBe` asks for the very same object: the record `checkUser` returns is the one it put into
    // the store, not a copy.
    expect(s.getState().user.currentUser).toBe(result.data);
    // `queryUser` does not touch the session; `checkUser` sets it as soon as it finds a stored
    // token, before the service is asked.
    expect(s.getState().user.session).toBe('signedIn');
    expect(s.getState().user.currentLoad).toEqual({ status: 'loaded' });
    // The whole list is compared, so a second request would fail this as well as a wrong address
    // or bearer.
    expect(calls.map((c) => `${c.method} ${c.url} ${c.headers.Authorization}`)).toEqual([`GET /v1/api/user? Bearer ${TOKEN.token}`]);
    expect(stack(s)).toEqual(['Home']);
  });

  // Each row gives a reply and the failure kind it must end in. `checkUser` itself turns an ok
  // answer whose data has no id into 'format'; the kind of a failed result is passed on as it is.
  test.each<[string, FakeReply, string]>([
    ['a network failure', 'refused', 'offline'],
    ['a 5xx', { status: 503, body: { errors: [] } }, 'server'],
    ['an answer without a user', { body: { data: null } }, 'format'],
    ['an empty answer', { body: '' }, 'format'],
  ])('%s keeps the parent signed in, the user and the token, and says what failed', async (_name, reply, kind) => {
    serve(() => reply);
    const s = store();
    await saveToken(TOKEN);
    // Seeding the user also marks the load as loaded, so the 'failed' status below must come from
    // this run, and a wiped user would show.
    s.dispatch(action('user/queryUser', { id: '7', nickname: '小明' }));
    const result = await run(s, 'user/current');
    expect(result).toMatchObject({ ok: false, kind });
    expect(stack(s)).toEqual(['Home']);
    expect(s.getState().user.session).toBe('signedIn');
    expect(s.getState().user.currentLoad).toEqual({ status: 'failed', kind });
    expect(s.getState().user.currentUser).toEqual({ id: '7', nickname: '小明' });
    // The token is removed for the kind 'unauthorized' alone; losing it on a network failure would
    // sign the parent out for being offline.
    expect(await getToken()).toEqual(TOKEN);
    expect(lines.join('\n')).not.toContain(TOKEN.token);
  });

  test('a refused token (401) opens Login, forgets the user and removes the token', async () => {
    serve(() => ({ status: 401, body: { errors: [{ status: '401' }] } }));
    const s = store();
    await saveToken(TOKEN);
    s.dispatch(action('user/queryUser', { id: '7', nickname: '小明' }));
    // The status 401 tells a token the service refused from a missing one, where the failure
    // carries no status.
    expect(await run(s, 'user/current')).toEqual({ ok: false, kind: 'unauthorized', status: 401 });
    // `user/current` calls `checkUser` with `toSignIn` true, which is what pushes Login after the
    // user is cleared.
    expect(stack(s)).toEqual(['Home', 'Login']);
    expect(s.getState().user.currentUser).toEqual({});
    expect(s.getState().user.session).toBe('guest');
    expect(await getToken()).toEqual({});
  });

  test('without a stored token nothing is asked for and the guest is sent to Login', async () => {
    // The 401 reply is there to be left unused: `checkUser` returns before it calls the service,
    // so `calls` stays empty.
    const calls = serve(() => ({ status: 401, body: {} }));
    const s = store();
    expect(await run(s, 'user/current')).toEqual({ ok: false, kind: 'unauthorized' });
    expect(calls).toHaveLength(0);
    expect(stack(s)).toEqual(['Home', 'Login']);
    expect(s.getState().user.session).toBe('guest');
  });
});

describe('sign-ins that answer with a token', () => {
  // `signIn` takes out `idempotencyKey` and nothing else, so these five fields reach the query in
  // this order.
  const WECHAT = { errCode: 0, code: 'wx-code', state: 'tavo', lang: 'zh_CN', country: 'CN' };

  test('loginWechat forwards WeChat\'s answer whole as the query, stores the token before settling and sets the current user', async () => {
    const calls = serve(() => ({ body: userDoc('9', { provider: 'wechat', token: TOKEN }) }));
    const s = store();
    const { data: user } = await run<{ data: Record<string, unknown> }>(s, 'user/loginWechat', WECHAT);
    expect(calls[0].url).toBe('/v1/api/wechat?errCode=0&code=wx-code&state=tavo&lang=zh_CN&country=CN');
    expect(await getToken()).toEqual(TOKEN);
    expect(user).toMatchObject({ id: '9', provider: 'wechat', token: TOKEN });
    expect(s.getState().user.currentUser).toBe(user);
    // The session follows from the token in the answer, not from the user record: `signIn` sets it
    // when `bearerOf` gives something other than 'Guest'.
    expect(s.getState().user.session).toBe('signedIn');
    expect(s.getState().user.loginToken).toEqual({});
    expect(lines.join('\n')).not.toMatch(/wx-code|secret-bearer/);
  });

  test('the token stored by loginWechat is sent by the current-user check that follows', async () => {
    // Just the WeChat answer carries a token, so the bearer of the second request can come from
    // nowhere but storage.
    const calls = serve((call) => (call.url.startsWith('/v1/api/wechat') ? { body: userDoc('9', { token: TOKEN }) } : { body: userDoc('9') }));
    const s = store();
    await run(s, 'user/loginWechat', WECHAT);
    await run(s, 'user/current');
    // Nothing is stored when the sign-in itself goes out, hence 'Bearer Guest' first and the real
    // token second.
    expect(calls.map((c) => c.headers.Authorization)).toEqual(['Bearer Guest', `Bearer ${TOKEN.token}`]);
  });

  test('a loginWechat answer without a token stores nothing, yet becomes the current user', async () => {
    serve(() => ({ body: userDoc('9') }));
    const s = store();
    await run(s, 'user/loginWechat', WECHAT);
    // `keepToken` skips an undefined token, while the `queryUser` put after it happens for any ok
    // answer.
    expect(await getToken()).toEqual({});
    expect(s.getState().user.currentUser).toMatchObject({ id: '9' });
  });

  test.each([
    ['user/login', 'POST /v1/api/user', { mobile: '13800138000', captcha: '123456' }],
    [
      'user/appleAuth',
      'POST /v1/api/user/apple',
      { identityToken: 'apple.jwt', user: '001.abc', nonce: 'n1', email: '001.abc@relay.example', nickname: '' },
    ],
  ] as const)('%s posts its payload, stores the token and sets loginToken, not the current user', async (type, call, payload) => {
    const calls = serve(() => ({ body: userDoc('11', { token: TOKEN }) }));
    const s = store();
    // User 7 is seeded so that a sign-in writing to `currentUser` by mistake would replace it with
    // user 11.
    s.dispatch(action('user/queryUser', { id: '7' }));
    const { data: user } = await run<{ data: unknown }>(s, type, payload);
    expect(`${calls[0].method} ${calls[0].url}`).toBe(call);
    // Both sides are ordered lists of pairs, so the fields must also arrive in the payload's
    // order, with none added.
    expect(calls[0].fields).toEqual(Object.entries(payload));
    expect(await getToken()).toEqual(TOKEN);
    expect(s.getState().user.loginToken).toBe(user);
    expect(s.getState().user.currentUser).toEqual({ id: '7' });
    expect(lines.join('\n')).not.toMatch(/apple\.jwt|secret-bearer/);
  });

  // A 401 means something else here than in `user/current`: `signIn` returns the failure before it
  // stores or puts anything, so nobody is signed out or sent to Login.
  test.each(['user/loginWechat', 'user/login', 'user/appleAuth'] as const)('%s refused settles with its failure and changes nothing', async (type) => {
    serve(() => ({ status: 401, body: {} }));
    const s = store();
    s.dispatch(action('user/queryUser', { id: '7' }));
    // The two records have different ids, 7 and 5, so a write to either one would show.
    s.dispatch(action('user/queryToken', { id: '5' }));
    expect(await run(s, type, { code: 'x' })).toEqual({ ok: false, kind: 'unauthorized', status: 401 });
    expect(s.getState().user).toMatchObject({ currentUser: { id: '7' }, loginToken: { id: '5' } });
    expect(await getToken()).toEqual({});
    expect(stack(s)).toEqual(['Home']);
  });
});

describe('user/logout', () => {
  test('asks the service to end the token it still sends, then removes it and the user', async () => {
    const calls = serve(() => ({ body: { data: null, meta: { ended: true } } }));
    const s = store();
    await saveToken(TOKEN);
    s.dispatch(action('user/queryUser', { id: '7' }));
    s.dispatch(action('user/queryToken', { id: '7', token: TOKEN }));
    expect(await run(s, 'user/logout')).toEqual({});
    // The bearer in this call proves the order: had the token been removed first, the service
    // could not tell which one to end.
    expect(calls.map((c) => `${c.method} ${c.url} ${c.headers.Authorization}`)).toEqual([`POST /v1/api/user/logout Bearer ${TOKEN.token}`]);
    expect(await getToken()).toEqual({});
    expect(s.getState().user.currentUser).toEqual({});
    expect(s.getState().user.loginToken).toEqual({});
    expect(s.getState().user.session).toBe('guest');
  });

  // Logout never looks at the service's answer, so a 404 and a refused connection must both end as
  // a guest with no token.
  test.each<[string, FakeReply]>([
    ['a service without the call (404)', { status: 404, body: { errors: [] } }],
    ['no answer', 'refused'],
  ])('%s still signs out here', async (_name, reply) => {
    serve(() => reply);
    const s = store();
    await saveToken(TOKEN);
    expect(await run(s, 'user/logout')).toEqual({});
    expect(await getToken()).toEqual({});
    expect(s.getState().user.session).toBe('guest');
  });

  test('empties the check-in list of the person who signed out', async () => {
    serve(() => ({ body: {} }));
    const s = store();
    // The list is filled first, so the empty one at the end has to come from logout.
    s.dispatch(action('sign/queryList', [{ id: '3', year: 2024, month: 3, day: 3, continuous_sign_count: 2 }]));
    await run(s, 'user/logout');
    expect(s.getState().sign.list).toEqual([]);
  });
});

describe('the Apple sign-in payload', () => {
  // `changes` replaces whole fields: a changed `fullName` is not merged with the default one, so
  // names it leaves out are missing.
  const credential = (changes: Partial<AppleCredential>): AppleCredential => ({
    user: '001234.abcd',
    identityToken: 'apple.identity.jwt',
    email: 'mum@example.com',
    fullName: { givenName: '丽', familyName: '王', nickname: '丽丽' },
    nonce: '9f86d081',
    ...changes,
  });

  test.each<[string, Partial<AppleCredential>, { email: string; nickname: string }]>([
    ['with e-mail and nickname', {}, { email: 'mum@example.com', nickname: '丽丽' }],
    ['without an e-mail address', { email: null }, { email: '001234.abcd@relay.test', nickname: '丽丽' }],
    ['with an empty e-mail address', { email: '' }, { email: '001234.abcd@relay.test', nickname: '丽丽' }],
    ['without a full name', { fullName: null }, { email: 'mum@example.com', nickname: '' }],
    ['with a full name but no nickname', { fullName: { givenName: '丽', nickname: null } }, { email: 'mum@example.com', nickname: '' }],
  ])('%s', (_name, changes, expected) => {
    // The domain is passed in, so the expected address does not depend on the configured one.
    expect(appleSignInPayload(credential(changes), 'relay.test')).toEqual({
      identityToken: 'apple.identity.jwt',
      user: '001234.abcd',
      nonce: '9f86d081',
      ...expected,
    });
  });
});

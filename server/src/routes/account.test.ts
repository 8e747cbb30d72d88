/*
 * Signs users in over HTTP by phone code, WeChat and Apple, and checks which account each way
 * leads to. Every test builds its own server and closes it, so codes, tokens and new accounts do
 * not carry over. A phone sign-in takes two calls, one to send a code and one to check it; the
 * code is `CODE` unless `fixedCode` is cleared, and then it has to be read from the log. Accounts
 * are compared by id, mostly by reading the current user back with the token just received.
 */
import type { Resource } from '../jsonapi';
import { CODE, doc, get, post, signIn, testServer } from '../testkit';

/**
 * Sign-in answers carry the token one level deeper than the other attributes, as
 * `attributes.token.token`.
 */
const user = (res: { json: () => unknown }) => (res.json() as { data: Resource }).data;

describe('phone sign-in', () => {
  test('the code is random, goes to the log and signs the number in', async () => {
    const { app, logs } = testServer({ fixedCode: undefined });
    const codes = new Set<string>();
    for (let i = 0; i < 4; i++) {
      const sent = await post(app, '/services/api/captcha', { mobile: '13700137000' });
      expect(sent.statusCode).toBe(200);
      expect(user(sent).id).toEqual(expect.any(String));
      // Each send adds its line at the end of the log, and the code is the last six characters of
      // that line.
      const line = logs[logs.length - 1];
      // The answer to the sender must not give the code away; whoever asks for a code has not yet
      // shown that the number is theirs.
      expect(sent.body).not.toContain(line.slice(-6));
      expect(line).toMatch(/^\[demo\] 验证码 for 137\*\*\*\*7000: \d{6}$/);
      codes.add(line.slice(-6));
    }
    // Two different codes among four sends are enough. Asking for four different ones could fail
    // by chance.
    expect(codes.size).toBeGreaterThan(1);
    const code = logs[logs.length - 1].slice(-6);
    const verified = await post(app, '/services/api/captcha/verify', { mobile: '13700137000', captcha: code });
    expect(verified.statusCode).toBe(200);
    const token = (user(verified).attributes.token as { token: string }).token;
    expect(token).toMatch(/^\S{20,}$/);
    // The log shows codes on purpose, but a token in it would let a reader of the log act as the
    // user.
    expect(logs.join('\n')).not.toContain(token);
    // The bare question mark is deliberate: an empty query must reach the same route.
    const current = user(await get(app, '/v1/api/user?', token));
    expect(current.id).toBe(user(verified).id);
    // The token is handed out at sign-in and not repeated when the user is read.
    expect(current.attributes).not.toHaveProperty('token');
    await app.close();
  });

  test('only the newest code counts, and a code works once', async () => {
    const { app, logs } = testServer({ fixedCode: undefined });
    await post(app, '/services/api/captcha', { mobile: '13700137000' });
    const old = logs[0].slice(-6);
    await post(app, '/services/api/captcha', { mobile: '13700137000' });
    const fresh = logs[1].slice(-6);
    // Two random codes can be equal. The old one would then be the valid one, and the refusal
    // below would fail for no reason.
    if (old !== fresh) {
      expect((await post(app, '/services/api/captcha/verify', { mobile: '13700137000', captcha: old })).statusCode).toBe(401);
    }
    // This also shows that the miss with the old code did not use up the new one. The same request
    // again then finds the code spent.
    expect((await post(app, '/services/api/captcha/verify', { mobile: '13700137000', captcha: fresh })).statusCode).toBe(200);
    expect((await post(app, '/services/api/captcha/verify', { mobile: '13700137000', captcha: fresh })).statusCode).toBe(401);
    await app.close();
  });

  test('a number sent with blanks around it matches the trimmed number of the check', async () => {
    const { app } = testServer();
    expect((await post(app, '/services/api/captcha', { mobile: ' 13800138000 ' })).statusCode).toBe(200);
    // The code has blanks around it too, and the route trims both fields. The nickname shows that
    // the number led to the existing account and not to a new one.
    const res = await post(app, '/services/api/captcha/verify', { mobile: '13800138000', captcha: ` ${CODE} ` });
    expect(res.statusCode).toBe(200);
    expect(user(res).attributes.nickname).toBe('栗子妈妈');
    await app.close();
  });

  // One digit short, one too many, blanks inside, letters, and a first digit other than 1. Only
  // blanks at the ends are forgiven.
  test.each(['1380013800', '138001380001', '138 0013 8000', 'abcdefghijk', '23800138000'])(
    'the number %j is refused with 422',
    async (mobile) => {
      const { app, logs } = testServer();
      const res = await post(app, '/services/api/captcha', { mobile });
      expect(res.statusCode).toBe(422);
      // An empty log shows that the number was refused before any code was made.
      expect(logs).toEqual([]);
      await app.close();
    },
  );

  test('a wrong code is refused, and five misses end the code', async () => {
    const { app } = testServer();
    await post(app, '/services/api/captcha', { mobile: '13800138000' });
    for (let i = 0; i < 5; i++) {
      const res = await post(app, '/services/api/captcha/verify', { mobile: '13800138000', captcha: '000000' });
      expect(res.statusCode).toBe(401);
    }
    // The right code gets the same 401 as a wrong one once the five tries are gone. The loop
    // relies on `CODE` not being 000000.
    expect((await post(app, '/services/api/captcha/verify', { mobile: '13800138000', captcha: CODE })).statusCode).toBe(401);
    await app.close();
  });

  test('a code expires after five minutes', async () => {
    // The server reads the clock through the closure, so assigning `now` moves its time without
    // waiting.
    let now = new Date('2024-06-15T10:00:00+08:00');
    const { app } = testServer({ now: () => now });
    await post(app, '/services/api/captcha', { mobile: '13800138000' });
    // One millisecond past 300 seconds, the `expires_in` that the captcha answer announces.
    now = new Date(now.getTime() + 5 * 60_000 + 1);
    expect((await post(app, '/services/api/captcha/verify', { mobile: '13800138000', captcha: CODE })).statusCode).toBe(401);
    await app.close();
  });

  test('a new number becomes a new account', async () => {
    const { app } = testServer();
    const token = await signIn(app, '13600136000');
    const me = user(await get(app, '/v1/api/user', token));
    // The owner, too, sees the number masked. The nickname stays empty because a phone sign-in
    // supplies none.
    expect(me.attributes).toEqual(expect.objectContaining({ nickname: '', provider: 'mobile', mobile: '136****6000' }));
    expect(me.attributes.avatar).toMatch(/^http:\/\/localhost:80\/media\/img\/user-\d\.webp$/);
    await app.close();
  });

  test('the user service signs in with the same fields', async () => {
    const { app } = testServer();
    await post(app, '/services/api/captcha', { mobile: '13800138000' });
    const res = await post(app, '/v1/api/user', { mobile: '13800138000', captcha: CODE });
    expect(res.statusCode).toBe(200);
    expect(user(res).attributes.token).toEqual(expect.objectContaining({ token: expect.any(String) }));
    await app.close();
  });

  test('tokens are per sign-in and a token of another session does not leak the user', async () => {
    const { app } = testServer();
    const a = await signIn(app, '13800138000');
    // Both sessions are open at once, so a lookup that mixed them up would return the wrong id
    // below.
    const b = await signIn(app, '13900139000');
    expect(a).not.toBe(b);
    expect(user(await get(app, '/v1/api/user', a)).id).toBe('1001');
    expect(user(await get(app, '/v1/api/user', b)).id).toBe('1002');
    await app.close();
  });
});

describe('WeChat sign-in', () => {
  // The query as WeChat's authorization result delivers it. The route reads `code` and pays no
  // attention to the other parameters.
  const wechat = '/v1/api/wechat?errCode=0&code=sandbox-wechat-code&state=tavo&lang=zh_CN&country=CN';

  test('the sandbox code signs in one WeChat account, the same one every time', async () => {
    const { app } = testServer();
    const first = await get(app, wechat);
    expect(first.statusCode).toBe(200);
    expect(user(first).attributes).toEqual(expect.objectContaining({ provider: 'wechat', nickname: '微信用户' }));
    const again = await get(app, wechat);
    expect(user(again).id).toBe(user(first).id);
    const token = (user(again).attributes.token as { token: string }).token;
    expect(user(await get(app, '/v1/api/user', token)).id).toBe(user(first).id);
    await app.close();
  });

  test('another code, or the sandbox code with the sandbox off, is refused', async () => {
    const on = testServer();
    expect((await get(on.app, '/v1/api/wechat?code=someone-elses-code')).statusCode).toBe(401);
    await on.app.close();
    // The request is the one that succeeds in the test above; the setting alone makes the
    // difference.
    const off = testServer({ sandbox: false });
    expect((await get(off.app, wechat)).statusCode).toBe(401);
    await off.app.close();
  });

  test('with a signed-in user the authorization links WeChat to that account', async () => {
    const { app } = testServer();
    const token = await signIn(app);
    const res = await get(app, wechat, token);
    expect(res.statusCode).toBe(200);
    expect(user(res).id).toBe('1001');
    expect(user(res).attributes.provider).toBe('wechat');
    // No token this time, so the link itself must lead to 1001 and not to a fresh WeChat account.
    expect(user(await get(app, wechat)).id).toBe('1001');
    await app.close();
  });

  test('a WeChat account linked to one user cannot be linked to another', async () => {
    const { app } = testServer();
    // Without a token this creates an account of its own for the WeChat identity, which then
    // stands in the way of the link.
    await get(app, wechat);
    const token = await signIn(app);
    expect((await get(app, wechat, token)).statusCode).toBe(409);
    await app.close();
  });
});

describe('Apple sign-in', () => {
  const fields = { identityToken: 'sandbox-apple-identity-token', user: '001234.abcd', nonce: 'n', email: 'a@privaterelay.example', nickname: '小苹果' };

  test('the sandbox identity token signs in, and the Apple user stays the same account', async () => {
    const { app } = testServer();
    const first = await post(app, '/v1/api/user/apple', fields);
    expect(first.statusCode).toBe(200);
    expect(user(first).attributes).toEqual(expect.objectContaining({ provider: 'apple', nickname: '小苹果', email: 'a@privaterelay.example' }));
    // Apple hands over the name at the first authorization only, so later sign-ins arrive without
    // one and must be matched by `user`.
    const again = await post(app, '/v1/api/user/apple', { ...fields, nickname: '' });
    expect(user(again).id).toBe(user(first).id);
    await app.close();
  });

  test('another identity token, or the sandbox one with the sandbox off, is refused', async () => {
    const on = testServer();
    // All other fields stay valid, so the refusal can come from the identity token alone.
    expect((await post(on.app, '/v1/api/user/apple', { ...fields, identityToken: 'forged' })).statusCode).toBe(401);
    await on.app.close();
    const off = testServer({ sandbox: false });
    expect((await post(off.app, '/v1/api/user/apple', fields)).statusCode).toBe(401);
    await off.app.close();
  });
});

test('sign-in answers are JSON:API user records', async () => {
  const { app } = testServer();
  await post(app, '/services/api/captcha', { mobile: '13800138000' });
  const d = doc(await post(app, '/services/api/captcha/verify', { mobile: '13800138000', captcha: CODE }));
  expect(d.data).toEqual(
    expect.objectContaining({
      type: 'user',
      id: '1001',
      attributes: expect.objectContaining({ nickname: expect.any(String), avatar: expect.any(String), provider: 'mobile', token: expect.any(Object) }),
    }),
  );
  await app.close();
});

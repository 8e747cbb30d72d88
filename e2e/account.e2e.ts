/*
 * Drives the app in a real browser through phone and sandbox WeChat sign-in, sign-out, the Me tab,
 * cache clearing, daily check-in, the phone form and the legal texts, all against one service held
 * in `service`. The tests start from a fresh page that they open themselves and close its context
 * at the end, so nothing kept in one browser context reaches the next. The helpers walk the same
 * path a user takes: Me tab, Login route, phone form, then back to the screen underneath. A
 * sign-in code comes from the service's log, so the log's length has to be noted before the send
 * button is pressed. Several checks also ask the service or the browser's storage directly, to
 * compare what is shown with what is kept.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { answerDialog, demoServiceForFile, openApp, recordPosts, signIn, TOKEN_STORAGE_KEY, until } from './harness';

// From the demo data: the parent 栗子妈妈, and an account without a nickname or any check-in.
const PARENT = { phone: '13800138000', nickname: '栗子妈妈' };
const NEWCOMER = '13900139000';
/**
 * These are matched as exact button names in the Me tab. The loop that uses them expects an order
 * card for 全部 and 已完成 and the empty text for the others, so a label added here falls into the
 * empty case unless that condition changes too.
 */
const ORDER_SHORTCUTS = ['全部', '待发货', '待收货', '已完成', '售后'];

/**
 * The helpers below read `service.url` and `service.log` straight from this constant, so they work
 * only with pages opened on this service.
 */
const service = demoServiceForFile();

/**
 * Waiting for the home tab means the app has drawn before a test presses anything. The ten seconds
 * apply to every later wait on this page that does not give its own timeout.
 */
async function open(): Promise<Page> {
  const page = await openApp(service);
  page.setDefaultTimeout(10_000);
  await page.getByRole('tab', { name: '首页' }).waitFor();
  return page;
}

/**
 * Screens stay in the document while another one covers them, so a button name such as 返回 has to
 * be looked up inside its own route. A locator is resolved again at each use, which is why one
 * taken early still works after the screen has closed and opened again.
 */
const screen = (page: Page, route: string): Locator => page.getByTestId(`screen-${route}`);

/** Toasts leave after a few seconds: wait for them right after the action. */
const toast = (page: Page, message: string) => page.getByText(message, { exact: true }).waitFor({ timeout: 6_000 });

/**
 * Reads text from the document whether or not it can be seen, which the checks on a covered screen
 * depend on. A null content becomes an empty string, so the result can go straight to a pattern
 * match.
 */
async function text(locator: Locator): Promise<string> {
  return (await locator.textContent()) ?? '';
}

/** The code the service wrote to its log for `phone`, as it masks the number. */
async function codeFromLog(phone: string, earlierLines: number): Promise<string> {
  // Keeps the first three and the last four digits: 13800138000 becomes 138****8000.
  const masked = `${phone.slice(0, 3)}****${phone.slice(7)}`;
  // The asterisks must be escaped, because a bare run of them is a repeated quantifier and the
  // RegExp constructor would throw. The one group captures the six digits.
  const pattern = new RegExp(`验证码 for ${masked.replace(/\*/g, '\\*')}: (\\d{6})`);
  let code = '';
  await until(`a code for ${masked} in the service log`, () => {
    // Only lines added after `earlierLines` are searched, so a code sent earlier to the same
    // number is not picked up. No match leaves the empty string, which tells `until` to keep
    // waiting.
    code = pattern.exec(service.log.slice(earlierLines).join(''))?.[1] ?? '';
    return code !== '';
  });
  return code;
}

/**
 * The returned locator covers this tab only, and 我的订单 is waited for because guests and signed-in
 * users both get it, so the helper works in either state.
 */
async function openMeTab(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '我的' }).click();
  const me = page.getByTestId('tab-Settings');
  await me.getByText('我的订单').waitFor();
  return me;
}

/** From the Me tab to the Login route, whichever face it shows. */
async function openLogin(page: Page): Promise<Locator> {
  // The same header leads to the Login route for a guest and for a signed-in user. Only the screen
  // itself is waited for, so the caller must still wait for what it expects there: 手机登录 for a
  // guest, 我的设置 once signed in.
  await (await openMeTab(page)).getByTestId('profile-header').click();
  const login = screen(page, 'Login');
  await login.waitFor();
  return login;
}

/** The whole phone sign-in from the Login route's sign-in view, back to the screen that asked for it. */
async function phoneSignIn(page: Page, phone: string): Promise<void> {
  await screen(page, 'Login').getByRole('button', { name: '手机登录' }).click();
  const mobile = screen(page, 'Mobile');
  await mobile.getByPlaceholder('输入手机号').fill(phone);
  // Taken before the press. If it were read afterwards, the line with the code might already be
  // counted as earlier, and `codeFromLog` would wait for a line that never comes.
  const lines = service.log.length;
  await mobile.getByRole('button', { name: '发送验证码' }).click();
  await toast(page, '验证码发送成功');
  await mobile.getByPlaceholder('短信验证码').fill(await codeFromLog(phone, lines));
  // Role names match by substring unless `exact` is set, so 登录 alone would also accept longer
  // names that contain it.
  await mobile.getByRole('button', { name: '登录', exact: true }).click();
  await toast(page, '登录成功');
  // Both the Login route and the phone form have to leave the document. A caller can then rely on
  // the screen that asked for the sign-in being on top again.
  await screen(page, 'Login').waitFor({ state: 'detached' });
  await mobile.waitFor({ state: 'detached' });
}

/** The user's check-ins as the service keeps them. */
async function serviceSigns(token: Record<string, unknown>): Promise<Record<string, unknown>[]> {
  // Goes to the service without the page, so a test can compare the stored check-ins with the rows
  // on the screen. The token is the object `signIn` returned, whose `token` field is the bearer
  // value.
  const answer = await fetch(`${service.url}/v1/api/signs`, { headers: { Authorization: `Bearer ${String(token.token)}` } });
  assert.equal(answer.status, 200);
  return ((await answer.json()) as { data: { attributes: Record<string, unknown> }[] }).data.map((d) => d.attributes);
}

test('phone sign-in: number rule, code sent, wrong code, right code back to 我的; 退出 asks, 取消 stays, 确定 shows the sign-in view at once', async () => {
  const page = await open();
  const login = await openLogin(page);
  await login.getByRole('button', { name: '手机登录' }).click();
  const mobile = screen(page, 'Mobile');
  await mobile.getByText('手机登录').waitFor();
  // Both arrays fill up as the page posts, so they are created before the first press and read
  // again at later steps. A recorder started later would miss a request that should not have been
  // made.
  const sends = recordPosts(page, '/services/api/captcha');
  const checks = recordPosts(page, '/services/api/captcha/verify');
  const sendButton = mobile.getByRole('button', { name: '发送验证码' });

  // Letters go as they are typed: ten digits are left, so nothing is sent.
  await mobile.getByPlaceholder('输入手机号').fill('138a0013800');
  assert.equal(await mobile.getByPlaceholder('输入手机号').inputValue(), '1380013800');
  await sendButton.click();
  await toast(page, '手机格式不正确');
  // The toast has been seen by now, so the press was handled and an empty list means it was
  // refused, not that it is still on its way.
  assert.deepEqual(sends, [], 'a number that fails the rule is not sent');

  await mobile.getByPlaceholder('输入手机号').fill(PARENT.phone);
  const lines = service.log.length;
  await sendButton.click();
  await mobile.getByText('短信发送中，请稍等。').waitFor();
  await toast(page, '验证码发送成功');
  assert.deepEqual(sends, [{ mobile: PARENT.phone }]);
  const code = await codeFromLog(PARENT.phone, lines);
  // Adding one always gives a different code, and the modulo with the padding keeps it at six
  // digits: 004217 gives 004218, and 999999 wraps round to 000000.
  const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  const signInButton = mobile.getByRole('button', { name: '登录', exact: true });
  await mobile.getByPlaceholder('短信验证码').fill(wrong);
  await signInButton.click();
  await toast(page, '验证码错误');
  assert.equal(await screen(page, 'Mobile').isVisible(), true, 'a wrong code stays on the phone screen');

  // Blanks around the code are trimmed before the check.
  await mobile.getByPlaceholder('短信验证码').fill(` ${code} `);
  await signInButton.click();
  await toast(page, '登录成功');
  // back on 我的, which asked for it; 登录 shows the settings list from now on
  await login.waitFor({ state: 'detached' });
  await mobile.waitFor({ state: 'detached' });
  await page.getByTestId('tab-Settings').getByTestId('profile-header').getByText(PARENT.nickname, { exact: true }).waitFor();
  await openLogin(page);
  await login.getByText('我的设置').waitFor();
  // The order matters, wrong code first. The second entry is the bare code although the field held
  // it between blanks, which proves the trimming happens before the request.
  assert.deepEqual(checks, [
    { mobile: PARENT.phone, captcha: wrong },
    { mobile: PARENT.phone, captcha: code },
  ]);
  for (const entry of ['平台服务协议', '隐私政策', '自动续费说明', '清除缓存', '退出']) {
    await login.getByRole('button', { name: entry }).waitFor();
  }
  // The key goes in as an argument because the function runs inside the page, where this module's
  // constants do not exist.
  const stored = await page.evaluate((key) => window.localStorage.getItem(key), TOKEN_STORAGE_KEY);
  assert.ok(stored !== null && stored.includes('token'), 'the token is kept on the device');

  // 退出 asks first: 取消 keeps the parent signed in
  const logouts = recordPosts(page, '/v1/api/user/logout');
  await login.getByRole('button', { name: '退出' }).click();
  await answerDialog(page, '确定退出登录？', '取消');
  await login.getByText('我的设置').waitFor();
  // The whole stored value is compared with the earlier one, so cancelling may neither remove the
  // token nor rewrite it.
  assert.equal(await page.evaluate((key) => window.localStorage.getItem(key), TOKEN_STORAGE_KEY), stored, 'the token stays');
  assert.equal(logouts.length, 0);
  await login.getByRole('button', { name: '退出' }).click();
  await answerDialog(page, '确定退出登录？', '确定');
  // One second replaces the page's ten, because the sign-in view has to appear at once after 确定
  // and a slow change should fail.
  await login.getByRole('button', { name: '手机登录' }).waitFor({ timeout: 1_000 });
  assert.equal(logouts.length, 1);
  assert.equal(await login.getByText('我的设置').count(), 0);
  assert.equal(await page.evaluate((key) => window.localStorage.getItem(key), TOKEN_STORAGE_KEY), null, 'sign-out removes the token');
  await page.context().close();
});

test('the Me tab: 游客 and 请登录 for a guest, the nickname and 级别 Lv.1 once signed in; every order shortcut opens 订单', async () => {
  const page = await open();
  const me = await openMeTab(page);
  // Used for the guest and again after sign-in: the locator finds whatever the header shows at
  // that moment.
  const header = me.getByTestId('profile-header');
  await header.getByText('游客', { exact: true }).waitFor();
  await header.getByText('请登录', { exact: true }).waitFor();
  // `count()` does not wait, so a check that something is absent must come after a wait for text
  // that shows the view is drawn, here the guest's header.
  assert.equal(await me.getByText('现在就去绑定微信').count(), 0, 'no binding prompt for a guest');

  await openLogin(page);
  await phoneSignIn(page, PARENT.phone);
  await header.getByText(PARENT.nickname, { exact: true }).waitFor();
  await header.getByText('级别 Lv.1', { exact: true }).waitFor();
  assert.equal(await header.getByText('游客').count(), 0);
  // signed in by phone, so not linked to WeChat yet
  await me.getByText('现在就去绑定微信').waitFor();

  for (const label of ORDER_SHORTCUTS) {
    await me.getByRole('button', { name: label, exact: true }).click();
    const order = screen(page, 'Order');
    await order.getByText('订单', { exact: true }).waitFor();
    // the parent's one paid order; shipping and after-sales are for goods only
    if (label === '全部' || label === '已完成') await order.getByTestId('order-card').waitFor();
    else await order.getByText('目前没有订单记录', { exact: true }).waitFor();
    await order.getByRole('button', { name: '返回' }).click();
    // The order screen must be gone before the next shortcut is pressed, otherwise the next turn
    // could read the previous list and pass on it.
    await order.waitFor({ state: 'detached' });
    assert.equal(await screen(page, 'Login').count(), 0, `${label}: a signed-in user is not sent to sign in`);
  }
  await page.context().close();
});

test('清除缓存 asks first; 确定 says 缓存已清除, and the agreement stays accepted, after a reload too', async () => {
  // no acceptance put in by the harness: this start asks, and the parent agrees
  const page = await openApp(service, { agreed: false });
  page.setDefaultTimeout(10_000);
  const prompt = page.getByTestId('agreement-prompt');
  await prompt.waitFor();
  await page.getByRole('button', { name: '同意' }).click();
  await prompt.waitFor({ state: 'detached' });
  await signIn(page, service, PARENT.phone);
  await page.getByRole('tab', { name: '首页' }).waitFor();
  // A function, because the key is read several times: after loading, after 取消 and after 确定. It
  // gives null when nothing is kept.
  const homeKept = () => page.evaluate(() => window.localStorage.getItem('@tavo:home'));
  // Without this wait the cache might still be empty when it is cleared, and the later check for
  // null would pass without proving anything.
  await until('the home answers kept', async () => (await homeKept()) !== null);
  const login = await openLogin(page);

  await login.getByRole('button', { name: '清除缓存' }).click();
  await answerDialog(page, '确定清除缓存？', '取消');
  assert.notEqual(await homeKept(), null, '取消 keeps the cache');

  await login.getByRole('button', { name: '清除缓存' }).click();
  await answerDialog(page, '确定清除缓存？', '确定');
  await toast(page, '缓存已清除');
  assert.equal(await homeKept(), null, 'the kept home answers are gone');
  assert.equal(await prompt.count(), 0, 'no agreement prompt');
  // The full string is compared, so any further field stored under this key at this point makes
  // the test fail.
  assert.equal(await page.evaluate(() => window.localStorage.getItem('@tavo:settings')), '{"agreement":true}');
  await login.getByText('我的设置').waitFor();

  await page.reload();
  await page.getByRole('tab', { name: '首页' }).waitFor();
  // A prompt that came late would be missed by an immediate count, so the page gets half a second
  // to show one.
  await page.waitForTimeout(500);
  assert.equal(await prompt.count(), 0, 'no agreement prompt after a reload');
  await page.context().close();
});

test('a guest opening 每日签到 lands on the sign-in view', async () => {
  const page = await open();
  await page.getByRole('button', { name: '每日签到' }).click();
  const login = screen(page, 'Login');
  await login.getByRole('button', { name: '手机登录' }).waitFor();
  await login.getByRole('link', { name: '《栗子星球 平台服务协议》' }).waitFor();
  // the check-in page stays underneath, with nothing to show
  assert.match(await text(screen(page, 'Checkin')), /暂无签到记录，赶紧签到吧！/);
  await page.context().close();
});

test('a signed-in user checks in: toast, streak and history row; after sign-out a guest sees none of it', async () => {
  const page = await open();
  const token = await signIn(page, service, NEWCOMER);
  await page.getByRole('tab', { name: '首页' }).waitFor();
  // The wait starts before the press so that a quick response is not missed, and it is awaited
  // only afterwards, since nothing would answer it yet. Comparing the whole path keeps longer ones
  // such as /v1/api/user/logout out.
  const userChecked = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/api/user');
  await page.getByRole('button', { name: '每日签到' }).click();
  const checkin = screen(page, 'Checkin');
  await checkin.getByText('暂无签到记录，赶紧签到吧！').waitFor();
  assert.equal((await userChecked).status(), 200);

  await checkin.getByRole('button', { name: '立即签到' }).click();
  await toast(page, '签到成功!');
  await checkin.getByText('您已经连续签到 1 天', { exact: true }).waitFor();
  const signs = await serviceSigns(token);
  assert.equal(signs.length, 1, 'the service holds the one check-in');
  // The expected row is built from the stored check-in, so the test does not depend on the day it
  // runs or on how many points are given. The parts of the date are put in as the service sends
  // them, with no padding added.
  const [sign] = signs;
  const history = checkin.getByTestId('sign-history');
  await history.getByText(`签到日期 ${sign.year}/${sign.month}/${sign.day}`, { exact: true }).waitFor();
  await history.getByText(`积分 + ${sign.integration}`, { exact: true }).waitFor();
  await history.getByText('连续 1 天', { exact: true }).waitFor();
  assert.equal(await screen(page, 'Login').count(), 0);

  // Sign out, then open the check-in page again as a guest.
  await checkin.getByRole('button', { name: '返回' }).click();
  await checkin.waitFor({ state: 'detached' });
  // Sign-out happens on the Login route and leaves it open, now with its sign-in view, so the test
  // has to leave that screen before it can reach the home tab.
  const login = await openLogin(page);
  await login.getByRole('button', { name: '退出' }).click();
  await answerDialog(page, '确定退出登录？', '确定');
  await login.getByRole('button', { name: '手机登录' }).waitFor();
  // the sign-in view has no back arrow: the browser's back leaves it
  await page.goBack();
  await login.waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('button', { name: '每日签到' }).click();
  await screen(page, 'Login').getByRole('button', { name: '手机登录' }).waitFor();
  const underneath = await text(screen(page, 'Checkin'));
  assert.match(underneath, /暂无签到记录，赶紧签到吧！/);
  // Either alternative is enough to fail: a history row carries 签到日期, and the streak line carries
  // 连续签到 1 天.
  assert.doesNotMatch(underneath, /签到日期|连续签到 1 天/, 'the previous user\'s check-ins are gone');
  await page.context().close();
});

test('sandbox WeChat sign-in: no Apple button on the web; 取消 keeps the guest, approval signs in as 微信用户', async () => {
  const page = await open();
  const login = await openLogin(page);
  await login.getByRole('button', { name: '微信登录' }).waitFor();
  // `evaluateAll` takes what is there without waiting, hence the wait for the WeChat button above.
  // Each button gives its aria-label, or its text when it has none, and the list is compared in
  // document order, so an extra button or a changed order fails.
  const buttons = await login.getByRole('button').evaluateAll((all) => all.map((b) => b.getAttribute('aria-label') ?? b.textContent));
  assert.deepEqual(buttons, ['返回', '微信登录', '手机登录'], 'the back control, then WeChat and phone only');

  const wechatCalls: string[] = [];
  // Collects addresses instead of bodies because the authorization code travels in the query
  // string. The listener is in place before the first press and covers both attempts: none after
  // the cancelled one, exactly one after the approval.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/v1/api/wechat') wechatCalls.push(request.url());
  });
  const sheetTitle = page.getByText('沙盒 · 微信登录', { exact: true });
  await login.getByRole('button', { name: '微信登录' }).click();
  await sheetTitle.waitFor();
  await page.getByRole('button', { name: '取消' }).click();
  await sheetTitle.waitFor({ state: 'detached' });
  // a moment in which nothing should happen
  await page.waitForTimeout(300);
  assert.deepEqual(wechatCalls, [], 'a cancelled authorization reaches no service');
  assert.equal(await login.getByRole('button', { name: '手机登录' }).isVisible(), true, 'still on the sign-in view');

  await login.getByRole('button', { name: '微信登录' }).click();
  await sheetTitle.waitFor();
  await page.getByRole('button', { name: '同意授权' }).click();
  // back on the Me tab, signed in with the sandbox WeChat account
  await login.waitFor({ state: 'detached' });
  assert.equal(wechatCalls.length, 1);
  assert.equal(new URL(wechatCalls[0]).searchParams.get('code'), 'sandbox-wechat-code');
  const header = page.getByTestId('tab-Settings').getByTestId('profile-header');
  await header.getByText('微信用户', { exact: true }).waitFor();
  await header.getByText('级别 Lv.1', { exact: true }).waitFor();
  assert.equal(await page.getByText('现在就去绑定微信').count(), 0, 'a WeChat account needs no binding');
  // The Login route showing its settings list is a second proof of the sign-in, besides the name
  // in the header.
  await (await openLogin(page)).getByText('我的设置').waitFor();
  await page.context().close();
});

// During the sign-in four screens lie on each other: lesson, payment, Login and the phone form. A
// successful sign-in may take away only the upper two, so the payment screen must be what the user
// sees next.
describe('a sign-in returns to the screen that asked for it', () => {
  // Channel 104 is paid and held by the parent; its course 46 has the paid video lesson 1127 (30 s preview).
  const HELD_LESSON = '/lesson/1127?course=46';
  // The tip also tells whether the channel is held: it is on the lesson for a guest and has to
  // disappear once the lesson learns of the subscription.
  const PREVIEW_TIP = '频道未订阅，仅支持30秒预览。';

  /** A guest on the lesson presses the tip: the payment screen opens, and over it 登录. */
  async function toPaymentAsGuest(page: Page): Promise<Locator> {
    await page.goto(`${service.url}${HELD_LESSON}`);
    const lesson = screen(page, 'ChannelPlay');
    await lesson.getByText(PREVIEW_TIP, { exact: true }).click();
    // Waiting for the guest's button here is what lets `phoneSignIn` start directly. The lesson is
    // returned because it stays mounted under the payment screen and is looked at again later.
    await screen(page, 'Login').getByRole('button', { name: '手机登录' }).waitFor();
    return lesson;
  }

  test('from the payment screen: back on it, signed in, 立即开通 hands an order to WeChat Pay', async () => {
    const page = await open();
    await toPaymentAsGuest(page);
    // PARENT would find this channel already held, as the next test shows, so ordering it needs
    // another number.
    await phoneSignIn(page, '13700137010');
    const payment = screen(page, 'Payment');
    await payment.getByText('请选择支付方式', { exact: true }).waitFor();
    assert.equal(await payment.isVisible(), true, 'the payment screen is on top again');
    const orders = recordPosts(page, '/services/api/agency/subscribe');
    await payment.getByRole('radio', { name: '微信支付(推荐)', exact: true }).click();
    await payment.getByRole('button', { name: '立即开通' }).click();
    await page.getByText('沙盒 · 微信支付', { exact: true }).waitFor();
    assert.equal(orders.length, 1, 'one order for the parent who just signed in');
    assert.equal(await screen(page, 'Login').count(), 0, 'not sent to sign in again');
    await page.getByRole('button', { name: '取消' }).click();
    await toast(page, '放弃支付!');
    await page.context().close();
  });

  test('from a lesson: back through the payment screen, which shows the channel held, to the lesson, which plays whole', async () => {
    const page = await open();
    const lesson = await toPaymentAsGuest(page);
    await phoneSignIn(page, PARENT.phone);
    const payment = screen(page, 'Payment');
    // The end date varies, so only the start of the text is matched. More than one plan may show
    // it, and `first()` avoids the error a locator gives when it matches several elements.
    await payment.getByText(/^已订阅 · 至 /).first().waitFor();
    await payment.getByRole('button', { name: '返回' }).click();
    await payment.waitFor({ state: 'detached' });
    // the lesson asked again whether its channel is held
    await lesson.getByText(PREVIEW_TIP, { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await lesson.isVisible(), true);
    await page.context().close();
  });

  test('the phone form: digits only, 23800138000 refused without a request, a code counts 60 s down before another', async () => {
    const page = await open();
    await openLogin(page);
    await screen(page, 'Login').getByRole('button', { name: '手机登录' }).click();
    const mobile = screen(page, 'Mobile');
    const field = mobile.getByPlaceholder('输入手机号');
    const sends = recordPosts(page, '/services/api/captcha');
    const checks = recordPosts(page, '/services/api/captcha/verify');
    // Typed key by key, so the filter runs on each character. What remains has eleven digits, the
    // full length, so the refusal below is about the number's form and not about missing digits.
    await field.pressSequentially('238-0013 8000');
    assert.equal(await field.inputValue(), '23800138000');
    await mobile.getByRole('button', { name: '发送验证码' }).click();
    await toast(page, '手机格式不正确');
    await mobile.getByPlaceholder('短信验证码').fill('123456');
    await mobile.getByRole('button', { name: '登录', exact: true }).click();
    // The toast from the first press may still be up, so two could match, and `first()` accepts
    // that. It also means the old toast can satisfy this wait, which is why a pause follows before
    // the requests are counted.
    await page.getByText('手机格式不正确', { exact: true }).first().waitFor();
    await page.waitForTimeout(300);
    assert.deepEqual([sends, checks], [[], []], 'nothing sent for a number of the wrong form');

    await field.fill('13700137011');
    await mobile.getByRole('button', { name: '发送验证码' }).click();
    await toast(page, '验证码发送成功');
    // The label changes every second, so the button is found by a pattern that accepts any number.
    const waiting = mobile.getByRole('button', { name: /^\d+s后重发$/ });
    await mobile.getByRole('button', { name: '60s后重发' }).waitFor();
    await mobile.getByRole('button', { name: '58s后重发' }).waitFor({ timeout: 4_000 });
    assert.equal(await waiting.isDisabled(), true, 'the button takes no press while it counts');
    // `force` skips the wait for an enabled button, which would otherwise last until the timeout.
    // The press lands on the disabled button and must not send a second code.
    await waiting.click({ force: true });
    await page.waitForTimeout(300);
    assert.equal(sends.length, 1, 'one code while the count runs');
    // a short code is not checked either
    await mobile.getByPlaceholder('短信验证码').fill('123');
    await mobile.getByRole('button', { name: '登录', exact: true }).click();
    await toast(page, '验证码为6位数字');
    // The number is valid by now and a code was sent to it, so only the three-digit length can
    // have stopped this check.
    assert.deepEqual(checks, []);
    await page.context().close();
  });
});

describe('the legal texts open whole, title first', () => {
  // Each row becomes a test of its own. `from` decides whether the user is signed in and which
  // kind of control opens the text, and the paragraph counts are exact, so an edit that adds or
  // drops a paragraph must change them here.
  const texts = [
    { from: 'the settings list', entry: '平台服务协议', title: '《 栗子星球平台服务协议 》', paragraphs: 168 },
    { from: 'the sign-in view', entry: '《栗子星球 平台服务协议》', title: '《 栗子星球平台服务协议 》', paragraphs: 168 },
    { from: 'the sign-in view', entry: '《隐私政策》', title: '隐私政策', paragraphs: 138 },
  ];
  for (const { from, entry, title, paragraphs } of texts) {
    test(`${entry} from ${from}`, async () => {
      const page = await open();
      if (from === 'the settings list') {
        await signIn(page, service, PARENT.phone);
        // any screen that checks the user will do: the order page is the plainest
        await (await openMeTab(page)).getByRole('button', { name: '全部', exact: true }).click();
        await screen(page, 'Order').getByTestId('order-card').first().waitFor();
        await screen(page, 'Order').getByRole('button', { name: '返回' }).click();
      }
      const login = await openLogin(page);
      // The settings list offers its entries as buttons and the sign-in view as links, so the
      // wrong role would find nothing.
      const link = from === 'the settings list' ? login.getByRole('button', { name: entry }) : login.getByRole('link', { name: entry });
      await link.click();
      const legal = page.getByTestId('legal-text');
      await legal.getByRole('heading', { name: title, exact: true }).waitFor();
      assert.equal(await legal.getByTestId('legal-paragraph').count(), paragraphs);
      // The text lies over the Login route, so going back once has to uncover that same screen.
      await page.goBack();
      await legal.waitFor({ state: 'detached' });
      await login.waitFor();
      await page.context().close();
    });
  }
});

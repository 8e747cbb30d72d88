/*
 * Breaks the demo service one path at a time and checks what the screens then say and do. Most
 * tests bring the app to a good state first, set the fault just before the step under test, check
 * the screen, then lift the fault and repeat the step to see it recover. The later tests slow a
 * request down, or take the browser offline, to check that repeated presses send one request and
 * that an order matches the pick on screen. Some also question the service directly from Node,
 * beside the browser, to confirm what it recorded. The tests share one service, so its fault
 * settings must be reset between them.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { channelCard, demoServiceForFile, openApp, recordPosts, signIn, TOKEN_STORAGE_KEY, until } from './harness';
import { ALIPAY, SANDBOX_WECHAT, WECHAT, answerSheet, isChecked, ordersOf, pickRow, planRow, sheetLines, sheetOf, sumOf } from './shop';

// One path of the demo service failing or hanging at a time (its path faults),
// and the fault modes: every screen shows what is true, and says what failed.
// From the demo data: the parent has bought channel 104 only; channel 100 is
// paid, and its course 39 previews 15 seconds.
const PARENT = '13800138000';
const PAID = { id: '100', name: '栗子星球家庭教育' };
const BOUGHT = '104';
const COURSE = { title: '读懂孩子的敏感期', preview: 15 };
const PAID_VIDEO = '1. 细微事物敏感期·练习';
const RETRY = '网络不稳定？轻触这里重新加载内容';
const NETWORK_FAILED = '网络异常，请稍后重试';

const service = demoServiceForFile();

// Runs after a failed test too, so a test that stops half-way does not leave its fault mode to the
// next one.
afterEach(async () => {
  await service.fault('none');
});

type Attributes = Record<string, unknown>;

/**
 * Asks the service from Node for the channel's name, so the tests don't repeat demo data. It uses
 * the same path that several tests make fail, so call it before setting that fault.
 */
async function channelName(id: string): Promise<string> {
  const answer = (await (await fetch(`${service.url}/services/api/channels/${id}`)).json()) as { data: { attributes: Attributes } };
  return String(answer.data.attributes.name);
}

/**
 * Several screens of one route can be in the document at once; the last in document order is
 * taken. The locator is resolved on each use, so it follows later navigation.
 */
const top = (page: Page, route: string): Locator => page.getByTestId(`screen-${route}`).last();
/**
 * Resolves once the exact text is visible and rejects after 8 seconds, so awaiting it is already
 * the assertion.
 */
const toast = (page: Page, message: string) => page.getByText(message, { exact: true }).waitFor({ timeout: 8_000 });

/**
 * Each call opens a page of its own, and the caller closes its context. The wait for the 首页 tab
 * makes sure that sign-in has finished before a test sets a fault.
 */
async function signedIn(phone = PARENT): Promise<Page> {
  const page = await openApp(service);
  page.setDefaultTimeout(12_000);
  await signIn(page, service, phone);
  await page.getByRole('tab', { name: '首页' }).waitFor();
  return page;
}

test('a failed channel lookup shows the retry view, not the channel opened before; its press shows the right one', async () => {
  const bought = await channelName(BOUGHT);
  const page = await signedIn();
  // Opening the bought channel first gives the app something stale to show. Without this visit the
  // later checks for its name and 已订阅 would prove nothing.
  await channelCard(page, bought).click();
  await top(page, 'Channel').getByTestId('subscribe-bar').getByText('已订阅', { exact: true }).waitFor();
  await page.goBack();
  await page.getByRole('tab', { name: '首页' }).waitFor();

  // Set only after the first channel has loaded and been left, so that the lookup of the second
  // channel is the one that fails.
  await service.faultPath('/services/api/channels/*', '500');
  await page.getByRole('button', { name: `加入${PAID.name}` }).click();
  const channel = top(page, 'Channel');
  await channel.getByRole('button', { name: RETRY }).waitFor({ timeout: 15_000 });
  // nothing of the first channel: no profile, no 已订阅, no bar leading to a payment
  assert.equal(await channel.getByText(bought).count(), 0);
  assert.equal(await channel.getByText('已订阅').count(), 0);
  assert.equal(await channel.getByTestId('subscribe-bar').count(), 0);

  // The order matters: with the fault still set, the press would just fail again.
  await service.faultPath('/services/api/channels/*', 'none');
  await channel.getByRole('button', { name: RETRY }).click();
  await channel.getByTestId('subscribe-bar').getByText('购买频道内容', { exact: true }).waitFor();
  await channel.getByText(PAID.name).first().waitFor();
  await page.context().close();
});

test('a course whose channel lookup fails keeps its locks shut and offers to load the channel again, never to pay', async () => {
  const page = await signedIn();
  // the bought channel was the last one opened
  await channelCard(page, await channelName(BOUGHT)).click();
  await top(page, 'Channel').getByTestId('subscribe-bar').getByText('已订阅', { exact: true }).waitFor();
  await page.goBack();
  // The star covers every channel id, so the test need not know which channel the course belongs
  // to.
  await service.faultPath('/services/api/channels/*', 'notjson');
  await page.getByRole('button', { name: '精选课程' }).or(page.getByLabel('精选课程')).first().click();
  const course = top(page, 'Repo');
  const footer = course.getByTestId('course-footer');
  await footer.getByText('频道加载失败，轻触重试', { exact: true }).waitFor();
  assert.equal(await course.getByTestId('lesson-icon-unlock').count(), 0, 'no lesson is open');
  // Zero open locks would also hold for an empty lesson list. At least one closed lock proves that
  // the lessons were drawn.
  assert.ok((await course.getByTestId('lesson-icon-lock').count()) > 0);

  await service.faultPath('/services/api/channels/*', 'none');
  // The same footer is the retry button now and the offer to subscribe after the reload, so one
  // locator serves for both states.
  await footer.click();
  await footer.getByText(`订阅频道 ${PAID.name}`, { exact: true }).waitFor();
  await page.context().close();
});

test('a paid lesson whose channel lookup fails counts as not subscribed: it stops at its preview', async () => {
  const page = await signedIn();
  await page.getByRole('button', { name: `加入${PAID.name}` }).click();
  const channel = top(page, 'Channel');
  await channel.getByTestId('subscribe-bar').getByText('购买频道内容', { exact: true }).waitFor();
  await channel.getByRole('button', { name: new RegExp(COURSE.title) }).click();
  await channel.getByTestId('expanded-lessons').getByRole('button', { name: PAID_VIDEO, exact: true }).waitFor();
  // The channel and its lesson rows are already loaded at this point. The fault therefore hits the
  // lookup made on opening the lesson, not the screen the press comes from.
  await service.faultPath('/services/api/channels/*', '500');
  await channel.getByTestId('expanded-lessons').getByRole('button', { name: PAID_VIDEO, exact: true }).click();
  const lesson = top(page, 'ChannelPlay');
  await lesson.getByTestId('channel-retry').waitFor({ timeout: 15_000 });
  const content = lesson.getByTestId('lesson-content');
  // The wait of 45 seconds has to cover loading the video and playing its 15 seconds in real time
  // before the message can appear.
  await content.getByText(`${COURSE.preview}秒试看已结束，开通频道订阅免费完整观看本课程。`, { exact: true }).waitFor({ timeout: 45_000 });
  const at = await content.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
  // The player may overrun the mark slightly before it is stopped, so up to 16.5 seconds passes.
  // Playing on as a subscriber would go beyond that.
  assert.ok(at <= COURSE.preview + 1.5, `stopped at ${at} s`);
  await page.context().close();
});

test('a failed lesson lookup shows the retry view, never the lesson opened before', async () => {
  const page = await signedIn();
  await page.getByRole('button', { name: `加入${PAID.name}` }).click();
  const channel = top(page, 'Channel');
  await channel.getByRole('button', { name: new RegExp(COURSE.title) }).click();
  const rows = channel.getByTestId('expanded-lessons').getByRole('button');
  await rows.first().waitFor();
  // Takes the names of the first two rows from the page, so the test does not depend on particular
  // lessons. They are used below to find the rows and to tell which lesson is current.
  const [first, second] = await rows.evaluateAll((buttons) => buttons.slice(0, 2).map((b) => b.getAttribute('aria-label') ?? ''));
  await rows.filter({ hasText: first }).first().click();
  const lesson = top(page, 'ChannelPlay');
  // The loading mark is also absent before the screen exists, so its absence counts only together
  // with the screen being visible.
  await until('the first lesson shown', async () => (await lesson.getByTestId('lesson-loading').count()) === 0 && (await lesson.isVisible()));
  // Both conditions must hold for one element: the button with this lesson's name is also the one
  // marked as current.
  await lesson.getByRole('button', { name: first, exact: true }).and(lesson.locator('[aria-current="true"]')).waitFor();
  // Used only in the message of a later assertion, to tell whether the first lesson had a video
  // that could have been left behind.
  const firstVideos = await lesson.getByTestId('lesson-content').locator('video').count();
  await page.goBack();
  await channel.waitFor();

  // Set between the two lessons, so the first loads normally and the second finds its lookup
  // refused.
  await service.faultPath('/services/api/directories/*', 'refuse');
  await rows.filter({ hasText: second }).first().click();
  const other = top(page, 'ChannelPlay');
  await other.getByTestId('lesson-retry').waitFor({ timeout: 15_000 });
  // A leftover player or reader would mean that the earlier lesson is still shown behind the
  // error, so both are checked.
  assert.equal(await other.getByTestId('lesson-content').locator('video').count(), 0, `nothing of "${first}" plays (it had ${firstVideos} video)`);
  assert.equal(await other.getByTestId('reader').count(), 0);

  await service.faultPath('/services/api/directories/*', 'none');
  await other.getByTestId('lesson-retry').click();
  // Both marks must be gone: right after the press the retry view may have given way to the
  // loading one, which is not yet a lesson.
  await until('the second lesson shown', async () => (await other.getByTestId('lesson-retry').count()) === 0 && (await other.getByTestId('lesson-loading').count()) === 0);
  await other.getByRole('button', { name: second, exact: true }).and(other.locator('[aria-current="true"]')).waitFor();
  await page.context().close();
});

test('a feed opened in an outage shows the retry view and recovers; a failed page is asked for again, none is lost', async () => {
  const page = await openApp(service);
  page.setDefaultTimeout(12_000);
  await page.getByText('浏览全部').waitFor();
  // Set while the home page is already shown, so the first request of the feed itself fails.
  await service.faultPath('/v1/api/nodes', '500');
  await page.getByText('浏览全部').click();
  const list = page.getByTestId('feed-list');
  const retry = list.getByRole('button', { name: RETRY });
  await retry.waitFor({ timeout: 20_000 });
  await service.faultPath('/v1/api/nodes', 'none');
  await retry.click();
  await list.getByText('往下滑动，加载更多').waitFor();

  // The listeners are added after the first page has loaded, so these lists hold only the requests
  // for further pages.
  const pages: number[] = [];
  const answers: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/v1/api/nodes' && url.searchParams.has('page')) pages.push(Number(url.searchParams.get('page')));
  });
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname === '/v1/api/nodes' && url.searchParams.has('page')) answers.push(`${url.searchParams.get('page')}:${response.status()}:${response.headers()['content-type']}`);
  });
  await service.faultPath('/v1/api/nodes', 'notjson');
  await list.hover();
  // Far more than the height of the list, so one turn of the wheel reaches its end and triggers
  // the next page.
  await page.mouse.wheel(0, 100_000);
  await retry.waitFor();
  // the footer's change may report the end once more: let that request end too
  await page.waitForTimeout(1_000);
  // Waits until no loading text is left. A second automatic request would otherwise still be
  // running when the fault is lifted and could succeed in place of the press.
  await list.getByText('加载中', { exact: true }).waitFor({ state: 'detached' });
  await retry.waitFor();
  assert.equal(await list.getByText('加载完毕').count(), 0, 'a failed page does not end the feed');
  await service.faultPath('/v1/api/nodes', 'none');
  await retry.click();
  await list.getByText('往下滑动，加载更多').waitFor();
  // every request so far asked for page 2: the failed page was asked for again, none skipped
  assert.ok(pages.length >= 2 && pages.every((n) => n === 2), JSON.stringify(answers));
  // The last answer must carry the JSON:API type, which shows that the retry got real data after
  // the failed answers.
  assert.ok(answers.at(-1)?.endsWith('application/vnd.api+json'), JSON.stringify(answers));
  // page 1 and page 2, each once
  const rows = await list.evaluate((el) => {
    const first = el.querySelector('[role="button"], button');
    // Picks the innermost element with the footer text, one without child elements. Its ancestors
    // have the same text content but may start higher up.
    const footer = [...el.querySelectorAll('div')].find((d) => d.childElementCount === 0 && d.textContent === '往下滑动，加载更多');
    const content = el.firstElementChild;
    // No row count can be -1, so a missing part fails the assertion below.
    if (!first || !footer || !content) return -1;
    // Counts rows by height instead of by element: with rows of 120 px and a footer 2,400 px below
    // the top, this gives 20. Rounding absorbs offsets of less than half a row. A page lost or
    // shown twice would change the result.
    return Math.round((footer.getBoundingClientRect().top - content.getBoundingClientRect().top) / first.getBoundingClientRect().height);
  });
  assert.equal(rows, 20);
  await page.context().close();
});

test('a signed-in parent whose user check gets no answer stays on the channel, the payment and the check-in screens', async () => {
  const page = await signedIn();
  await service.faultPath('/v1/api/user', '500');
  await page.getByRole('button', { name: `加入${PAID.name}` }).click();
  await top(page, 'Channel').getByTestId('subscribe-bar').getByText('购买频道内容', { exact: true }).waitFor();
  // A redirect to sign-in could come late, and count() does not wait, so the test gives it seven
  // seconds to happen before checking that it did not.
  await page.waitForTimeout(7_000);
  assert.equal(await top(page, 'Login').count(), 0, 'no sign-in route');
  await top(page, 'Channel').getByTestId('subscribe-bar').click();
  await top(page, 'Payment').getByText('请选择支付方式').waitFor();
  await page.waitForTimeout(7_000);
  assert.equal(await top(page, 'Login').count(), 0, 'no sign-in route from the payment screen');
  await page.context().close();

  const again = await signedIn();
  // Here the user check stays open instead of failing, so the screen must work while no answer has
  // come at all.
  await service.faultPath('/v1/api/user', 'hang');
  await again.getByRole('button', { name: '每日签到' }).click();
  await top(again, 'Checkin').getByRole('button', { name: '立即签到' }).waitFor();
  await again.waitForTimeout(7_000);
  assert.equal(await top(again, 'Login').count(), 0, 'no sign-in route from check-in');
  await again.context().close();
});

test('messages name the cause: sign-in, check-in and an order request in a network failure', async () => {
  // sign-in
  const page = await openApp(service);
  page.setDefaultTimeout(12_000);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('profile-header').click();
  await top(page, 'Login').getByRole('button', { name: '手机登录' }).click();
  const mobile = top(page, 'Mobile');
  await mobile.getByPlaceholder('输入手机号').fill(PARENT);
  await mobile.getByPlaceholder('短信验证码').fill('246810');
  // Set once the form is filled in, so only the check of the code fails. The message must then
  // name the network, and the wrong-code text must stay away.
  await service.faultPath('/services/api/captcha/verify', 'refuse');
  await mobile.getByRole('button', { name: '登录', exact: true }).click();
  await toast(page, NETWORK_FAILED);
  assert.equal(await page.getByText('验证码错误', { exact: true }).count(), 0);
  await page.context().close();
  // The reset after each test comes too late here: the next part signs in within this same test,
  // and signing in needs a working service.
  await service.fault('none');

  // check-in
  const parent = await signedIn('13600136001');
  await parent.getByRole('button', { name: '每日签到' }).click();
  const checkin = top(parent, 'Checkin');
  // This text needs an account without any check-in, one reason for a phone number of its own. It
  // also shows that the screen has loaded before the fault is set.
  await checkin.getByText('暂无签到记录，赶紧签到吧！').waitFor();
  await service.faultPath('/v1/api/signs', '500');
  await checkin.getByRole('button', { name: '立即签到' }).click();
  await toast(parent, NETWORK_FAILED);
  await parent.context().close();
  await service.fault('none');

  // an order request
  const buyer = await signedIn('13600136002');
  await buyer.getByRole('button', { name: `加入${PAID.name}` }).click();
  await top(buyer, 'Channel').getByTestId('subscribe-bar').getByText('购买频道内容', { exact: true }).click();
  const payment = top(buyer, 'Payment');
  await payment.getByText('请选择支付方式').waitFor();
  await service.faultPath('/services/api/agency/subscribe', '500');
  await pickRow(payment.getByRole('radio', { name: WECHAT, exact: true }), 'the WeChat row');
  await payment.getByRole('button', { name: '立即开通' }).click();
  await toast(buyer, NETWORK_FAILED);
  // A request that failed is not a payment given up by the buyer, so that message must not appear
  // as well.
  assert.equal(await buyer.getByText('放弃支付!', { exact: true }).count(), 0);
  await buyer.context().close();
});

test('a double tap on 立即签到 under a slow service checks in once, and repeats of one key act once', async () => {
  const page = await signedIn('13600136003');
  await page.getByRole('button', { name: '每日签到' }).click();
  const checkin = top(page, 'Checkin');
  await checkin.getByText('暂无签到记录，赶紧签到吧！').waitFor();
  const posts = recordPosts(page, '/v1/api/signs');
  const keys: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/v1/api/signs') keys.push(request.headers()['idempotency-key'] ?? '');
  });
  // Two seconds of delay keep the first request open while the further presses arrive. Without it
  // the first check-in could be over before the second press.
  await service.post('/sandbox/fault', { mode: 'slow', ms: '2000', path: '/v1/api/signs' });
  const button = checkin.getByRole('button', { name: '立即签到' });
  await button.dblclick();
  // Forced, so the click does not wait for the button to become enabled, and a failure is ignored.
  // Whether the press lands or not, it must not add a request.
  await button.click({ force: true }).catch(() => undefined);
  await toast(page, '签到成功!');
  await checkin.getByText('您已经连续签到 1 天', { exact: true }).waitFor({ timeout: 15_000 });
  assert.equal(posts.length, 1, 'one check-in request');
  // A request without the header was recorded as an empty string, which fails here, so this also
  // proves that a key was sent.
  assert.match(keys[0], /^[0-9a-z]{16,}$/);

  // the browser's resend of that request (same key) gets the first answer and checks in nothing more
  await service.fault('none');
  // Reads the sign-in token from the page's storage, so that the calls from Node below act as the
  // same user.
  const token = await page.evaluate(() => {
    const key = Object.keys(window.localStorage).find((k) => k.includes('token'));
    return key ? (JSON.parse(window.localStorage.getItem(key) ?? '{}') as { token?: string }).token : undefined;
  });
  // Sent from Node with the key of the first request, which imitates a resend without going
  // through the app's own guard against double presses.
  const resend = await fetch(`${service.url}/v1/api/signs`, { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Idempotency-Key': keys[0] } });
  assert.equal(resend.status, 201);
  assert.equal(resend.headers.get('idempotent-replayed'), 'true');
  const signs = (await (await fetch(`${service.url}/v1/api/signs`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { data: unknown[] };
  // The count comes from the service, so it covers the taps and the resend together: three ways to
  // ask, one check-in.
  assert.equal(signs.data.length, 1);
  await page.context().close();
});

test('one tap on 发送验证码 sends one code: presses meanwhile are ignored, a resend of its key sends none', async () => {
  const page = await openApp(service);
  page.setDefaultTimeout(12_000);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('profile-header').click();
  await top(page, 'Login').getByRole('button', { name: '手机登录' }).click();
  const mobile = top(page, 'Mobile');
  await mobile.getByPlaceholder('输入手机号').fill('13600136004');
  const keys: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/services/api/captcha') keys.push(request.headers()['idempotency-key'] ?? '');
  });
  await service.post('/sandbox/fault', { mode: 'slow', ms: '1500', path: '/services/api/captcha' });
  // Splitting at a text that occurs n times gives n + 1 pieces, so one is taken off. The log masks
  // the number: 13600136004 appears there as 136****6004.
  const codes = () => service.log.join('').split('验证码 for 136****6004').length - 1;
  // Taken before the first press, so that only codes sent from here on are counted.
  const before = codes();
  await mobile.getByRole('button', { name: '发送验证码' }).dblclick();
  await toast(page, '验证码发送成功');
  assert.equal(keys.length, 1);
  await service.fault('none');
  const form = new FormData();
  form.append('mobile', '13600136004');
  const resend = await fetch(`${service.url}/services/api/captcha`, { method: 'POST', headers: { Authorization: 'Bearer Guest', 'Idempotency-Key': keys[0] }, body: form });
  assert.equal(resend.status, 200);
  // Leaves the service's output a moment to reach the log; a second code would otherwise be missed
  // by the count below.
  await page.waitForTimeout(300);
  assert.equal(codes() - before, 1, 'one code was sent');
  await page.context().close();
});

test('while the order of 立即开通 is on its way the rows take no press, and the payment app gets the order of the pick on screen', async () => {
  const other = await channelName('103');
  const page = await signedIn('13600136005');
  await page.getByRole('button', { name: `加入${PAID.name}` }).click();
  await top(page, 'Channel').getByTestId('subscribe-bar').getByText('购买频道内容', { exact: true }).click();
  const payment = top(page, 'Payment');
  const year = planRow(payment, PAID.name, 365, '199.00');
  // Nothing has been pressed yet: the test waits for the screen to pick this plan by itself,
  // because the later checks rely on it as the starting choice.
  await until('the channel\'s year picked', () => isChecked(year));
  await pickRow(payment.getByRole('radio', { name: WECHAT, exact: true }), 'the WeChat row');
  const orders = recordPosts(page, '/services/api/agency/subscribe');
  // Holds the order back for 2.5 seconds, the time in which the other rows are pressed. The
  // recorder above must already be listening when the button is pressed.
  await service.post('/sandbox/fault', { mode: 'slow', ms: '2500', path: '/services/api/agency/subscribe' });
  await payment.getByRole('button', { name: '立即开通' }).click();
  await until('the order asked for', () => orders.length === 1);
  await payment.getByText('订阅处理中…').waitFor();
  // said on the button, not in a box over the methods
  for (const label of [WECHAT, ALIPAY]) {
    // Asks the browser which element lies on top at the middle of the label. If a box covered it,
    // that element would not be inside the label and the result would be false.
    const uncovered = await payment.getByText(label, { exact: true }).evaluate((node) => {
      const box = node.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return top !== null && node.contains(top);
    });
    assert.equal(uncovered, true, `${label} is not covered`);
  }
  // another plan or method takes no press meanwhile
  const otherRow = planRow(payment, other, 365, '99.00');
  // The clicks are forced and their failures ignored, since a disabled row may refuse them. What
  // counts is the picks read afterwards, which must be unchanged.
  for (const row of [otherRow, payment.getByRole('radio', { name: ALIPAY, exact: true })]) await row.click({ force: true, timeout: 2_000 }).catch(() => undefined);
  assert.equal(await isChecked(year), true);
  assert.equal(await isChecked(otherRow), false);
  assert.equal(await isChecked(payment.getByRole('radio', { name: WECHAT, exact: true })), true);
  const lines = await sheetLines(page, SANDBOX_WECHAT);
  assert.ok(lines.includes(`频道：${PAID.name}`) && lines.includes('金额：￥199.00'), lines.join(' | '));
  // Comparing the whole list proves two things at once: there was one order, and it carried the
  // channel, price and method picked before the press.
  assert.deepEqual(orders.map((o) => [o.channel_id, o.channel_price_id, o.payment]), [[PAID.id, '11', 'wechat']]);
  await answerSheet(page, SANDBOX_WECHAT, '确认支付');
  await top(page, 'Channel').getByTestId('subscribe-bar').getByText('已订阅', { exact: true }).waitFor();
  await page.context().close();
});

test('立即开通 without a network says 网络异常，请稍后重试 and keeps the pick; back online the same press pays', async () => {
  const page = await signedIn('13600136007');
  // The stored token record is passed to ordersOf later, to read this user's orders from the
  // service without using the screens.
  const token = await page.evaluate((key) => JSON.parse(window.localStorage.getItem(key) ?? '{}') as Record<string, unknown>, TOKEN_STORAGE_KEY);
  await page.getByRole('button', { name: `加入${PAID.name}` }).click();
  await top(page, 'Channel').getByTestId('subscribe-bar').getByText('购买频道内容', { exact: true }).click();
  const payment = top(page, 'Payment');
  const quarter = planRow(payment, PAID.name, 90, '69.00');
  // Not the plan the screen picks by itself, so a pick that was reset to the default would be
  // noticed after the failure.
  await pickRow(quarter, 'the quarter');
  const wechat = payment.getByRole('radio', { name: WECHAT, exact: true });
  await pickRow(wechat, 'the WeChat row');

  // Cuts off the browser rather than faulting the service, so the request fails before it gets
  // there. The empty order list below confirms this.
  await page.context().setOffline(true);
  const confirm = payment.getByRole('button', { name: '立即开通' });
  await confirm.click();
  await toast(page, NETWORK_FAILED);
  assert.equal(await sheetOf(page, SANDBOX_WECHAT).count(), 0, 'no payment sheet');
  assert.equal(await payment.isVisible(), true, 'still on the payment screen');
  assert.equal(await isChecked(quarter), true, 'the plan stays picked');
  assert.equal(await isChecked(wechat), true, 'the method stays picked');
  assert.equal(await sumOf(payment, '合计'), '￥69.00');
  await page.context().setOffline(false);
  // Read before the second press, so an order made by the offline press could not be mistaken for
  // the one that is paid afterwards.
  assert.deepEqual(await ordersOf(service, token), [], 'nothing reached the service');

  await confirm.click();
  assert.ok((await sheetLines(page, SANDBOX_WECHAT)).includes('金额：￥69.00'));
  await answerSheet(page, SANDBOX_WECHAT, '确认支付');
  await top(page, 'Channel').getByTestId('subscribe-bar').getByText('已订阅', { exact: true }).waitFor();
  // One paid order with the price of the quarter: the retry added no duplicate and kept the pick.
  assert.deepEqual((await ordersOf(service, token)).map((o) => [o.channel_price_id, o.status]), [['12', 'paid']]);
  await page.context().close();
});

test('an order the service sends as the signed text alone is handed to the payment app and pays', async () => {
  // This setting lives in the shared service and is not a fault, so the hook after each test does
  // not name it. The finally block puts the record form back even if an assertion fails.
  await service.post('/sandbox/order-form', { alipay: 'text' });
  try {
    const page = await signedIn('13600136006');
    await page.getByRole('button', { name: `加入${PAID.name}` }).click();
    await top(page, 'Channel').getByTestId('subscribe-bar').getByText('购买频道内容', { exact: true }).click();
    const payment = top(page, 'Payment');
    await pickRow(payment.getByRole('radio', { name: ALIPAY, exact: true }), 'the Alipay row');
    await payment.getByRole('button', { name: '立即开通' }).click();
    await answerSheet(page, '沙盒 · 支付宝支付', '确认支付');
    await top(page, 'Channel').getByTestId('subscribe-bar').getByText('已订阅', { exact: true }).waitFor();
    // The app must recognise the paid result for this form of order too, so the message for an
    // abandoned payment may not appear.
    assert.equal(await page.getByText('放弃支付!').count(), 0);
    await page.context().close();
  } finally {
    await service.post('/sandbox/order-form', { alipay: 'record' });
  }
});

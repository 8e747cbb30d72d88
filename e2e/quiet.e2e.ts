import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { answerDialog, demoServiceForFile, FIXED_CODE, openApp, until } from './harness';

// From the demo data: the parent 13800138000 has not subscribed channel 100, whose course 39
// previews 15 seconds; its lesson 1007 opens with a video, 1002 with a sound, 1001 is a trial.
const PARENT = '13800138000';
const CHANNEL = '栗子星球家庭教育';
const COURSE = '读懂孩子的敏感期';
const PAID_VIDEO = '/lesson/1007?course=39';
const PAID_SOUND = '/lesson/1002?course=39';
const TRIAL_LESSON = '1. 什么是敏感期';
const PREVIEW_SECONDS = 15;

const service = demoServiceForFile();

/**
 * Every error and warning the page writes to its console, and every uncaught
 * error, from its first script on; lines of any kind go to `all`.
 */
function listen(page: Page, heard: string[], all: string[] = []): void {
  page.on('console', (message) => {
    const { url, lineNumber } = message.location();
    const line = `${message.type()}: ${message.text()} (${url}:${lineNumber})`;
    all.push(line);
    if (message.type() === 'error' || message.type() === 'warning') heard.push(line);
  });
  page.on('pageerror', (error) => heard.push(`uncaught: ${error.name}: ${error.message}`));
}

const screen = (page: Page, route: string): Locator => page.getByTestId(`screen-${route}`);
const toast = (page: Page, message: string) => page.getByText(message, { exact: true }).waitFor({ timeout: 6_000 });

/** The API calls the page makes from now on (media, scripts and pictures left out). */
function recordApiCalls(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/v1/') || pathname.startsWith('/services/')) seen.push(`${request.method()} ${pathname}`);
  });
  return seen;
}

const videoState = (video: Locator) => video.evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, paused: v.paused }));

/**
 * A lesson opened by its address in a page nobody has touched yet (what the
 * browser stores carried over), as a link or a reload opens it: the browser
 * refuses to start its media. The walk goes on there. Playwright runs every
 * script it sends into a page (axe's checks, a locator's look) as a user's
 * gesture, so nothing looks into the page until its player has asked for the
 * file and had its moment to start.
 */
async function openUntouched(before: Page, path: string, heard: string[]): Promise<Page> {
  const storageState = await before.context().storageState();
  await before.context().close();
  let media: Promise<unknown> = Promise.resolve();
  const page = await openApp(service, {
    path,
    storageState,
    checked: false,
    beforeLoad: (p) => {
      listen(p, heard);
      media = p.waitForRequest((request) => new URL(request.url()).pathname.startsWith('/media/'), { timeout: 15_000 });
    },
  });
  await media;
  await page.waitForTimeout(2_000);
  page.setDefaultTimeout(10_000);
  return page;
}

test('a walk through the demo writes no error or warning to the console', async () => {
  const heard: string[] = [];
  const atStart: string[] = [];
  let page = await openApp(service, { agreed: false, beforeLoad: (p) => listen(p, heard, atStart) });
  page.setDefaultTimeout(10_000);

  // first start: the agreement, then home, without a line on the console (no settings read or written)
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('button', { name: `加入${CHANNEL}` }).waitFor();
  await page.waitForTimeout(500);
  assert.deepEqual(atStart.splice(0), [], 'a quiet start');

  // the feed and an article
  await page.getByText('浏览全部').click();
  const feed = page.getByTestId('feed-list');
  const card = feed.getByRole('button').filter({ has: page.getByTestId('icon-eyeo') }).first();
  const heading = (await card.getAttribute('aria-label')) ?? '';
  await card.click();
  await screen(page, 'Play').getByTestId('play-scroll').getByRole('heading', { name: heading, exact: true }).waitFor();
  await screen(page, 'Play').getByRole('button', { name: '返回' }).click();

  // the search: a hot word, then a keyword that finds nothing
  await page.getByRole('searchbox', { name: '亲子学习馆' }).click();
  const search = screen(page, 'Search');
  await search.getByRole('button', { name: '金钱观', exact: true }).click();
  await search.getByTestId('search-results').getByRole('button').first().waitFor();
  await search.getByRole('searchbox', { name: '亲子学习馆' }).fill('没有这种内容啊');
  await search.getByText('没有找到相关内容').waitFor();
  await search.getByRole('button', { name: '返回' }).click();
  await screen(page, 'Search').waitFor({ state: 'detached' });
  await screen(page, 'Features').getByRole('button', { name: '返回' }).first().click();

  // 我的 as a guest
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('profile-header').getByText('游客', { exact: true }).waitFor();

  // a paid video by its address: paused under the browser's own controls until the parent plays it
  page = await openUntouched(page, PAID_VIDEO, heard);
  let lesson = screen(page, 'ChannelPlay');
  const video = lesson.getByTestId('lesson-content').locator('video');
  await video.waitFor();
  assert.equal(await video.evaluate((v: HTMLVideoElement) => v.controls), true, 'the browser shows its controls');
  await until('the video ready', async () => (await video.evaluate((v: HTMLVideoElement) => v.readyState)) >= 2, 15_000);
  assert.deepEqual(await videoState(video), { time: 0, paused: true }, 'the refused video waits at its start');
  // a press on the paused video is the browser's play
  await video.click();
  await until('the video playing', async () => (await videoState(video)).time > 0.3, 15_000);
  await video.evaluate((v: HTMLVideoElement, end) => (v.currentTime = end - 0.8), PREVIEW_SECONDS);
  const subscribe = lesson.getByTestId('lesson-content').getByRole('button', { name: '立即开通' });
  await subscribe.waitFor({ timeout: 15_000 });

  // a guest's 立即开通 asks the service nothing before the sign-in view
  const calls = recordApiCalls(page);
  await subscribe.click();
  let login = screen(page, 'Login');
  await login.getByRole('button', { name: '手机登录' }).waitFor();
  assert.deepEqual(calls, [], 'no request between 立即开通 and the sign-in view');

  // phone sign-in
  await login.getByRole('button', { name: '手机登录' }).click();
  const mobile = screen(page, 'Mobile');
  await mobile.getByPlaceholder('输入手机号').fill(PARENT);
  await mobile.getByRole('button', { name: '发送验证码' }).click();
  await toast(page, '验证码发送成功');
  await mobile.getByPlaceholder('短信验证码').fill(FIXED_CODE);
  await mobile.getByRole('button', { name: '登录', exact: true }).click();
  await toast(page, '登录成功');
  // back on the lesson, the payment that 立即开通 asked for opens
  await login.waitFor({ state: 'detached' });
  const payment = screen(page, 'Payment');
  await payment.getByText('请选择支付方式', { exact: true }).waitFor();
  await payment.getByRole('button', { name: '返回' }).click();
  await payment.waitFor({ state: 'detached' });
  await lesson.waitFor();

  // a paid sound by its address, signed in: its play button too, and it plays at a press
  page = await openUntouched(page, PAID_SOUND, heard);
  lesson = screen(page, 'ChannelPlay');
  const play = lesson.getByRole('button', { name: '播放', exact: true });
  assert.equal(await lesson.getByRole('button', { name: '暂停', exact: true }).count(), 0, 'the refused sound waits');
  assert.equal(await play.count(), 1);
  await play.click();
  await lesson.getByRole('button', { name: '暂停', exact: true }).waitFor();

  // a channel, its course and a lesson opened by taps, which play at once
  await page.goto(`${service.url}/`);
  await page.getByRole('button', { name: `加入${CHANNEL}` }).click();
  const channel = screen(page, 'Channel');
  await channel.getByRole('button', { name: new RegExp(COURSE) }).click();
  await channel.getByTestId('expanded-lessons').getByRole('button', { name: TRIAL_LESSON, exact: true }).click();
  lesson = screen(page, 'ChannelPlay');
  const trial = lesson.getByTestId('lesson-content').locator('video');
  await until('the trial video playing', async () => (await trial.count()) === 1 && (await videoState(trial)).time > 0.3, 15_000);
  await lesson.getByRole('button', { name: '返回' }).first().click();
  await lesson.waitFor({ state: 'detached' });
  await channel.getByRole('button', { name: '返回' }).first().click();
  await channel.waitFor({ state: 'detached' });

  // check-in
  await page.getByRole('button', { name: '每日签到' }).click();
  const checkin = screen(page, 'Checkin');
  await checkin.getByRole('button', { name: '立即签到' }).click();
  await toast(page, '签到成功!');
  await checkin.getByRole('button', { name: '返回' }).click();
  await checkin.waitFor({ state: 'detached' });

  // sign-out
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('profile-header').click();
  login = screen(page, 'Login');
  await login.getByRole('button', { name: '退出' }).click();
  await answerDialog(page, '确定退出登录？', '确定');
  await login.getByRole('button', { name: '手机登录' }).waitFor();

  // anything still on its way has its moment
  await page.waitForTimeout(1_000);
  assert.deepEqual(heard, [], `the console heard:\n${heard.join('\n')}`);
  await page.context().close();
});

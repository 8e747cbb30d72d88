/*
 * Drives the app in a browser page and checks that the pushed screens it visits can be left
 * through their own 返回 button, one screen at a time. Both tests follow the same path: a page
 * starts on the home tab, a tap pushes a screen, and the back helper presses the button, waits for
 * the stack to shrink by one and then for the view expected underneath. The service is shared by
 * the file, while each test has its own page. The steps depend on their order, since each starts
 * from what the previous one uncovered.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { demoServiceForFile, openApp, signIn } from './harness';

// Without a back button (the web, many phones) a pushed screen must offer its
// own way back: "返回" at the left of its top bar, closing that one screen.
const PARENT = '13800138000';

const service = demoServiceForFile();

const screen = (page: Page, route: string): Locator => page.getByTestId(`screen-${route}`);

async function open(signedIn: boolean): Promise<Page> {
  const page = await openApp(service);
  page.setDefaultTimeout(10_000);
  if (signedIn) await signIn(page, service, PARENT);
  await page.getByRole('tab', { name: '首页' }).waitFor();
  return page;
}

/** The back control of the screen on top: in its top bar, at the top left; a press closes only that screen. */
async function goBack(page: Page, route: string, under: Locator): Promise<void> {
  // Screens below stay mounted and are counted too, so last() takes the latest match in the
  // document when a route is there more than once.
  const own = screen(page, route).last();
  await own.waitFor();
  const back = own.getByTestId('top-bar').getByRole('button', { name: '返回', exact: true });
  await back.waitFor();
  const box = await back.boundingBox();
  assert.ok(box && box.x < 60 && box.y < 60, `${route}: the back control sits at the top left (${JSON.stringify(box)})`);
  // Read before the press, because the check below is relative. With Login over Message the count
  // must go from 2 to exactly 1; a press that closed both would give 0 and time out.
  const depth = await page.getByTestId(/^screen-/).count();
  await back.click();
  await until(page, `${route} to close`, async () => (await page.getByTestId(/^screen-/).count()) === depth - 1);
  await under.waitFor();
}

async function until(page: Page, what: string, check: () => Promise<boolean>): Promise<void> {
  // The check runs before the clock is looked at, so a condition that already holds returns
  // without a pause. Later checks are 50 ms apart.
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    assert.ok(Date.now() < deadline, `timed out waiting for ${what}`);
    await page.waitForTimeout(50);
  }
}

test('a guest: the home shortcuts, the search, the feed and its article, the sign-in view, phone sign-in and the legal texts each close with 返回', async () => {
  const page = await open(false);
  const home = page.getByTestId('tab-Home');
  const homeShown = home.getByText('推荐频道');

  for (const [label, route] of [
    ['致父母的信', 'Letter'],
    ['我的卡包', 'Card'],
  ] as const) {
    await home.getByRole('button', { name: label }).click();
    await goBack(page, route, homeShown);
  }
  // 我的消息 sends a guest on to sign in: 返回 leads back to it, then home
  await home.getByRole('button', { name: '我的消息' }).click();
  // Two screens are stacked here, so Login has to be closed first, and the text looked for belongs
  // to the Message screen it uncovers.
  await goBack(page, 'Login', screen(page, 'Message').getByText('登录后查看消息', { exact: true }));
  await goBack(page, 'Message', homeShown);

  await home.getByRole('searchbox', { name: '亲子学习馆' }).click();
  await goBack(page, 'Search', homeShown);

  await page.getByText('浏览全部').click();
  const feed = screen(page, 'Features');
  const firstCard = feed.getByTestId('feed-list').getByRole('button').first();
  await firstCard.waitFor();
  await firstCard.click();
  // from the article back to the feed, then from the feed home
  await goBack(page, 'Play', feed.getByTestId('feed-list'));
  await goBack(page, 'Features', homeShown);

  await page.getByRole('tab', { name: '我的' }).click();
  const me = page.getByTestId('tab-Settings');
  await me.getByTestId('profile-header').click();
  // This locator serves the next three screens as well: Mobile, Law and Private are pushed over
  // Login, and its 手机登录 button shows that Login is back.
  const login = screen(page, 'Login');
  await login.getByRole('button', { name: '手机登录' }).click();
  await goBack(page, 'Mobile', login.getByRole('button', { name: '手机登录' }));
  await login.getByRole('link', { name: '《栗子星球 平台服务协议》' }).click();
  await goBack(page, 'Law', login.getByRole('button', { name: '手机登录' }));
  await login.getByRole('link', { name: '《隐私政策》' }).click();
  await goBack(page, 'Private', login.getByRole('button', { name: '手机登录' }));
  await goBack(page, 'Login', me.getByText('我的订单'));
  await page.context().close();
});

test('signed in: the Me tab pages, the settings list, the automatic renewal terms, the payment screen each close with 返回', async () => {
  const page = await open(true);
  await page.getByRole('tab', { name: '我的' }).click();
  const me = page.getByTestId('tab-Settings');
  const meShown = me.getByText('我的订单');
  await me.getByText('栗子妈妈').waitFor();

  // 全部 and 售后 both lead to Order, so that route is pushed and closed twice.
  for (const [label, route] of [
    ['全部', 'Order'],
    ['售后', 'Order'],
    ['我的卡包', 'Card'],
    ['地址管理', 'Address'],
    ['订阅服务', 'Subscription'],
    ['积分明细', 'Point'],
  ] as const) {
    await me.getByText(label, { exact: true }).click();
    await goBack(page, route, meShown);
  }

  await me.getByTestId('profile-header').click();
  // For a signed-in user the profile header leads to the same Login route, which then shows the
  // settings.
  const settings = screen(page, 'Login');
  await settings.getByRole('button', { name: '自动续费说明' }).click();
  await goBack(page, 'AutoRenew', settings.getByText('我的设置'));
  await goBack(page, 'Login', meShown);

  await page.getByRole('tab', { name: '首页' }).click();
  const home = page.getByTestId('tab-Home');
  await home.getByLabel('订阅频道', { exact: true }).click();
  await goBack(page, 'Payment', home.getByText('推荐频道'));
  await home.getByRole('button', { name: '每日签到' }).click();
  await goBack(page, 'Checkin', home.getByText('推荐频道'));
  await page.context().close();
});

/*
 * Compares the parent's own screens (points, memberships, addresses, messages, check-in) with the
 * records the service holds. `signedIn` gives a page and the token record; `serviceList` uses that
 * token to read the same lists directly, and `openFromMe` goes through the 我的 tab to a screen and
 * hands back its locator. The last test adds a check-in to the service, so it counts from the
 * number found at its start.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { demoServiceForFile, openApp, signIn, until } from './harness';

// From the demo data: a member of channel 104 with a check-in streak that ended yesterday.
const PARENT = '13800138000';
const CHANNEL = { id: '104', name: '好睡眠好作息' };

const service = demoServiceForFile();

const screen = (page: Page, route: string): Locator => page.getByTestId(`screen-${route}`);

type Attributes = Record<string, unknown>;

/** The parent's records of a list as the service keeps them. */
async function serviceList(token: Attributes, path: string): Promise<{ attributes: Attributes; relationships?: Record<string, { data: { id: string } | null }> }[]> {
  // The argument is the whole record returned by `signIn`; the bearer value is its `token` field.
  const answer = await fetch(`${service.url}${path}`, { headers: { Authorization: `Bearer ${String(token.token)}` } });
  assert.equal(answer.status, 200);
  return ((await answer.json()) as { data: { attributes: Attributes }[] }).data;
}

async function signedIn(): Promise<{ page: Page; token: Attributes }> {
  const page = await openApp(service);
  page.setDefaultTimeout(10_000);
  const token = await signIn(page, service, PARENT);
  await page.getByRole('tab', { name: '首页' }).waitFor();
  return { page, token };
}

async function openFromMe(page: Page, label: string, route: string): Promise<Locator> {
  await page.getByRole('tab', { name: '我的' }).click();
  // Searched within the settings tab and by the exact name, so that a button elsewhere, or one
  // whose name merely contains the label, isn't pressed.
  await page.getByTestId('tab-Settings').getByRole('button', { name: label, exact: true }).click();
  const opened = screen(page, route);
  await opened.waitFor();
  return opened;
}

/**
 * No zeros are put in front, and `getMonth` counts from 0: 5 March 2025 gives `2025-3-5`. The day
 * is that of the test process's time zone, so it matches the page only where both fall on the same
 * day.
 */
const dayText = (iso: unknown) => {
  const t = new Date(String(iso));
  return `${t.getFullYear()}-${t.getMonth() + 1}-${t.getDate()}`;
};

test('积分明细 lists every check-in the service holds, with its points and the total', async () => {
  const { page, token } = await signedIn();
  const signs = (await serviceList(token, '/v1/api/signs')).map((s) => s.attributes);
  assert.ok(signs.length > 1, 'the parent has check-ins');
  const points = await openFromMe(page, '积分明细', 'Point');
  const rows = points.getByTestId('point-row');
  await rows.first().waitFor();
  assert.equal(await rows.count(), signs.length);
  const first = rows.first();
  // The first row is held against `signs[0]`, so the screen must keep the order of the service's
  // list.
  await first.getByText(`+${String(signs[0].integration)}`, { exact: true }).waitFor();
  await first.getByText(`${signs[0].year}/${signs[0].month}/${signs[0].day} · 连续签到 ${signs[0].continuous_sign_count} 天`, { exact: true }).waitFor();
  // The total is worked out from the service's records and not from the rows, so a wrong sum on
  // the screen can't confirm itself.
  const total = signs.reduce((sum, s) => sum + Number(s.integration), 0);
  assert.equal(await points.getByTestId('points-total').innerText(), String(total));
  await page.context().close();
});

test('订阅服务 lists the membership of 好睡眠好作息 until its end, and opens the channel', async () => {
  const { page, token } = await signedIn();
  const [membership] = await serviceList(token, '/v1/api/subscribers');
  const memberships = await openFromMe(page, '订阅服务', 'Subscription');
  const row = memberships.getByTestId('membership-row');
  await row.getByText(CHANNEL.name, { exact: true }).waitFor();
  await row.getByText(`有效期至 ${dayText(membership.attributes.end_time)}`, { exact: true }).waitFor();
  // `count` doesn't wait, so it follows the waits for the row's texts. One row is expected, for
  // the one membership.
  assert.equal(await row.count(), 1);
  await row.click();
  await screen(page, 'Channel').getByTestId('subscribe-bar').getByText('已订阅', { exact: true }).waitFor();
  await page.context().close();
});

test('地址管理 and 我的消息 say there is nothing yet; a guest\'s 已购 asks to sign in', async () => {
  const { page } = await signedIn();
  const addresses = await openFromMe(page, '地址管理', 'Address');
  await addresses.getByText('还没有收货地址', { exact: true }).waitFor();
  await addresses.getByRole('button', { name: '返回' }).click();
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByTestId('tab-Home').getByRole('button', { name: '我的消息' }).click();
  await screen(page, 'Message').getByText('暂无消息', { exact: true }).waitFor();
  await page.context().close();

  const guest = await openApp(service);
  guest.setDefaultTimeout(10_000);
  // The listener is in place before the tab is opened, so a request made on opening it would be
  // caught.
  const asked: string[] = [];
  guest.on('request', (request) => {
    if (new URL(request.url()).pathname === '/v1/api/subscribers') asked.push(request.url());
  });
  await guest.getByRole('tab', { name: '已购' }).click();
  const tab = guest.getByTestId('tab-Links');
  await tab.getByRole('button', { name: '登录后查看已购' }).click();
  await screen(guest, 'Login').getByRole('button', { name: '手机登录' }).waitFor();
  assert.equal(await tab.getByText('目前没有已购记录').count(), 0);
  assert.deepEqual(asked, [], 'nothing asked for a guest');
  await guest.context().close();
});

test('立即签到: a double tap sends one check-in; the button then reads 已签到 and is inactive, after a reload too', async () => {
  const { page, token } = await signedIn();
  const before = (await serviceList(token, '/v1/api/signs')).length;
  const posts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/v1/api/signs') posts.push(request.url());
  });
  await page.getByRole('button', { name: '每日签到' }).click();
  const checkin = screen(page, 'Checkin');
  // Both labels are in the pattern, so this locator still finds the button after its text has
  // changed.
  const button = checkin.getByRole('button', { name: /立即签到|已签到/ });
  await checkin.getByText('立即签到', { exact: true }).waitFor();
  // two taps in one task: no redraw between them
  await button.evaluate((node) => {
    (node as HTMLElement).click();
    (node as HTMLElement).click();
  });
  await page.getByText('签到成功!', { exact: true }).waitFor({ timeout: 6_000 });
  await checkin.getByText('已签到', { exact: true }).waitFor();
  assert.equal(await button.isDisabled(), true);
  // A normal click would wait for the button to become enabled and time out. `force` skips that
  // wait, so the press is really tried on the inactive button.
  await button.click({ force: true });
  // A request that must not come can't be waited for, so half a second is left for it to show up
  // before the posts are counted.
  await page.waitForTimeout(500);
  assert.equal(posts.length, 1, 'one POST');
  // The service's own list must have grown by exactly one: the page could send one request and the
  // service still store two records, or none.
  assert.equal((await serviceList(token, '/v1/api/signs')).length, before + 1);

  // the service's list says today is checked in
  await page.reload();
  await page.getByRole('tab', { name: '首页' }).waitFor();
  await page.getByRole('button', { name: '每日签到' }).click();
  await checkin.getByText('已签到', { exact: true }).waitFor();
  await until('the button inactive', () => button.isDisabled());
  // The listener belongs to the page and outlives the reload, so this count covers the whole test:
  // opening the screen again sent nothing.
  assert.equal(posts.length, 1);
  await page.context().close();
});

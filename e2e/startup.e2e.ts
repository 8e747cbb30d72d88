/*
 * Watches which API requests the web app sends as it starts, for a parent with a stored token and
 * for a guest, and checks that the screens show the answers. The tests collect requests through
 * page listeners, wait for the screen to settle, then compare the lists. When a listener is
 * attached decides which start it sees: before the first load, or before a reload that follows.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { demoServiceForFile, openApp, signIn } from './harness';

// A parent signed in before: the stored token, then a restart of the app.
const PARENT = { phone: '13800138000', nickname: '栗子妈妈' };

const service = demoServiceForFile();

/**
 * Kept in one place because both the parent's and the guest's start are held to one request for
 * each of these paths.
 */
const HOME_LISTS = ['/v1/api/channels', '/v1/api/nodes', '/v1/api/repositories'];

test('after a restart with a stored token the Me tab shows the parent; start-up asks who it is once', async () => {
  const page = await openApp(service);
  page.setDefaultTimeout(10_000);
  const api: string[] = [];
  // what the restarted page asks (the first, a guest's, may still be asking when it is reloaded)
  let restarted = false;
  // The flag turns on when the main frame navigates, which separates the restarted page's requests
  // from those of the guest page before it.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) restarted = true;
  });
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (restarted && (url.pathname.startsWith('/v1/') || url.pathname.startsWith('/services/'))) api.push(`${request.method()} ${url.pathname}`);
  });
  // stores the token and reloads: the app starts anew with it
  await signIn(page, service, PARENT.phone);
  await page.getByRole('tab', { name: '首页' }).waitFor();
  await page.getByRole('tab', { name: '我的' }).click();
  const header = page.getByTestId('tab-Settings').getByTestId('profile-header');
  await header.getByText(PARENT.nickname, { exact: true }).waitFor();
  await header.getByText('级别 Lv.1', { exact: true }).waitFor();
  assert.equal(await header.getByText('游客').count(), 0);
  // Leaves time for a repeated request to arrive; the counts below would miss one sent later.
  await page.waitForTimeout(500);
  assert.deepEqual(api.filter((line) => line === 'GET /v1/api/user'), ['GET /v1/api/user'], 'one user request');
  // the page's starter asks nothing early for a parent with a token: each list once, by the app
  for (const list of HOME_LISTS) assert.equal(api.filter((line) => line === `GET ${list}`).length, 1, `${list} once`);
  // Repeats are folded here since the counts are checked above. This comparison fails on a path
  // outside the four, or on another method.
  assert.deepEqual(
    [...new Set(api)].sort(),
    ['GET /v1/api/channels', 'GET /v1/api/nodes', 'GET /v1/api/repositories', 'GET /v1/api/user'],
    'start-up asks for the three loads and the user (the web build asks for no update)',
  );
  await page.context().close();
});

test('a guest\'s start asks for no user, and the Me tab shows 游客', async () => {
  const page = await openApp(service);
  page.setDefaultTimeout(10_000);
  const users: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/v1/api/user') users.push(request.url());
  });
  // The listener missed the first load, so a second start is made for it to see in full.
  await page.reload();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('tab-Settings').getByTestId('profile-header').getByText('游客', { exact: true }).waitFor();
  await page.waitForTimeout(500);
  // By now the guest's header has been drawn and half a second has passed, so a user request made
  // by the start would be in the list.
  assert.deepEqual(users, []);
  await page.context().close();
});

test('a guest\'s first visit asks for each home list once, early, by the page\'s starter, and home shows the answers', async () => {
  const lists: { path: string; authorization: string | undefined }[] = [];
  const page = await openApp(service, {
    // Attached before the page loads, because the starter's requests go out too early for a
    // listener added after `openApp` returns.
    beforeLoad: (opened) =>
      opened.on('request', (request) => {
        const { pathname } = new URL(request.url());
        if (HOME_LISTS.includes(pathname)) lists.push({ path: pathname, authorization: request.headers().authorization });
      }),
  });
  for (const id of ['home-channels', 'home-nodes', 'home-courses']) await page.getByTestId(id).waitFor();
  await page.waitForTimeout(500);
  assert.deepEqual(lists.map((call) => call.path).sort(), [...HOME_LISTS].sort(), 'each list once');
  // Builds one expected header per list, so three requests must give three times `Bearer Guest`.
  assert.deepEqual(lists.map((call) => call.authorization), HOME_LISTS.map(() => 'Bearer Guest'), 'as a guest');
  // the starter's requests, each taken by the app's own call
  const early = await page.evaluate(() => Object.entries((window as unknown as { __tavoEarly?: Record<string, unknown> }).__tavoEarly ?? {}).map(([url, answer]) => [new URL(url).pathname, answer === undefined]));
  // An entry keeps its address as key while its value becomes undefined once taken, so a pair such
  // as `/v1/api/nodes, true` means asked early and used. A false would be an answer left lying.
  assert.deepEqual(early.sort(), HOME_LISTS.map((path) => [path, true]).sort());
  await page.context().close();
});

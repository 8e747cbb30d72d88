/*
 * Checks the home tab, the channel screen and the course screen against what the demo service
 * answers, for guests and for a signed-in member. Most expectations are fetched straight from the
 * service first and then looked for on the page, so a change in the demo data moves both sides
 * together. The service is shared by the whole file, so a fault switched on in one test has to be
 * switched off before the next. Checks that something is absent count at once without waiting,
 * which is why they come after a pause or after an element that shows the page has caught up.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { channelCard, demoServiceForFile, missingFromSection, openApp, signIn, until } from './harness';

const PROMPT_TITLE = '服务协议与隐私政策';
const RETRY = '网络不稳定？';
const DEMO_PHONE = '13800138000';
// From the demo data: 100 is paid and not subscribed by the demo account, 102 is not published.
const PAID = { channelId: '100', name: '栗子星球家庭教育' };
const UNPUBLISHED = { channelId: '102', name: '青春期沟通指南' };
// The demo account holds 104.
const HELD = { channelId: '104', name: '好睡眠好作息' };

const service = demoServiceForFile();

type Attributes = Record<string, unknown>;

/** What the service itself answers, so the tests follow the demo data rather than copy it. */
async function serviceList(path: string): Promise<Attributes[]> {
  // The service wraps each record as data[].attributes. Only the attributes are kept, so a
  // record's id outside them is not available to callers.
  const answer = (await (await fetch(`${service.url}${path}`)).json()) as { data: { attributes: Attributes }[] };
  return answer.data.map((d) => d.attributes);
}

/**
 * The counterpart for a path that answers one record, where data is an object and not an array.
 */
async function serviceRecord(path: string): Promise<Attributes> {
  const answer = (await (await fetch(`${service.url}${path}`)).json()) as { data: { attributes: Attributes } };
  return answer.data.attributes;
}

/** The paths of the calls to the service's API the page makes from now on. */
function recordApiCalls(page: Page, ignored: string[] = []): string[] {
  // The returned array is live: the listener goes on pushing into it for as long as the page
  // exists. A caller that wants a fresh start has to empty this same array, not replace it.
  const seen: string[] = [];
  page.on('request', (request) => {
    // Only the path is kept, so a query string affects neither the ignored list nor the later
    // comparison.
    const { pathname } = new URL(request.url());
    if (ignored.includes(pathname)) return;
    if (pathname.startsWith('/v1/') || pathname.startsWith('/services/')) seen.push(pathname);
  });
  return seen;
}

/** A short pause in which nothing should happen. */
const settle = (page: Page) => page.waitForTimeout(400);

/**
 * A null text content becomes an empty string, so callers can compare or search the result
 * directly.
 */
async function text(locator: Locator): Promise<string> {
  return (await locator.textContent()) ?? '';
}

test('first start: the agreement prompt, its agreement link and back, then 同意 for good', async () => {
  const page = await openApp(service, { agreed: false });
  const prompt = page.getByTestId('agreement-prompt');
  await page.getByText(PROMPT_TITLE, { exact: true }).waitFor();

  // Nothing below the prompt reacts: a tap where the 我的 tab is leaves 首页 selected.
  const meTab = await page.getByRole('tab', { name: '我的' }).boundingBox();
  assert.ok(meTab, 'the tab bar is drawn under the prompt');
  // A raw mouse click at the middle of the tab, because a locator's click would wait for the tab
  // to be free of the prompt covering it and time out.
  await page.mouse.click(meTab.x + meTab.width / 2, meTab.y + meTab.height / 2);
  await settle(page);
  assert.equal(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected'), 'true');

  await page.getByRole('link', { name: '《服务协议》' }).click();
  await page.getByTestId('legal-text').waitFor();
  await prompt.waitFor({ state: 'detached' });

  // Reading the agreement is not agreeing to it, so the prompt has to be there again once the
  // legal text is closed.
  await page.goBack();
  await page.getByTestId('legal-text').waitFor({ state: 'detached' });
  await page.getByText(PROMPT_TITLE, { exact: true }).waitFor();

  await page.getByRole('button', { name: '同意' }).click();
  await prompt.waitFor({ state: 'detached' });

  // A reload keeps the browser context and its storage, so it stands for a restart of the app with
  // the answer already given.
  await page.reload();
  // The stored settings are read before the channels arrive: by then the prompt would be up.
  await page.getByTestId('home-channels').waitFor();
  await settle(page);
  assert.equal(await prompt.count(), 0, 'no prompt after a restart once agreed');
  await page.context().close();
});

test('the home tab shows the demo channels, latest nodes and latest courses', async () => {
  const [channels, nodes, courses] = await Promise.all([
    serviceList('/v1/api/channels'),
    serviceList('/v1/api/nodes'),
    serviceList('/v1/api/repositories'),
  ]);
  // An empty list would leave nothing to look for, and its section would pass without having shown
  // anything.
  assert.ok(channels.length > 0 && nodes.length > 0 && courses.length > 0, 'the demo data fills all three');
  const page = await openApp(service);
  const sections: [string, string[]][] = [
    ['home-channels', channels.filter((c) => c.is_published !== false).map((c) => String(c.name))],
    ['home-nodes', nodes.map((n) => String(n.heading))],
    ['home-courses', courses.map((c) => String(c.title))],
  ];
  // Each section is compared through the names it lacks, so a failure lists the missing entries
  // themselves.
  for (const [id, expected] of sections) {
    const section = page.getByTestId(id);
    await section.waitFor();
    assert.deepEqual(await missingFromSection(section, expected), [], `${id} lacks these`);
  }
  // the unpublished channel is not recommended
  assert.ok(channels.some((c) => c.name === UNPUBLISHED.name && c.is_published === false));
  assert.equal(await page.getByTestId('home-channels').getByText(UNPUBLISHED.name).count(), 0);
  assert.equal(await page.getByText(RETRY).count(), 0);
  await page.context().close();
});

test('with the service refusing at start every section offers a retry, and a tap reloads only its own', async () => {
  // Set before the page opens, so that the very first loads already fail.
  await service.fault('refuse');
  try {
    const page = await openApp(service);
    // Every load gives up after its retries (a few seconds); then all three sections show the retry view.
    await until('the three loads running', async () => (await page.getByText('加载中...').count()) === 3);
    // Both counts have to hold in the same check: three retry views and no loading text left. The
    // limit is 15 s because the loads go through their own retries first.
    await until(
      'three retry views without a loading overlay',
      async () => (await page.getByText(RETRY).count()) === 3 && (await page.getByText('加载中...').count()) === 0,
      15_000,
    );
    // The service answers again before the first tap, so each retry can succeed, and calls are
    // recorded only from this point on.
    await service.fault('none');
    // The update check (started with the first draw, not by a section) may still be retrying.
    const calls = recordApiCalls(page, ['/v1/api/update']);

    // In page order the retry views belong to channels, nodes and courses; tapped out of that order.
    const steps: { section: string; path: string; left: string[] }[] = [
      { section: 'home-nodes', path: '/v1/api/nodes', left: ['home-channels', 'home-courses'] },
      { section: 'home-courses', path: '/v1/api/repositories', left: ['home-channels'] },
      { section: 'home-channels', path: '/v1/api/channels', left: [] },
    ];
    // The places of the sections on the page, top to bottom. The keys' order is what the position
    // below is worked out from.
    const retryIndex: Record<string, number> = { 'home-channels': 0, 'home-nodes': 1, 'home-courses': 2 };
    const shown = new Set<string>();
    for (const step of steps) {
      // A section that has loaded no longer has a retry view, so the remaining ones move up. Nodes
      // is at 1 of three; with nodes gone, courses is at 1 of two; channels is then at 0, the only
      // one left.
      const position = Object.keys(retryIndex)
        .filter((id) => !shown.has(id))
        .indexOf(step.section);
      // Emptied in place, since the request listener holds on to this very array.
      calls.length = 0;
      await page.getByText(RETRY).nth(position).click();
      await page.getByTestId(step.section).waitFor();
      shown.add(step.section);
      // Gives a stray request time to show up before the list of calls is compared as a whole. A
      // second call, even to the same path, would fail the comparison.
      await settle(page);
      assert.deepEqual(calls, [step.path], `a tap on the ${step.section} retry view loads that list alone`);
      assert.equal(await page.getByText(RETRY).count(), step.left.length);
      for (const other of step.left) assert.equal(await page.getByTestId(other).count(), 0, `${other} still waits for its tap`);
    }
    await page.context().close();
  } finally {
    // Runs on failure too; otherwise the tests after this one would meet a service that still
    // refuses.
    await service.fault('none');
  }
});

test('a guest\'s 加入 opens the channel and no sign-in over it; the payment asks for one', async () => {
  const page = await openApp(service);
  await page.getByRole('button', { name: `加入${PAID.name}` }).click();
  const channel = page.getByTestId('screen-Channel');
  await channel.getByTestId('channel-profile').getByText(PAID.name, { exact: true }).waitFor();
  // The count below does not wait, so a sign-in view that came up a moment late would be missed
  // without this pause.
  await settle(page);
  assert.equal(await page.getByText('手机登录', { exact: true }).count(), 0, 'no sign-in view over the channel');
  await channel.getByTestId('subscribe-bar').click();
  await page.getByText('手机登录', { exact: true }).waitFor();
  await page.context().close();
});

test('a channel card opens its channel from its picture and its name, not only from 加入', async () => {
  const page = await openApp(service);
  const card = channelCard(page, PAID.name);
  await card.getByTestId('channel-card-avatar').click();
  const channel = page.getByTestId('screen-Channel');
  await channel.getByTestId('channel-profile').getByText(PAID.name, { exact: true }).waitFor();
  // Anchored at both ends, so a longer id such as 1001 would not pass for 100.
  assert.match(new URL(page.url()).pathname, new RegExp(`^/channel/${PAID.channelId}$`));
  await page.goBack();
  // The second half looks for the same channel screen. Were the first one still mounted, the wait
  // after the tap on the name could be met by it.
  await channel.waitFor({ state: 'detached' });
  await card.getByText(PAID.name, { exact: true }).click();
  await channel.getByTestId('channel-profile').getByText(PAID.name, { exact: true }).waitFor();
  await page.context().close();
});

test('the demo member sees 已订阅 on the channel held, 加入 on the others, and 已订阅 opens that channel', async () => {
  const page = await openApp(service);
  await signIn(page, service, DEMO_PHONE);
  const list = page.getByTestId('home-channels');
  // Waiting for the held channel's button comes first, because evaluateAll below reads whatever
  // buttons are there at that moment.
  await list.getByRole('button', { name: `已订阅${HELD.name}` }).waitFor();
  const labels = await list.getByRole('button', { name: /^(加入|已订阅)/ }).evaluateAll((buttons) => buttons.map((b) => b.textContent));
  // The filter keeps one entry for each held channel, so equality with a single-element list means
  // exactly one button says 已订阅.
  assert.deepEqual(labels.filter((label) => label === '已订阅'), ['已订阅'], `one held channel among ${labels.join()}`);
  assert.ok(labels.includes('加入'));
  await list.getByRole('button', { name: `已订阅${HELD.name}` }).click();
  await page.getByTestId('subscribe-bar').getByText('已订阅', { exact: true }).waitFor();
  await page.context().close();
});

test('a picture that does not load shows the placeholder: a missing file, an address that goes nowhere, no network', async () => {
  const page = await openApp(service);
  const context = page.context();
  // the channel list names a file the service does not have and an address nothing answers
  await context.route(/\/v1\/api\/channels(\?|$)/, async (route) => {
    // The real answer is fetched and only two avatars in it are changed, so the rest of the list
    // reaches the app as the service sent it.
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: { attributes: Attributes }[] };
    body.data[0].attributes.avatar = `${service.url}/media/img/avatar-missing.webp`;
    body.data[1].attributes.avatar = 'http://127.0.0.1:9/avatar.webp';
    await route.fulfill({ response: answer, body: JSON.stringify(body) });
  });
  // course 39's cover is lost on the way
  await context.route('**/media/img/cover-39.webp', (route) => route.abort('internetdisconnected'));
  // The page has already loaded once with the real answers, so the routes above take effect only
  // with this reload.
  await page.reload();
  // the first two are published, so the first two cards
  const channels = (await serviceList('/v1/api/channels')).filter((c) => c.is_published !== false);
  const cards = page.getByTestId('home-channels').getByTestId('channel-card');
  await cards.first().waitFor();
  const placeholder = (locator: Locator) => locator.getByTestId('picture-placeholder');
  for (const i of [0, 1]) {
    await until(`the placeholder on ${String(channels[i].name)}`, async () => (await placeholder(cards.nth(i)).count()) === 1);
  }
  // the others keep their pictures
  const third = await cards.nth(2).getByTestId('channel-card-avatar').locator('img').evaluate((img: HTMLImageElement) => new URL(img.src).pathname);
  // Paths are compared without the host. The third card must still show the picture the service
  // names for the third published channel.
  assert.equal(third, new URL(String(channels[2].avatar)).pathname);
  assert.equal(await placeholder(cards.nth(2)).count(), 0);
  const course = page.getByTestId('home-courses').getByRole('button', { name: /读懂孩子的敏感期/ });
  // below the first screen: its picture is asked for once it comes near
  await course.scrollIntoViewIfNeeded();
  await until('the placeholder on the course card', async () => (await placeholder(course).count()) === 1);
  // the same on the course's own cover
  await page.getByRole('button', { name: '精选课程' }).click();
  const repo = page.getByTestId('screen-Repo');
  // One placeholder or more is accepted in the course header, whereas each card above must have
  // exactly one.
  await until('the placeholder on the course cover', async () => (await placeholder(repo.getByTestId('course-header')).count()) >= 1);
  await context.close();
});

test('a signed-in user reads a channel: profile, courses with their lessons, introduction, and the subscribe bar', async () => {
  // The text expected in the subscribe bar at the end holds for a published, paid channel, so both
  // conditions are checked on the data first.
  const paid = await serviceRecord(`/services/api/channels/${PAID.channelId}`);
  assert.equal(paid.is_published, true);
  assert.equal(paid.is_free, false);
  const page = await openApp(service);
  await signIn(page, service, DEMO_PHONE);

  // The wait is set up before the tap that causes the request and awaited further down; set up
  // after the tap, it could miss a quick answer.
  const userChecked = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/api/user');
  await page.getByRole('button', { name: `加入${PAID.name}` }).click();
  const profile = page.getByTestId('channel-profile');
  // The course count comes from the service, while the counters below are fixed texts with one
  // decimal: 1286543 / 10000 = 128.65 gives 128.7万, 35210 gives 3.5万, and 8123, under ten
  // thousand, is counted in thousands as 8.1千.
  await profile.getByText(`共${paid.repository_count}期`, { exact: true }).waitFor();
  // 1286543, 35210 and 8123 in the demo data.
  for (const counter of ['128.7万浏览', '3.5万人正在学习', '8.1千关注']) await profile.getByText(counter, { exact: true }).waitFor();
  assert.equal((await userChecked).status(), 200);
  await settle(page);
  assert.equal(await page.getByText('手机登录').count(), 0, 'a signed-in user stays on the channel');

  // Course 39 is this channel's first; its lessons' read priorities run 1, 2, 0, ...
  const courses = page.getByTestId('channel-courses');
  const row = courses.getByRole('button', { name: /读懂孩子的敏感期/ });
  await row.click();
  const lessons = page.getByTestId('expanded-lessons');
  const lesson = (title: string) => lessons.getByRole('button', { name: title, exact: true });
  await lesson('1. 什么是敏感期').waitFor();
  assert.equal(await row.getAttribute('aria-expanded'), 'true');
  const badges: [string, string | null][] = [
    ['1. 什么是敏感期', '试听课'],
    ['2. 秩序敏感期：孩子为什么这么执拗', '需订阅'],
    ['3. 语言敏感期的黄金三年', null],
  ];
  for (const [title, badge] of badges) {
    // Each label must be present exactly when it is the lesson's badge. For lesson 1, 试听课 has to
    // be found and 需订阅 must not be; for lesson 3 the badge is null, so neither may appear.
    const content = await text(lesson(title));
    for (const label of ['试听课', '需订阅']) {
      assert.equal(content.includes(label), label === badge, `${title}: badge ${badge ?? 'none'}, found in "${content}"`);
    }
  }

  await row.click();
  await lessons.waitFor({ state: 'detached' });
  assert.equal(await row.getAttribute('aria-expanded'), 'false');

  await page.getByRole('tab', { name: '频道介绍' }).click();
  assert.equal(await page.getByRole('tab', { name: '频道介绍' }).getAttribute('aria-selected'), 'true');
  await courses.waitFor({ state: 'detached' });
  const poster = page.getByTestId('channel-poster');
  // Polled, because the poster can have no box or no height at first. The width is rounded, so
  // 389.6 counts as 390.
  await until('the poster drawn at the window width', async () => {
    const box = await poster.boundingBox();
    return box !== null && Math.round(box.width) === 390 && box.height > 0;
  });

  const bar = page.getByTestId('subscribe-bar');
  // Compares the whole text of the bar, so any extra wording in it would fail.
  assert.equal(await text(bar), '购买频道内容');
  await bar.click();
  await page.getByText('支付', { exact: true }).waitFor();
  await page.context().close();
});

test('an unpublished channel says so in its bar, and a press shows the toast', async () => {
  const unpublished = await serviceRecord(`/services/api/channels/${UNPUBLISHED.channelId}`);
  assert.equal(unpublished.is_published, false);
  // not recommended at home: opened by its address
  const page = await openApp(service, { path: `/channel/${UNPUBLISHED.channelId}` });
  await signIn(page, service, DEMO_PHONE);
  const bar = page.getByTestId('subscribe-bar');
  await bar.getByText('未发布, 内容准备中', { exact: true }).waitFor();
  await bar.click();
  await page.getByText('内容还在紧急筹备中，请耐心等待。。。', { exact: true }).waitFor();
  await page.context().close();
});

test('the top picture opens course 39 with its footer and lessons; an unpublished lesson says so', async () => {
  const course = await serviceRecord('/v1/api/repositories/39?id=39');
  const answer = (await (await fetch(`${service.url}/v1/api/repositories/39/dirs?id=39`)).json()) as {
    data: { attributes: Attributes }[];
    included?: { attributes: Attributes }[];
  };
  // The answer carries lessons both in data and in included. They are joined so that every one is
  // looked for on the screen; a missing included counts as none.
  const lessons = [...answer.data, ...(answer.included ?? [])].map((d) => d.attributes);
  // Strictly false, so a lesson without the field is not taken for an unpublished one.
  const hidden = lessons.find((lesson) => lesson.is_published === false);
  assert.ok(hidden, 'the demo course has an unpublished lesson');
  const channel = await serviceRecord(`/services/api/channels/${PAID.channelId}`);
  assert.equal(channel.is_free, false);

  const page = await openApp(service);
  // Matches the picture either as a button or by its label. Both can match at once, and a click
  // needs a single element, hence first().
  await page.getByRole('button', { name: '精选课程' }).or(page.getByLabel('精选课程')).first().click();
  const screen = page.getByTestId('screen-Repo');
  await screen.getByText(String(course.title), { exact: true }).first().waitFor();
  // a guest has not subscribed the paid channel of the course
  await screen.getByTestId('course-footer').getByText(`订阅频道 ${PAID.name}`, { exact: true }).waitFor();
  for (const lesson of lessons) {
    await screen.getByRole('button', { name: `${lesson.position}. ${lesson.dir_name}`, exact: true }).waitFor();
  }
  await screen.getByRole('button', { name: `${hidden.position}. ${hidden.dir_name}`, exact: true }).click();
  await page.getByText('本节还未发布，请耐心等待。', { exact: true }).waitFor();
  // Counted after the message has appeared, when the press has been dealt with and a lesson screen
  // would have been on its way.
  assert.equal(await page.getByTestId('screen-ChannelPlay').count(), 0, 'an unpublished lesson opens nothing');

  // a released lesson opens the lesson screen, of this course
  const first = lessons.find((lesson) => lesson.is_published === true && lesson.position === 1);
  assert.ok(first);
  await screen.getByRole('button', { name: `1. ${first.dir_name}`, exact: true }).click();
  const lesson = page.getByTestId('screen-ChannelPlay');
  // and() asks one element to meet both conditions, so the lesson pressed has to be the one marked
  // as current, not merely present in the list.
  await lesson.getByRole('button', { name: `1. ${first.dir_name}`, exact: true }).and(lesson.locator('[aria-current="true"]')).waitFor();
  assert.match(new URL(page.url()).pathname, /^\/lesson\//);
  assert.equal(new URL(page.url()).searchParams.get('course'), '39');
  await page.goBack();
  // Without this wait the second opening below could be satisfied by the lesson screen that is
  // still closing.
  await lesson.waitFor({ state: 'detached' });
  // and again, from the course screen it came back to
  await screen.getByRole('button', { name: `1. ${first.dir_name}`, exact: true }).click();
  await page.getByTestId('screen-ChannelPlay').waitFor();
  await page.context().close();
});

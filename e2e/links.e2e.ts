// Addresses of screens: the address bar follows the top screen, and a reload
// or a typed address (the app's own paths and the share links) opens that
// screen with Home beneath it.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { demoServiceForFile, openApp, signIn, until } from './harness';

/**
 * Shared by the tests below: `openApp` gets this service as its argument and the direct fetches
 * are built on its `url`, so the expected values and the screens come from the same records.
 */
const service = demoServiceForFile();
const PARENT = '13800138000';
const CHANNEL = { id: '100', name: '栗子星球家庭教育' };
const COURSE_ID = '39';

type Attributes = Record<string, unknown>;
type Resource = { id: string; attributes: Attributes };

/**
 * `T` describes the `data` member of the answer, not the whole body. It is a cast with no check at
 * run time, so a wrong `T` first shows as an undefined field in the caller.
 */
async function serviceGet<T>(path: string): Promise<T> {
  return ((await (await fetch(`${service.url}${path}`)).json()) as { data: T }).data;
}

/** Course 39, its first lesson, and the first feed item, as the service has them. */
async function demoRecords() {
  const course = await serviceGet<Resource>(`/v1/api/repositories/${COURSE_ID}`);
  const lessons = await serviceGet<Resource[]>(`/v1/api/repositories/${COURSE_ID}/dirs`);
  const nodes = await serviceGet<Resource[]>('/v1/api/nodes');
  const lesson = lessons[0];
  const node = nodes[0].attributes;
  // `row` must read exactly as the lesson's button does, because it is matched with `exact: true`:
  // position 1 and name X give `1. X`. The `String` calls turn the `unknown` attributes into text
  // that fits a path or a role name.
  return {
    course: { id: COURSE_ID, rid: String(course.attributes.rid), title: String(course.attributes.title) },
    lesson: { id: lesson.id, row: `${lesson.attributes.position}. ${lesson.attributes.dir_name}` },
    node: { id: String(node.node_id), heading: String(node.heading) },
  };
}

/** On the channel screen: course 39 expanded, then its lesson pressed. */
async function openLessonOfChannel(page: Page, r: Awaited<ReturnType<typeof demoRecords>>): Promise<void> {
  const channel = page.getByTestId('screen-Channel');
  // The pattern finds the title anywhere in the button's name, so the button may carry more text
  // than the title. The press must come first: the lesson is looked for in the list this expands.
  await channel.getByRole('button', { name: new RegExp(r.course.title) }).click();
  await channel.getByTestId('expanded-lessons').getByRole('button', { name: r.lesson.row, exact: true }).click();
}

const address = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

/** The screens on the stack, bottom first, with the one on top last (covered screens stay drawn, hidden). */
async function stack(page: Page): Promise<string[]> {
  // `slice(7)` cuts the prefix `screen-`, so `screen-Channel` gives `Channel`. `evaluateAll`
  // doesn't wait and gives an empty list when nothing matches, so callers poll this or first wait
  // for a sign that the page has settled.
  return page.locator('[data-testid^="screen-"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!.slice(7)));
}

async function stackIs(page: Page, screens: string[]): Promise<void> {
  // Comparing as JSON makes both the order and the length count: `Home > Channel` isn't met while
  // a third screen is still on the stack.
  await until(screens.join(' > '), async () => JSON.stringify(await stack(page)) === JSON.stringify(screens));
  // Being in the document proves little, as covered screens stay there hidden. The last screen
  // must be visible as well.
  await page.getByTestId(`screen-${screens[screens.length - 1]}`).waitFor({ state: 'visible' });
}

/**
 * Exactly two screens: a missing Home, or another screen left between the two, keeps this from
 * passing.
 */
const topIs = (page: Page, screen: string) => stackIs(page, ['Home', screen]);

/** What each linkable screen shows of its own record, to tell it opened the right one. */
async function showsRecord(page: Page, screen: string, records: Awaited<ReturnType<typeof demoRecords>>): Promise<void> {
  // Every search below starts from this screen, since the covered ones stay in the document and
  // could hold the same text.
  const top = page.getByTestId(`screen-${screen}`);
  switch (screen) {
    case 'Channel':
      await top.getByTestId('channel-profile').getByText(CHANNEL.name, { exact: true }).first().waitFor();
      break;
    case 'Repo':
      await top.getByText(records.course.title, { exact: true }).first().waitFor();
      break;
    case 'ChannelPlay':
      // Polled, because the mark may come after the row is drawn. The count is checked first: with
      // no row yet, `getAttribute` would wait for one instead of letting the poll go round again.
      await until('the lesson marked as the current one', async () => {
        const row = top.getByRole('button', { name: records.lesson.row, exact: true });
        return (await row.count()) === 1 && (await row.getAttribute('aria-current')) === 'true';
      });
      break;
    case 'Play':
      await top.getByRole('heading', { name: records.node.heading, exact: true }).first().waitFor();
      break;
  }
}

/** The browser's back button closes the screen: Home alone, at the root address. */
async function backToHome(page: Page): Promise<void> {
  // This goes back one history entry, so the screen to be closed must lie directly above Home when
  // this is called.
  await page.goBack();
  await stackIs(page, ['Home']);
  await page.getByTestId('tab-Home').waitFor({ state: 'visible' });
  assert.equal(address(page), '/');
}

/**
 * One entry here makes a reload test and a typed-address case. `path` is a function because the
 * ids are known only once a test has read the records; `open` starts from Home with the parent
 * signed in. A new screen also needs its case in `showsRecord`, whose switch passes unknown names
 * without checking anything.
 */
const screens: { screen: string; path: (r: Awaited<ReturnType<typeof demoRecords>>) => string; open: (page: Page, r: Awaited<ReturnType<typeof demoRecords>>) => Promise<void> }[] = [
  {
    screen: 'Channel',
    path: () => `/channel/${CHANNEL.id}`,
    open: async (page) => {
      await page.getByRole('button', { name: `加入${CHANNEL.name}` }).click();
    },
  },
  {
    screen: 'Repo',
    path: (r) => `/course/${r.course.id}`,
    open: async (page) => {
      // The entry may be found by its role or by its label. `first` is needed because both can
      // match, and a click on several matches throws.
      await page.getByRole('button', { name: '精选课程' }).or(page.getByLabel('精选课程')).first().click();
    },
  },
  {
    screen: 'ChannelPlay',
    path: (r) => `/lesson/${r.lesson.id}?course=${r.course.id}`,
    open: async (page, r) => {
      // This way the lesson lies over the channel, with three screens on the stack, while its
      // typed address puts it directly over Home.
      await page.getByRole('button', { name: `加入${CHANNEL.name}` }).click();
      await openLessonOfChannel(page, r);
    },
  },
  {
    screen: 'Play',
    path: (r) => `/node/${r.node.id}`,
    open: async (page, r) => {
      await page.getByTestId('home-nodes').getByRole('button', { name: r.node.heading }).first().click();
    },
  },
];

for (const { screen, path, open } of screens) {
  test(`a reload on the ${screen} screen opens it again over Home; back closes it`, async () => {
    const records = await demoRecords();
    const page = await openApp(service);
    await signIn(page, service, PARENT);
    await page.getByTestId('home-channels').waitFor();
    await open(page, records);
    // Not `topIs`: before the reload ChannelPlay still has Channel beneath it, so the stack is
    // longer than Home and one screen.
    await page.getByTestId(`screen-${screen}`).waitFor({ state: 'visible' });
    await until(`the address of the ${screen} screen`, async () => address(page) === path(records));
    await showsRecord(page, screen, records);

    await page.reload();
    // The reload drops the stack held in the page, and the address rebuilds it as Home and this
    // one screen. For ChannelPlay the Channel between them is gone from the stack, though its
    // history entry remains.
    await topIs(page, screen);
    await showsRecord(page, screen, records);
    assert.equal(address(page), path(records));
    if (screen === 'ChannelPlay') {
      // The lesson was opened from the channel screen: back returns to the channel's address, over Home.
      await page.goBack();
      await topIs(page, 'Channel');
      assert.equal(address(page), `/channel/${CHANNEL.id}`);
    }
    // ChannelPlay has already taken one step back above, so for each of the screens this is the
    // last step down to Home.
    await backToHome(page);
    await page.context().close();
  });
}

test('addresses typed in open their screens; share links open the lesson or article and show its own address', async () => {
  const records = await demoRecords();
  // The screens' own addresses are shown as typed. The two share links must be rewritten: the
  // first names the course by `rid` but is shown with its `id`, and its extra query (`from`,
  // `isappinstalled`) has to go.
  const cases: { typed: string; screen: string; shown: string }[] = [
    ...screens.map(({ screen, path }) => ({ typed: path(records), screen, shown: path(records) })),
    {
      typed: `/shop/100000/course/${records.course.rid}/dir/${records.lesson.id}?from=singlemessage&isappinstalled=0`,
      screen: 'ChannelPlay',
      shown: `/lesson/${records.lesson.id}?course=${records.course.id}`,
    },
    { typed: `/shop/100000/watch?v=${records.node.id}`, screen: 'Play', shown: `/node/${records.node.id}` },
  ];
  const page = await openApp(service);
  await signIn(page, service, PARENT);
  for (const { typed, screen, shown } of cases) {
    // `goto` loads the page anew for each case, so no stack is carried over from the case before;
    // the sign-in above the loop serves them all.
    await page.goto(`${service.url}${typed}`);
    await topIs(page, screen);
    await showsRecord(page, screen, records);
    // Polled apart from the screen check, as the address may be rewritten after the record is
    // already shown.
    await until(`${typed} shown as ${shown}`, async () => address(page) === shown);
    await backToHome(page);
  }
  await page.context().close();
});

test('an address naming no screen, or naming it badly, opens Home at the root address', async () => {
  const page = await openApp(service);
  // In turn: a path of no screen, a channel without an id, an escape that isn't complete UTF-8
  // (`decodeURIComponent` throws on it), a lesson without its course, and a share link whose
  // course isn't found.
  for (const typed of ['/nowhere/1', '/channel/', '/channel/%E8%AF', '/lesson/391', '/shop/100000/course/nope/dir/391']) {
    await page.goto(`${service.url}${typed}`);
    await page.getByTestId('home-channels').waitFor();
    await until(`${typed} replaced by the root`, async () => address(page) === '/');
    // `stack` reads only once, so it comes after the waits for Home and its address. `typed` as
    // the message tells which case failed.
    assert.deepEqual(await stack(page), ['Home'], typed);
  }
  // The share link whose course is not found says so.
  await page.goto(`${service.url}/shop/100000/course/nope/dir/391`);
  await page.getByText('链接打开失败，请稍后再试', { exact: true }).waitFor();
  await page.context().close();
});

test('an unknown or malformed id opens Home at the root address with 内容不存在或已下架', async () => {
  const page = await openApp(service);
  // 99999 and abc are ids the service answers with 404; %E8%AF and %00 are no ids at all
  for (const typed of ['/course/99999', '/course/abc', '/channel/99999', '/node/abc', '/lesson/99999?course=39', '/course/%E8%AF', '/lesson/391?course=3%009']) {
    await page.goto(`${service.url}${typed}`);
    await page.getByText('内容不存在或已下架', { exact: true }).waitFor({ timeout: 8_000 });
    await page.getByTestId('home-channels').waitFor();
    await until(`${typed} replaced by the root`, async () => address(page) === '/');
    assert.deepEqual(await stack(page), ['Home'], typed);
    // `count` doesn't wait, so this is asked only once the message and Home are up; earlier it
    // could pass before anything was drawn.
    assert.equal(await page.getByText('网络不稳定？').count(), 0, `${typed}: no network retry view`);
  }
  await page.context().close();
});

test('screens pushed on a linked screen get addresses of their own, and back walks them down again', async () => {
  const records = await demoRecords();
  const page = await openApp(service);
  await signIn(page, service, PARENT);
  await page.goto(`${service.url}/channel/${CHANNEL.id}`);
  await topIs(page, 'Channel');
  await openLessonOfChannel(page, records);
  await until('the lesson address', async () => address(page) === `/lesson/${records.lesson.id}?course=${COURSE_ID}`);
  // A screen without an address of its own keeps the one beneath it.
  await page.getByTestId('screen-ChannelPlay').getByRole('button', { name: '返回' }).first().waitFor();
  await page.goBack();
  await topIs(page, 'Channel');
  assert.equal(address(page), `/channel/${CHANNEL.id}`);
  await page.getByTestId('screen-Channel').getByTestId('subscribe-bar').click();
  await stackIs(page, ['Home', 'Channel', 'Payment']);
  // Three screens are open but the address is still the channel's, so from here on the stack has
  // to be checked as well as the address.
  assert.equal(address(page), `/channel/${CHANNEL.id}`);
  // The in-app back arrows take the history entries away as well.
  await page.getByTestId('screen-Payment').getByRole('button', { name: '返回' }).first().click();
  await topIs(page, 'Channel');
  await page.getByTestId('screen-Channel').getByRole('button', { name: '返回' }).first().click();
  await stackIs(page, ['Home']);
  await until('the root address', async () => address(page) === '/');
  // Both screens were closed by the app's own arrows. Had one left its entry in the history, this
  // step would land on the channel's address again.
  await page.goBack();
  assert.notEqual(new URL(page.url()).pathname, `/channel/${CHANNEL.id}`, 'no entry of a closed screen is left behind');
  await page.context().close();
});

test('a lesson or an article switched in place shows its own address, with no new history entry', async () => {
  const records = await demoRecords();
  const lessons = await serviceGet<Resource[]>(`/v1/api/repositories/${COURSE_ID}/dirs`);
  // Some other released lesson than the one opened first. The `assert.ok` after it also narrows
  // the type, so that `next` can be used without a check.
  const next = lessons.find((l) => l.id !== records.lesson.id && l.attributes.is_published === true);
  assert.ok(next, 'course 39 has a second released lesson');
  const page = await openApp(service);
  await signIn(page, service, PARENT);
  await page.goto(`${service.url}/lesson/${records.lesson.id}?course=${COURSE_ID}`);
  await topIs(page, 'ChannelPlay');
  // Taken once the lesson is open, so the entries made by loading the address are already in it. A
  // pushed address would raise the length by one, a replaced one leaves it: 4 stays 4.
  const entries = await page.evaluate(() => window.history.length);
  const lessonScreen = page.getByTestId('screen-ChannelPlay');
  await lessonScreen.getByRole('button', { name: `${next.attributes.position}. ${next.attributes.dir_name}`, exact: true }).click();
  await until('the next lesson’s address', async () => address(page) === `/lesson/${next.id}?course=${COURSE_ID}`);
  assert.equal(await page.evaluate(() => window.history.length), entries);

  const nodes = await serviceGet<Resource[]>(`/v1/api/nodes?keyword=${encodeURIComponent('准时睡觉')}`);
  // The search must give at least two articles: the first is opened by address, and the second
  // must have its card on the first one's screen.
  const [first, second] = nodes.map((n) => ({ id: String(n.attributes.node_id), heading: String(n.attributes.heading) }));
  await page.goto(`${service.url}/node/${first.id}`);
  await topIs(page, 'Play');
  const play = page.getByTestId('screen-Play');
  await play.getByRole('heading', { name: first.heading, exact: true }).first().waitFor();
  const card = page.getByTestId('play-scroll').getByRole('button', { name: second.heading });
  await card.scrollIntoViewIfNeeded();
  // Counted afresh, because the `goto` above may have added entries since the lesson's count.
  const before = await page.evaluate(() => window.history.length);
  await card.click();
  await until('the related article’s address', async () => address(page) === `/node/${second.id}`);
  assert.equal(await page.evaluate(() => window.history.length), before);
  // The reload has only the address to go by, so the second heading proves that the address names
  // the article switched to.
  await page.reload();
  await play.getByRole('heading', { name: second.heading, exact: true }).first().waitFor();
  await page.context().close();
});

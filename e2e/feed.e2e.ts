import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { demoServiceForFile, openApp, until } from './harness';
import { playedMedia, watchMedia } from './media';

const FOOTER_MORE = '往下滑动，加载更多';
const FOOTER_LOADING = '加载中';
const FOOTER_DONE = '加载完毕';
const HOT_WORDS = ['敏感期', '金钱观', '控制型家庭', '修复关系', '时间管理', '准时睡觉', '儿童金钱观', '新手父母'];

interface FeedPage {
  headings: string[];
  perPage: number;
  total: number;
  totalPages: number;
}

const service = demoServiceForFile();

/** What the service itself answers, so the tests follow the demo data rather than copy it. */
async function serviceList(query: Record<string, string>): Promise<FeedPage> {
  const answer = (await (await fetch(`${service.url}/v1/api/nodes?${new URLSearchParams(query)}`)).json()) as {
    data: { attributes: { heading: string } }[];
    meta: { per_page: number; total: number; total_pages: number };
  };
  return {
    headings: answer.data.map((d) => d.attributes.heading),
    perPage: answer.meta.per_page,
    total: answer.meta.total,
    totalPages: answer.meta.total_pages,
  };
}

/** The path of the file a feed item plays, as the service gives it. */
async function fileOf(heading: string): Promise<string> {
  const answer = (await (await fetch(`${service.url}/v1/api/nodes?${new URLSearchParams({ keyword: heading })}`)).json()) as {
    data: { attributes: { heading: string; node_val: string } }[];
  };
  const node = answer.data.find((d) => d.attributes.heading === heading);
  assert.ok(node, `the service has "${heading}"`);
  return new URL(node.attributes.node_val).pathname;
}

/** Every list request of the feed the page makes, as its query parameters. */
function recordListRequests(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/v1/api/nodes') seen.push(url.searchParams);
  });
  return seen;
}

/** A short pause in which nothing should happen. */
const settle = (page: Page) => page.waitForTimeout(400);

async function openFeed(page: Page): Promise<Locator> {
  await page.getByText('浏览全部').click();
  const list = page.getByTestId('feed-list');
  await list.waitFor();
  return list;
}

/** The headings of the node cards (the buttons with a viewers counter) of a list, in order. */
async function cardHeadings(list: Locator): Promise<string[]> {
  const cards = list.getByRole('button').filter({ has: list.page().getByTestId('icon-eyeo') });
  return cards.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
}

/**
 * How many rows the feed holds: its footer sits under the last of them, and
 * every card has the first card's height. Virtualisation keeps most cards
 * unmounted, so counting buttons would not tell.
 */
async function feedRows(list: Locator): Promise<number> {
  return list.evaluate((el, footers) => {
    const first = el.querySelector('[role="button"], button');
    const footer = [...el.querySelectorAll('div')].find((d) => d.childElementCount === 0 && footers.includes(d.textContent ?? ''));
    const content = el.firstElementChild;
    if (!first || !footer || !content) return -1;
    const offset = footer.getBoundingClientRect().top - content.getBoundingClientRect().top;
    return Math.round(offset / first.getBoundingClientRect().height);
  }, [FOOTER_MORE, FOOTER_DONE]);
}

async function scrollToEnd(page: Page, list: Locator): Promise<void> {
  await list.hover();
  await page.mouse.wheel(0, 100_000);
}

const appendPages = (requests: URLSearchParams[]) => requests.filter((q) => q.has('page')).map((q) => Number(q.get('page')));

test('浏览全部 opens the feed, which pages to its end and pages again when reopened', async () => {
  const feed = await serviceList({});
  assert.ok(feed.totalPages >= 3, 'the demo feed needs a few pages');
  const lastHeading = (await serviceList({ page: String(feed.totalPages) })).headings.at(-1)!;
  const page = await openApp(service);
  const requests = recordListRequests(page);

  const list = await openFeed(page);
  await page.getByRole('searchbox', { name: '亲子学习馆' }).waitFor();
  await list.getByRole('button', { name: feed.headings[0] }).waitFor();
  await list.getByText(FOOTER_MORE).waitFor();

  const footerLoading = list.getByText(FOOTER_LOADING, { exact: true });
  const footerDone = list.getByText(FOOTER_DONE);
  for (let turn = 0; turn <= feed.totalPages + 1 && !(await footerDone.isVisible()); turn += 1) {
    const asked = appendPages(requests).length;
    await scrollToEnd(page, list);
    await until('the next page to be asked for', () => appendPages(requests).length > asked);
    // the footer says 加载中 until the page is in (at least the model's two seconds)
    await footerLoading.waitFor();
    await footerLoading.waitFor({ state: 'detached', timeout: 10_000 });
  }
  await footerDone.waitFor();

  // one request per page, in order, ending with the empty page after the last
  const pages = appendPages(requests);
  assert.deepEqual(pages, Array.from({ length: feed.totalPages }, (_, i) => i + 2));
  assert.equal(await feedRows(list), feed.total);
  await list.getByRole('button', { name: lastHeading }).waitFor();

  // at the end, further scrolling asks for nothing
  await list.hover();
  await page.mouse.wheel(0, -2000);
  await scrollToEnd(page, list);
  await settle(page);
  assert.deepEqual(appendPages(requests), pages);
  assert.equal(await footerDone.isVisible(), true);

  // leave (the feed has no top bar: the browser's back) and come back
  await page.goBack();
  await page.getByRole('tab', { name: '首页' }).waitFor();
  const asked = requests.length;
  const again = await openFeed(page);
  await again.getByText(FOOTER_MORE).waitFor();
  await until('the first page again', async () => (await feedRows(again)) === feed.perPage);
  assert.ok(requests.slice(asked).some((q) => !q.has('page') && !q.has('keyword')), 'reopening fetches the first page');
  if (!appendPages(requests.slice(asked)).includes(2)) await scrollToEnd(page, again);
  await until('page 2 to be asked for again', () => appendPages(requests.slice(asked)).includes(2));
  await until('page 2 to be added again', async () => (await feedRows(again)) === 2 * feed.perPage);
  assert.deepEqual(appendPages(requests.slice(asked)), [2]);
  await again.getByText(FOOTER_MORE).waitFor();
  await page.context().close();
});

test('a card that is no video opens its page with the top bar and the detail, without a video player', async () => {
  const feed = await serviceList({});
  const page = await openApp(service);
  const list = await openFeed(page);
  // an HTML text, a sound and a picture from the first page
  const cases = [
    // the hyphen of "0-6岁" is a range: it stays in its tag
    { heading: '孩子突然什么都要自己来？恭喜，他进入敏感期了', tags: ['敏感期', '秩序感', '0-6岁'], featured: true },
    { heading: '孩子问“我们家有钱吗”怎么回答', tags: ['金钱观', '儿童金钱观', '零花钱'], featured: false },
    { heading: '吼完孩子以后，这样修复关系', tags: ['修复关系', '道歉', '陪伴'], featured: false },
  ];
  const play = page.getByTestId('screen-Play');
  for (const { heading, tags, featured } of cases) {
    assert.ok(feed.headings.includes(heading), `${heading} is on the first page`);
    await list.getByRole('button', { name: heading }).click();
    await play.getByTestId('play-scroll').getByRole('heading', { name: heading, exact: true }).waitFor();
    for (const label of ['不喜欢', '0评论', '分享']) await play.getByText(label, { exact: true }).waitFor();
    for (const tag of tags) await play.getByText(tag, { exact: true }).first().waitFor();
    assert.equal(await play.getByText('推荐', { exact: true }).isVisible(), featured, `${heading}: the 推荐 mark`);
    assert.equal(await page.locator('video').count(), 0, `${heading}: no video player`);
    // the back control of the top bar closes the page
    await play.getByRole('button', { name: '返回' }).click();
    await play.waitFor({ state: 'detached' });
    await list.waitFor();
  }
  await page.context().close();
});

/** The page's body under the detail, by its kind. */
const nodeBody = (play: Locator, kind: 'html' | 'image' | 'sound') => play.getByTestId(`node-body-${kind}`);

test('an article shows its text and pictures, a picture item its picture at screen width, a sound item the sound player', async () => {
  const feed = (await (await fetch(`${service.url}/v1/api/nodes?page=1`)).json()) as {
    data: { attributes: { heading: string; node_type: string; node_val: string } }[];
  };
  const first = (type: string) => {
    const found = feed.data.find((d) => d.attributes.node_type === type);
    assert.ok(found, `a ${type} item on the first page`);
    return found.attributes;
  };
  const page = await openApp(service);
  await watchMedia(page);
  await page.reload();
  const list = await openFeed(page);
  const play = page.getByTestId('screen-Play');
  const open = async (heading: string) => {
    await list.getByRole('button', { name: heading }).click();
    await play.getByTestId('play-scroll').getByRole('heading', { name: heading, exact: true }).waitFor();
  };
  const leave = async () => {
    await play.getByRole('button', { name: '返回' }).click();
    await play.waitFor({ state: 'detached' });
  };

  // An HTML text: its paragraphs and its picture, drawn by the same safe view as lessons.
  const article = first('html');
  await open(article.heading);
  const text = nodeBody(play, 'html');
  const paragraph = /<p>([^<]+)<\/p>/g;
  for (const [, words] of article.node_val.matchAll(paragraph)) await text.getByText(words, { exact: true }).waitFor();
  const inline = /<img src="([^"]+)"/.exec(article.node_val)?.[1];
  assert.ok(inline, 'the demo article holds a picture');
  await until('the article picture to load', () =>
    text.locator('img').evaluateAll((imgs, src) => imgs.some((i) => (i as HTMLImageElement).src === src && (i as HTMLImageElement).naturalWidth > 0), inline),
  );
  const textBox = await text.boundingBox();
  assert.ok(textBox && textBox.width === 390, 'the text spans the page');
  await leave();

  // A picture item: its picture across the screen, at its own ratio.
  const picture = first('image');
  await open(picture.heading);
  const shown = nodeBody(play, 'image').locator('img');
  await until('the picture to load', () => shown.evaluate((i: HTMLImageElement) => i.naturalWidth > 0 && i.getBoundingClientRect().height > 0));
  const drawn = await shown.evaluate((i: HTMLImageElement) => ({
    src: new URL(i.src).pathname,
    width: i.getBoundingClientRect().width,
    height: i.getBoundingClientRect().height,
    ratio: i.naturalWidth / i.naturalHeight,
  }));
  assert.equal(drawn.src, new URL(picture.node_val).pathname);
  assert.equal(Math.round(drawn.width), 390);
  assert.ok(Math.abs(drawn.width / drawn.height - drawn.ratio) < 0.02, `drawn at the picture's ratio: ${JSON.stringify(drawn)}`);
  await leave();

  // A sound item: the sound player plays it; the feed is free, so no preview notice.
  const sound = first('sound');
  await open(sound.heading);
  const player = nodeBody(play, 'sound');
  await player.getByText(sound.heading, { exact: true }).waitFor();
  const row = player.getByText(/^\d\d:\d\d \/ \d\d:\d\d$/);
  await until('the sound playing', async () => Number(/^\d\d:(\d\d)/.exec(await row.innerText())?.[1] ?? 0) >= 2, 15_000);
  await player.getByRole('button', { name: '暂停', exact: true }).waitFor();
  assert.equal(await play.getByText(/预览|试听/).count(), 0, 'no preview notice on a feed item');
  const sounds = () => playedMedia(page);
  assert.deepEqual(await sounds(), [{ src: sound.node_val, paused: false }], 'the item\'s own sound plays');
  await leave();
  // leaving the page stops the sound
  await until('the sound to stop', async () => (await sounds()).every((m) => m.paused));
  await page.context().close();
});

test('a video card opens the top bar and the player; related cards switch the page in place; the back arrow leaves it', async () => {
  const related = await serviceList({ keyword: '准时睡觉' });
  const page = await openApp(service);
  const requests = recordListRequests(page);
  const list = await openFeed(page);
  await list.getByRole('button', { name: '孩子几点睡最合适' }).click();

  const play = page.getByTestId('screen-Play');
  const back = play.getByRole('button', { name: '返回' });
  await back.waitFor();
  const video = page.locator('video');
  await video.waitFor();
  const player = await video.evaluate((el: HTMLVideoElement) => {
    const box = el.getBoundingClientRect();
    const frame = el.parentElement!.getBoundingClientRect();
    return {
      src: new URL(el.src).pathname,
      controls: el.controls,
      loop: el.loop,
      muted: el.muted,
      fit: getComputedStyle(el).objectFit,
      box: [box.left, box.top, box.width, box.height],
      frame: [frame.left, frame.top, frame.width, frame.height],
    };
  });
  assert.equal(player.src, await fileOf('孩子几点睡最合适'));
  assert.deepEqual([player.controls, player.loop, player.muted, player.fit], [true, false, false, 'cover']);
  // full width, 240 high, and the picture fills that box rather than its corner
  assert.deepEqual(player.frame.slice(2), [390, 240]);
  assert.deepEqual(player.box, player.frame);
  await until('the video to start by itself', () => video.evaluate((el: HTMLVideoElement) => !el.paused));

  // the top bar carries the heading above the player; the detail repeats it below
  const titles = play.getByRole('heading', { name: '孩子几点睡最合适', exact: true });
  await until('the detail to arrive', async () => (await titles.count()) === 2);
  const videoTop = (await video.boundingBox())!.y;
  assert.ok((await titles.nth(0).boundingBox())!.y < videoTop);
  assert.ok((await back.boundingBox())!.y < videoTop);
  assert.ok((await titles.nth(1).boundingBox())!.y > videoTop);
  assert.equal(await play.getByText('推荐', { exact: true }).isVisible(), true);

  // the related list: the nodes of the first tag, less the item itself, which the tag's list holds
  const without = (heading: string) => related.headings.filter((h) => h !== heading);
  assert.ok(related.headings.includes('孩子几点睡最合适') && related.headings.includes('周末也要准时睡觉吗'));
  const scroll = play.getByTestId('play-scroll');
  await until('the related nodes', async () => JSON.stringify(await cardHeadings(scroll)) === JSON.stringify(without('孩子几点睡最合适')));
  assert.ok(requests.some((q) => q.get('keyword') === '准时睡觉'));
  const depth = await page.evaluate(() => window.history.length);

  // an article among them: the page switches in place and loses its player; the bar stays
  const article = scroll.getByRole('button', { name: '周末也要准时睡觉吗' });
  await article.scrollIntoViewIfNeeded();
  assert.ok((await scroll.evaluate((el) => el.scrollTop)) > 0, 'the card is further down');
  await article.click();
  await play.getByTestId('play-scroll').getByRole('heading', { name: '周末也要准时睡觉吗', exact: true }).waitFor();
  await video.waitFor({ state: 'detached' });
  assert.equal(await play.getByRole('heading', { name: '周末也要准时睡觉吗', exact: true }).count(), 2, 'the article heading in the bar too');
  assert.equal(await back.count(), 1);
  assert.equal(await scroll.evaluate((el) => el.scrollTop), 0, 'back at the top');
  assert.equal(await page.evaluate(() => window.history.length), depth, 'no new screen');

  // a video among them: the player is back, for this node
  await until('the related nodes again', async () => JSON.stringify(await cardHeadings(scroll)) === JSON.stringify(without('周末也要准时睡觉吗')));
  const other = scroll.getByRole('button', { name: '睡前两小时不看屏幕' });
  await other.scrollIntoViewIfNeeded();
  await other.click();
  await back.waitFor();
  const second = await fileOf('睡前两小时不看屏幕');
  await until('the second video', async () => (await video.count()) === 1 && new URL(await video.evaluate((el: HTMLVideoElement) => el.src)).pathname === second);
  await until('the new title in the top bar', async () => (await play.getByRole('heading', { name: '睡前两小时不看屏幕', exact: true }).count()) === 2);
  assert.equal(await scroll.evaluate((el) => el.scrollTop), 0);
  assert.equal(await page.evaluate(() => window.history.length), depth);

  // the back arrow leaves the page; the feed gets its first page back
  await back.click();
  await page.getByRole('searchbox', { name: '亲子学习馆' }).waitFor();
  await video.waitFor({ state: 'detached' });
  const feed = await serviceList({});
  await until('the feed first page', async () => (await cardHeadings(list)).slice(0, 3).join() === feed.headings.slice(0, 3).join());
  await page.context().close();
});

test('search: nothing under the hot words before a search; typed words and hot words search, a hot word going into the field; the rounded box shows the focus', async () => {
  const picture = await serviceList({ keyword: '绘本' });
  const money = await serviceList({ keyword: '金钱观' });
  assert.ok(picture.headings.length > 0 && money.headings.length > 0);
  const page = await openApp(service);
  const requests = recordListRequests(page);
  await openFeed(page);
  await page.getByRole('searchbox', { name: '亲子学习馆' }).click();

  const search = page.getByTestId('screen-Search');
  await search.getByRole('button', { name: HOT_WORDS[0], exact: true }).waitFor();
  const field = search.getByRole('searchbox', { name: '亲子学习馆' });
  assert.equal(await field.evaluate((el) => el.tagName === 'INPUT' && el === document.activeElement), true, 'the field has the focus');
  // the focus ring is the rounded box's, not a square around the bare field
  const ring = async () => ({
    field: await field.evaluate((el) => getComputedStyle(el).outlineStyle),
    box: await search.getByTestId('search-box').evaluate((el) => {
      const style = getComputedStyle(el);
      return { outline: style.outlineStyle, width: style.outlineWidth, rounded: parseFloat(style.borderTopLeftRadius) > 10 };
    }),
  });
  assert.deepEqual(await ring(), { field: 'none', box: { outline: 'solid', width: '2px', rounded: true } });
  // before a search: no heading, no list and nothing to show more of
  await settle(page);
  assert.equal(await search.getByText('搜索结果').count(), 0);
  assert.equal(await search.getByRole('button', { name: '显示更多' }).count(), 0);
  // the hot words in their order, in rows that wrap
  const spots = [];
  for (const word of HOT_WORDS) spots.push((await page.getByRole('button', { name: word, exact: true }).boundingBox())!);
  for (let i = 1; i < spots.length; i += 1) {
    const [a, b] = [spots[i - 1], spots[i]];
    assert.ok(b.y > a.y + 1 || (Math.abs(b.y - a.y) <= 1 && b.x > a.x), `${HOT_WORDS[i]} follows ${HOT_WORDS[i - 1]}`);
  }

  const results = page.getByTestId('search-results');
  const overlay = page.getByTestId('screen-Search').getByTestId('loading-overlay');
  const searched = async (expected: string[]) => {
    await overlay.waitFor({ state: 'detached', timeout: 10_000 });
    await until('the results', async () => JSON.stringify(await cardHeadings(results)) === JSON.stringify(expected));
  };

  // every character typed is a search of its own
  const before = requests.length;
  await field.pressSequentially('绘本');
  await overlay.waitFor();
  await searched(picture.headings);
  assert.deepEqual(requests.slice(before).map((q) => q.get('keyword')), ['绘', '绘本']);

  // a hot word goes into the field and searches
  await page.getByRole('button', { name: '金钱观', exact: true }).click();
  await overlay.waitFor();
  await searched(money.headings);
  assert.equal(await field.inputValue(), '金钱观');
  assert.equal(requests.at(-1)!.get('keyword'), '金钱观');
  // the same word again is no new keyword
  const asked = requests.length;
  await page.getByRole('button', { name: '金钱观', exact: true }).click();
  await settle(page);
  assert.equal(requests.length, asked);

  // a result opens its page
  await results.getByRole('button', { name: money.headings[0] }).click();
  await page.getByTestId('screen-Play').getByTestId('play-scroll').getByRole('heading', { name: money.headings[0], exact: true }).waitFor();
  await page.goBack();
  await page.getByText('搜索结果').waitFor();
  assert.equal(await field.inputValue(), '金钱观');
  // away from the field the ring goes
  await field.blur();
  assert.equal((await ring()).box.outline, 'none');
  await page.context().close();
});

test('a keyword of any characters reaches the service as typed, and finding nothing says so, without a heading or 显示更多', async () => {
  const page = await openApp(service);
  const requests = recordListRequests(page);
  await openFeed(page);
  await page.getByRole('searchbox', { name: '亲子学习馆' }).click();
  const field = page.getByRole('searchbox', { name: '亲子学习馆' });
  await field.waitFor();
  const odd = ' 作业 & page=9 #1 100% 😀';
  await field.fill(odd);
  await until('the search', () => requests.some((q) => q.get('keyword') === odd));
  const searches = requests.filter((q) => q.has('keyword'));
  // nothing of the keyword became a parameter of its own
  assert.deepEqual(searches.map((q) => [...q.keys()]), [['keyword']]);
  const search = page.getByTestId('screen-Search');
  await search.getByText('没有找到相关内容', { exact: true }).waitFor({ timeout: 10_000 });
  assert.equal(await search.getByTestId('search-results').count(), 0);
  assert.equal(await search.getByText('搜索结果').count(), 0);
  assert.equal(await search.getByRole('button', { name: '显示更多' }).count(), 0);

  // the search's back arrow returns to the feed
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByTestId('feed-list').waitFor();
  await page.context().close();
});

/*
 * Drives the app in a real browser to check that a downloaded lesson is truly kept on the device.
 * The first test downloads a lesson, cuts the network, loads the app again and plays the kept
 * sound to its end. The second pauses a download on a slowed line, measures the bytes kept so far
 * and compares them with the range asked for on resuming. Both sign in and wait for the service
 * worker before they open the lesson, then read the browser's own caches to see what was stored.
 * They share one demo service, while each opens its own page and closes its context at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { channelCard, demoServiceForFile, openApp, signIn, until } from './harness';
import { lastMedia, seekMedia, watchMedia } from './media';

// From the demo data: the parent has subscribed channel 104 (好睡眠好作息), whose course
// 准时睡觉不哭闹 starts with two sound lessons of 30-60 s. A downloaded lesson plays from
// the media cache, which the service worker answers, with no network at all.
const PARENT = '13800138000';
const SLEEP = { channel: '好睡眠好作息', course: '准时睡觉不哭闹', lesson: '为什么孩子不肯睡' };
const MEDIA_CACHE = 'tavo-media-v1';

const service = demoServiceForFile();

const sound = (page: Page) => lastMedia(page, 'AUDIO');

/**
 * Lists the cache keys from inside the page as path plus query. The query is kept in the result so
 * that an entry stored under a signed address would show up in the assertions.
 */
const keptPaths = (page: Page) =>
  page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname + new URL(request.url).search), MEDIA_CACHE);

/**
 * With nothing stored yet this gives an empty list of entries, so a caller can poll it before the
 * first progress is written.
 */
const keptProgress = (page: Page) =>
  page.evaluate(() => JSON.parse(window.localStorage.getItem('@tavo:progress') ?? '{"entries":[]}') as { entries: { name: string; done: boolean }[] });

test('a member downloads a sound lesson, and with no network, after a reload, plays it from 我的下载 to its end with its progress kept', async () => {
  const page = await openApp(service);
  page.setDefaultTimeout(15_000);
  await watchMedia(page);
  await signIn(page, service, PARENT);
  // Until a worker controls the page, its requests bypass the worker, and the offline half of the
  // test depends on the worker answering them.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });

  await channelCard(page, SLEEP.channel).click();
  const channel = page.getByTestId('screen-Channel');
  await channel.getByRole('button', { name: new RegExp(SLEEP.course) }).click();
  const lessons = channel.getByTestId('expanded-lessons');
  await lessons.waitFor();
  await lessons.getByRole('button', { name: `1. ${SLEEP.lesson}`, exact: true }).click();
  const lessonPage = page.getByTestId('screen-ChannelPlay').getByTestId('lesson-page');
  await lessonPage.getByRole('button', { name: '下载', exact: true }).first().click();
  await lessonPage.getByText('已下载', { exact: true }).first().waitFor({ timeout: 30_000 });
  const kept = await keptPaths(page);
  assert.equal(kept.length, 1, `one file kept: ${kept.join(', ')}`);
  // The pattern runs to the end of the string and admits no question mark, so a path with any
  // query after it fails here.
  assert.match(kept[0] ?? '', /^\/media\/av\/[^?]+$/, 'kept under its path, without the signed query');

  // Offline covers the whole context, so the page load that follows must itself be answered
  // without the network, not just the sound.
  await page.context().setOffline(true);
  await page.goto(`${service.url}/`);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '我的下载', exact: true }).click();
  const list = page.getByTestId('screen-Downloads');
  await list.getByTestId('downloads-summary').waitFor();
  await list.getByRole('button', { name: SLEEP.lesson, exact: true }).click();

  const lesson = page.getByTestId('screen-ChannelPlay');
  await lesson.waitFor();
  // A time past one second shows that the sound is really advancing; an element that merely
  // exists, or has no time yet, counts as 0 and is polled again.
  await until('the kept sound playing', async () => ((await sound(page))?.time ?? 0) > 1, 20_000);
  assert.equal(await lesson.getByTestId('lesson-retry').count(), 0, 'no retry view');
  const playing = (await sound(page))!;
  assert.equal(new URL(playing.src).pathname, kept[0]);
  assert.equal(new URL(playing.src).search, '', 'the bare address the worker serves');
  // From near its end on: the worker answers the seek's range from the cache too.
  await seekMedia(page, 'AUDIO', playing.duration - 3);
  await until('the sound at its end', async () => (await sound(page))?.ended === true, 20_000);
  assert.equal((await sound(page))?.error, undefined);
  // Polled, because the progress entry may be written a little after the sound reports its end.
  await until('the lesson kept as 已学完', async () => (await keptProgress(page)).entries.some((e) => e.name === SLEEP.lesson && e.done));
  await page.context().close();
});

test('a paused download keeps its bytes and, resumed, asks only for the rest; the kept file is the whole lesson', async () => {
  const page = await openApp(service);
  page.setDefaultTimeout(15_000);
  await signIn(page, service, PARENT);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  // Filled by the listener below in the order of the requests, so the last entry after the resume
  // is the request that fetched the rest.
  const asked: { path: string; range?: string; ifRange?: string }[] = [];
  page.context().on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/media/av/')) asked.push({ path: url.pathname, range: request.headers().range, ifRange: request.headers()['if-range'] });
  });
  const ranges: string[] = [];
  // Keeps the Content-Range of partial answers, whose part after the slash is the size of the
  // whole file; the last assertion takes the expected length from there.
  page.context().on('response', (response) => {
    const range = response.headers()['content-range'];
    if (new URL(response.url()).pathname.startsWith('/media/av/') && range) ranges.push(range);
  });

  await channelCard(page, SLEEP.channel).click();
  const channel = page.getByTestId('screen-Channel');
  await channel.getByRole('button', { name: new RegExp(SLEEP.course) }).click();
  const lessons = channel.getByTestId('expanded-lessons');
  await lessons.waitFor();
  // a slow line, so that there is time to pause part-way
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second, so a file of 200,000 bytes would take about 40 seconds
  // here. A value of -1 means no limit, which is how the line is freed again before the resume.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 5_000, uploadThroughput: -1 });
  await lessons.getByRole('button', { name: `1. ${SLEEP.lesson}`, exact: true }).click();
  const lessonPage = page.getByTestId('screen-ChannelPlay').getByTestId('lesson-page');
  // The percentage is part of the button's name, so the pattern leaves it open. The locator is
  // looked up afresh on each use and stops matching once the name changes to the paused one.
  const row = lessonPage.getByRole('button', { name: /^下载中 \d+%，暂停$/ });
  await lessonPage.getByRole('button', { name: '下载', exact: true }).first().click();
  // Waits for at least 5% so that the pause finds some bytes to keep. A name such as 下载中 7%，暂停
  // gives 7 and ends the wait; a missing button or name gives 0 and the poll goes on.
  await until('the download under way', async () => {
    const name = (await row.first().getAttribute('aria-label').catch(() => null)) ?? '';
    return Number(/(\d+)%/.exec(name)?.[1] ?? 0) >= 5;
  }, 60_000);
  await row.first().click();
  const paused = lessonPage.getByRole('button', { name: /^已暂停 \d+%，继续下载$/ });
  await paused.first().waitFor();
  // Gives the byte length of each entry in the partial cache. One entry is expected, and its
  // length becomes the offset that the resumed request must start from.
  const partial = await page.evaluate(async () => {
    const kept = await (await caches.open('tavo-media-partial-v1')).keys();
    return Promise.all(kept.map(async (request) => (await (await (await caches.open('tavo-media-partial-v1')).match(request))!.arrayBuffer()).byteLength));
  });
  assert.equal(partial.length, 1, 'the bytes so far kept');
  assert.ok((partial[0] ?? 0) > 0);

  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await paused.first().click();
  await lessonPage.getByText('已下载', { exact: true }).first().waitFor({ timeout: 30_000 });
  const resumed = asked.at(-1);
  // Byte offsets count from zero, so with 30,000 bytes kept (0 to 29,999) the request must read
  // bytes=30000-, with neither a gap nor an overlap.
  assert.equal(resumed?.range, `bytes=${partial[0]}-`, `the rest only: ${JSON.stringify(asked)}`);
  // With If-Range a server sends the rest only while the validator still matches, and the whole
  // file otherwise, so pieces of two different files are not joined.
  assert.ok(resumed?.ifRange, 'only if it is still the same file');
  // the kept file is the lesson's whole file, byte for byte in length
  const [kept] = await keptPaths(page);
  const keptBytes = await page.evaluate(async ([name, path]) => (await (await (await caches.open(name)).match(path))!.arrayBuffer()).byteLength, [MEDIA_CACHE, kept ?? ''] as const);
  // From bytes 30000-239999/240000 the pattern takes 240000. With no range recorded the expected
  // value is NaN, which no length equals, so the check cannot pass by accident.
  assert.equal(keptBytes, Number(/\/(\d+)$/.exec(ranges.at(-1) ?? '')?.[1]), `the whole file, as the service's range says: ${ranges.join(', ')}`);
  await page.context().close();
});

/*
 * Plays sound, video and text lessons, and feed items, through the app's own screens and checks
 * speed, system media controls, preview limits and kept progress. A test gets its page from start,
 * walks from the home tab to a lesson or feed item, then compares what the screen says with what
 * lastMedia reports about the media element itself. The tests share one service, and the signed-in
 * ones share one parent account. Playback is real, so positions are polled with until and compared
 * within ranges, not for equality.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { answerDialog, channelCard, demoServiceForFile, FIXED_CODE, openApp, signIn, until } from './harness';
import { lastMedia, mediaPauses, pressSession, seekMedia, watchMedia } from './media';

// From the demo data: the parent has subscribed channel 104 (好好睡眠), whose course 45 starts
// with two sound lessons and course 46 with two video lessons and a text lesson; channel 100
// is paid and not subscribed, its course 39 previews 15 seconds. Sounds last 30-60 s, videos 40-60 s.
const PARENT = '13800138000';
/**
 * These strings are matched against what the app displays. The course titles find the course
 * button, and also have to equal the Media Session's artist and a line of the continue card.
 */
const SLEEP = { channel: '好睡眠好作息', soundCourse: '准时睡觉不哭闹', videoCourse: '时间管理从小做起' };
/**
 * preview is part of the two messages the preview test waits for, and also sets the range for the
 * stop: with 15, a pause between 14 and 16 s passes.
 */
const PAID = { channel: '栗子星球家庭教育', course: '读懂孩子的敏感期', preview: 15 };

const service = demoServiceForFile();

/**
 * Returns a page on the running app, as the parent by default or as a guest with false. watchMedia
 * comes before the sign-in or the guest's page load, so it is in place before a test plays
 * anything.
 */
async function start(signedIn = true): Promise<Page> {
  const page = await openApp(service);
  page.setDefaultTimeout(10_000);
  await watchMedia(page);
  if (signedIn) await signIn(page, service, PARENT);
  else await page.goto(`${service.url}/`);
  return page;
}

/** From the home tab through a channel to the expanded lessons of one of its courses. */
async function openCourse(page: Page, channelName: string, courseTitle: string): Promise<Locator> {
  await channelCard(page, channelName).click();
  const channel = page.getByTestId('screen-Channel');
  // The title serves as a pattern because the button's name may hold more than the title. It is
  // not escaped, so a title with characters such as ( or ? would need escaping first.
  await channel.getByRole('button', { name: new RegExp(courseTitle) }).click();
  const lessons = channel.getByTestId('expanded-lessons');
  await lessons.waitFor();
  return lessons;
}

/**
 * row is the button's whole name, number included, as in "2. 睡前流程表". The result is the play
 * screen, not the row; as a Playwright locator it is looked up anew at each use, so it stays
 * usable while the screen redraws.
 */
async function openLesson(page: Page, channelName: string, courseTitle: string, row: string): Promise<Locator> {
  const lessons = await openCourse(page, channelName, courseTitle);
  await lessons.getByRole('button', { name: row, exact: true }).click();
  const screen = page.getByTestId('screen-ChannelPlay');
  await screen.waitFor();
  return screen;
}

/** The length of the video that plays, once the page knows it. */
async function videoLength(page: Page): Promise<number> {
  // A media element's duration is NaN until its metadata has loaded, and a missing video is
  // treated the same way. Once this wait passes, the video exists, which the non-null assertion
  // below relies on.
  await until('the video length', async () => Number.isFinite((await lastMedia(page, 'VIDEO'))?.duration ?? Number.NaN));
  return (await lastMedia(page, 'VIDEO'))!.duration;
}

/** The progress mark of a lesson row, if any. */
const markOf = async (row: Locator) => ((await row.getByTestId('progress-mark').count()) > 0 ? await row.getByTestId('progress-mark').innerText() : '');

/** "已学 N%" with N about half (the reports come every few seconds). */
const nearHalf = (mark: string) => {
  // "已学 52%" gives 52 and passes. The empty string markOf returns for an unmarked row does not
  // match, so callers that poll simply go on waiting. The range reaches further above 50 than
  // below because the video plays on before its report: in a 40 s video, 75% is 30 s, ten seconds
  // past the middle.
  const found = /^已学 (\d+)%$/.exec(mark);
  return found !== null && Number(found[1]) >= 45 && Number(found[1]) <= 75;
};

/**
 * Waits until the position is beyond from, so a player that is present but stuck at 0 does not
 * count. No element yet counts as 0 too.
 */
const playing = (page: Page, tag: 'AUDIO' | 'VIDEO', from = 1) =>
  until(`the ${tag.toLowerCase()} playing`, async () => ((await lastMedia(page, tag))?.time ?? 0) > from, 15_000);

test('the speed control steps 1.0x → 1.25x → 1.5x → 2.0x → 0.75x → 1.0x at once, and the next lessons keep it', async () => {
  const page = await start();
  let lesson = await openLesson(page, SLEEP.channel, SLEEP.soundCourse, '1. 为什么孩子不肯睡');
  await playing(page, 'AUDIO');
  // A row holds the label before the press, the label after it and the rate the sound must then
  // have. The last row returns to 1.0x, which closes the circle.
  for (const [label, next, rate] of [
    ['1.0x', '1.25x', 1.25],
    ['1.25x', '1.5x', 1.5],
    ['1.5x', '2.0x', 2],
    ['2.0x', '0.75x', 0.75],
    ['0.75x', '1.0x', 1],
  ] as const) {
    await lesson.getByRole('button', { name: label, exact: true }).click();
    await lesson.getByRole('button', { name: next, exact: true }).waitFor();
    // The label and the element's rate are checked separately: a button could change its text
    // without changing the sound.
    await until(`the sound at ${rate}x`, async () => (await lastMedia(page, 'AUDIO'))?.rate === rate);
    assert.equal((await lastMedia(page, 'AUDIO'))?.paused, false, 'the sound plays on');
  }
  // Two more presses from 1.0x leave the speed at 1.5x. It has to differ from 1.0x, or a kept
  // speed could not be told from a fresh start.
  await lesson.getByRole('button', { name: '1.0x', exact: true }).click();
  await lesson.getByRole('button', { name: '1.25x', exact: true }).click();
  await lesson.getByRole('button', { name: '1.5x', exact: true }).waitFor();

  // A new start of the app, another lesson: a video, at the kept speed.
  await page.goto(`${service.url}/`);
  lesson = await openLesson(page, SLEEP.channel, SLEEP.videoCourse, '1. 孩子有时间概念吗');
  await lesson.getByRole('button', { name: '1.5x', exact: true }).waitFor();
  await playing(page, 'VIDEO');
  assert.equal((await lastMedia(page, 'VIDEO'))?.rate, 1.5);

  // One set of controls: the browser's own, with no play button of the app's over them.
  const content = lesson.getByTestId('lesson-content');
  // evaluate on a locator fails if it matches several elements, so this also shows that the lesson
  // has a single video.
  assert.equal(await content.locator('video').evaluate((video) => (video as HTMLVideoElement).controls), true);
  assert.equal(await content.getByRole('button', { name: /^(播放|暂停)$/ }).count(), 0);
  await page.context().close();
});

test('the Media Session shows the sound lesson, its course and picture; play, pause and ±15 s work from there', async () => {
  const page = await start();
  const lesson = await openLesson(page, SLEEP.channel, SLEEP.soundCourse, '2. 睡前流程表');
  const content = lesson.getByTestId('lesson-content');
  await playing(page, 'AUDIO');
  // The metadata is a browser object, so its fields are copied into a plain one that can be passed
  // back to the test. Without metadata the result is undefined, and the title check fails.
  const metadata = await page.evaluate(() => {
    const m = navigator.mediaSession.metadata;
    return m ? { title: m.title, artist: m.artist, artwork: m.artwork.map((a) => a.src) } : undefined;
  });
  // The title is the lesson's name without the "2. " that its row carries.
  assert.equal(metadata?.title, '睡前流程表');
  assert.equal(metadata?.artist, SLEEP.soundCourse);
  assert.equal(metadata?.artwork.length, 1, 'a picture');
  assert.equal(await page.evaluate(() => navigator.mediaSession.playbackState), 'playing');

  // The app's button must turn to 播放 first, which shows that it followed a pause it did not start
  // itself; the element is checked after that.
  await pressSession(page, 'pause');
  await content.getByRole('button', { name: '播放', exact: true }).waitFor();
  assert.equal((await lastMedia(page, 'AUDIO'))?.paused, true);
  await pressSession(page, 'play');
  await content.getByRole('button', { name: '暂停', exact: true }).waitFor();

  // The sound keeps playing during these checks, hence the tolerances. From 4 s, a press forward
  // must be seen between 17.5 and 20.5 s, and the press back within 2 s of 4 again; the second is
  // wider because playing time has added up over both steps.
  const before = (await lastMedia(page, 'AUDIO'))!.time;
  await pressSession(page, 'seekforward');
  await until('15 s further', async () => Math.abs((await lastMedia(page, 'AUDIO'))!.time - (before + 15)) < 1.5);
  await pressSession(page, 'seekbackward');
  await until('15 s back', async () => Math.abs((await lastMedia(page, 'AUDIO'))!.time - before) < 2);
  // The time row follows what the system's buttons did.
  assert.match(await content.getByText(/^\d{2}:\d{2} \/ \d{2}:\d{2}$/).innerText(), /^00:0\d \//);
  await page.context().close();
});

test('a sound moved on past its preview from the system controls ends the preview', async () => {
  const page = await start();
  // The first paid sound lesson of course 39 is its second sub-lesson's practice; find a sound row.
  const lessons = await openCourse(page, PAID.channel, PAID.course);
  await lessons.getByRole('button', { name: '2. 秩序敏感期：孩子为什么这么执拗', exact: true }).click();
  const lesson = page.getByTestId('screen-ChannelPlay');
  const content = lesson.getByTestId('lesson-content');
  await content.getByText(`当前频道尚未开通，可预览${PAID.preview}秒试听课程`, { exact: true }).waitFor();
  // Once the sound is beyond 1 s, a 15 s jump aims past 16 s, so it cannot land inside the
  // preview.
  await playing(page, 'AUDIO');
  // 15 s on from the start is past the end of the preview's file: its end ends the preview.
  await pressSession(page, 'seekforward');
  await content.getByText(`${PAID.preview}秒试听已结束，开通频道订阅免费完整收听本课程。`, { exact: true }).waitFor();
  await content.getByRole('button', { name: '播放', exact: true }).waitFor();
  // Reads the recorded pauses and not the present position, which the stop may have reset. Pauses
  // at 1 s or earlier are passed over, since a player may be paused before it has played.
  const stop = (await mediaPauses(page)).find((p) => p.tag === 'AUDIO' && p.time > 1);
  assert.ok(stop && stop.time > PAID.preview - 1 && stop.time < PAID.preview + 1, `stopped at the preview: ${JSON.stringify(stop)}`);
  await page.context().close();
});

test('a lesson left partway shows 已学 N%, 继续学习 reopens it a few seconds back, and the end marks it 已学完', async () => {
  const page = await start();
  const row = '1. 孩子有时间概念吗';
  let lesson = await openLesson(page, SLEEP.channel, SLEEP.videoCourse, row);
  await playing(page, 'VIDEO');
  // Halfway through, whatever the video's length.
  const length = await videoLength(page);
  await seekMedia(page, 'VIDEO', length / 2);
  // The extra half second shows that the video plays on from the new place and has not merely
  // jumped there. A 50 s video is moved to 25 s and must reach 25.5 s.
  await until('the video halfway', async () => ((await lastMedia(page, 'VIDEO'))?.time ?? 0) >= length / 2 + 0.5);
  const list = lesson.getByTestId('lesson-page');
  // The mark must be there before the lesson is left, so that a report from the middle has
  // certainly been made.
  await until('已学 about half', async () => nearHalf(await markOf(list.getByRole('button', { name: row, exact: true }))));

  // Leaving keeps the position; the channel's rows show it too.
  await lesson.getByRole('button', { name: '返回', exact: true }).first().click();
  const channel = page.getByTestId('screen-Channel');
  await until('the channel row shows it', async () =>
    nearHalf(await markOf(channel.getByTestId('expanded-lessons').getByRole('button', { name: row, exact: true }))),
  );
  await channel.getByRole('button', { name: '返回', exact: true }).first().click();

  const card = page.getByTestId('continue-card');
  await card.waitFor();
  await card.getByText('孩子有时间概念吗', { exact: true }).waitFor();
  await card.getByText(SLEEP.videoCourse, { exact: true }).waitFor();
  const far = card.getByText(/^已学 \d+% · 00:\d\d \/ 00:\d\d$/);
  await far.waitFor();
  // The leading comma skips the whole match, which Number turns into NaN. "已学 52% · 00:26 / 00:50"
  // gives percent 52, kept 26 and total 50.
  const [, percent, kept, total] = /^已学 (\d+)% · 00:(\d\d) \/ 00:(\d\d)$/.exec(await far.innerText())!.map(Number);
  assert.ok(nearHalf(`已学 ${percent}%`), `${percent}%`);
  // The row shows whole seconds, rounded down: a length of 50.4 s reads 00:50.
  assert.equal(total, Math.floor(length));
  const home = page.getByTestId('screen-Home');
  // boundingBox gives null for an element that is not visible, so both boxes are checked before
  // their tops are compared.
  const [cardBox, channelsBox] = await Promise.all([card.boundingBox(), home.getByText('推荐频道', { exact: true }).boundingBox()]);
  assert.ok(cardBox && channelsBox && cardBox.y < channelsBox.y, 'the card is above 推荐频道');

  // A new start of the app: the card opens the lesson a few seconds before where it was left.
  await page.goto(`${service.url}/`);
  await page.getByTestId('continue-card').click();
  lesson = page.getByTestId('screen-ChannelPlay');
  await lesson.waitFor();
  await until('the video resumed', async () => ((await lastMedia(page, 'VIDEO'))?.time ?? 0) > 1);
  // With kept at 26, a position from 22 to 27 s passes. A lesson that began again from the start
  // would be read at little more than 1 s and fail.
  const resumed = (await lastMedia(page, 'VIDEO'))!.time;
  // 3 s back, and whatever it played before this look.
  assert.ok(resumed >= kept - 4 && resumed <= kept + 1, `left at ${kept} s, resumed at ${resumed} s`);
  await lesson.getByText('频道已订阅，收费课程全部解锁。', { exact: true }).waitFor();

  // Played to within 5 s of its end: 已学完, and nothing left to continue.
  await seekMedia(page, 'VIDEO', length - 3.5);
  await lesson.getByTestId('lesson-page').getByRole('button', { name: row, exact: true }).getByText('已学完', { exact: true }).waitFor();
  await lesson.getByRole('button', { name: '返回', exact: true }).first().click();
  // The home screen must be drawn before the card is counted, since a count of zero on an empty
  // screen would prove nothing.
  await page.getByTestId('screen-Home').getByText('推荐频道', { exact: true }).waitFor();
  await until('no 继续学习 card', async () => (await page.getByTestId('continue-card').count()) === 0);
  await page.context().close();
});

test('a text lesson read to its end is 已学完', async () => {
  const page = await start();
  const row = '3. 作业不拖拉';
  const lesson = await openLesson(page, SLEEP.channel, SLEEP.videoCourse, row);
  const reader = lesson.getByTestId('reader');
  // This text must have appeared before the reader is measured and scrolled, or the scroll could
  // reach the end of a page still being filled.
  await reader.getByText('栗子星球-松果研究院', { exact: true }).waitFor();
  const mark = lesson.getByTestId('lesson-page').getByRole('button', { name: row, exact: true }).getByTestId('progress-mark');
  // A partial share has to show first, so that 已学完 is known to come from the scroll and not from
  // opening the lesson.
  await until('a share read', async () => /^已学 \d+%$/.test((await mark.textContent()) ?? ''));
  await reader.evaluate((el) => {
    // The scrolling element is either the reader or its first child: the reader if its content is
    // taller than itself, say 2000 px in 700. The browser limits scrollTop to the largest possible
    // value, here 1300, so setting the full height goes to the end.
    const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
    scroller.scrollTop = scroller.scrollHeight;
  });
  await until('已学完', async () => (await mark.textContent()) === '已学完');
  await page.context().close();
});

test('a feed video has the speed control and starts again where it was left', async () => {
  // The heading comes from the service's own list, so the test follows the demo data. If the list
  // held no video, the heading would become the text "undefined" and the click on it would time
  // out.
  const latest = (await (await fetch(`${service.url}/v1/api/nodes?`)).json()) as { data: { attributes: Record<string, unknown> }[] };
  const heading = String(latest.data.find((n) => n.attributes.node_type === 'mov')?.attributes.heading);
  // Runs as a guest, so both the speed and the position have to work without an account.
  const page = await start(false);
  const home = page.getByTestId('screen-Home');
  await home.getByTestId('home-nodes').getByText(heading, { exact: true }).click();
  const play = page.getByTestId('screen-Play');
  await play.locator('video').waitFor();
  await playing(page, 'VIDEO');
  await play.getByRole('button', { name: '1.0x', exact: true }).click();
  await play.getByRole('button', { name: '1.25x', exact: true }).waitFor();
  await until('the video at 1.25x', async () => (await lastMedia(page, 'VIDEO'))?.rate === 1.25);
  const half = (await videoLength(page)) / 2;
  await seekMedia(page, 'VIDEO', half);
  await until('the video halfway', async () => ((await lastMedia(page, 'VIDEO'))?.time ?? 0) >= half + 0.5);
  await play.getByRole('button', { name: '返回', exact: true }).first().click();
  await home.waitFor();
  await home.getByTestId('home-nodes').getByText(heading, { exact: true }).first().click();
  await play.locator('video').waitFor();
  await until('the video resumed', async () => ((await lastMedia(page, 'VIDEO'))?.time ?? 0) > 1);
  const resumed = (await lastMedia(page, 'VIDEO'))!.time;
  // For a half of 25 s this accepts 21.5 to 27 s. The video was left at 25.5 s or later, so the
  // range covers the few seconds back as well as what played before the look.
  assert.ok(resumed >= half - 3.5 && resumed <= half + 2, `left at ${half} s, resumed at ${resumed} s`);
  // Feed items are not lessons: no 继续学习 card for them.
  await play.getByRole('button', { name: '返回', exact: true }).first().click();
  await home.getByText('推荐频道', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('continue-card').count(), 0);
  await page.context().close();
});

test("继续学习 is the signed-in parent's own: it goes with sign-out and comes back with the next sign-in", async () => {
  const page = await start();
  const lesson = await openLesson(page, SLEEP.channel, SLEEP.soundCourse, '1. 为什么孩子不肯睡');
  // Waits for more than 3 s of sound, not the usual 1 s, so that there is a position to keep when
  // the lesson is left.
  await playing(page, 'AUDIO', 3);
  await lesson.getByRole('button', { name: '返回', exact: true }).first().click();
  const channel = page.getByTestId('screen-Channel');
  await channel.getByRole('button', { name: '返回', exact: true }).first().click();
  // The locator is looked up at each use, so this one serves before the sign-out, for the guest
  // and after the new sign-in.
  const card = page.getByTestId('continue-card');
  await card.getByText('为什么孩子不肯睡', { exact: true }).waitFor();

  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('tab-Settings').getByTestId('profile-header').click();
  const login = page.getByTestId('screen-Login');
  await login.getByRole('button', { name: '退出' }).click();
  await answerDialog(page, '确定退出登录？', '确定');
  await login.getByRole('button', { name: '手机登录' }).waitFor();
  // Loading the app anew drops what the page held in memory, so a card seen now would come from
  // something kept beyond the sign-out.
  await page.goto(`${service.url}/`);
  await page.getByTestId('screen-Home').getByText('推荐频道', { exact: true }).waitFor();
  await until('no card for the guest', async () => (await card.count()) === 0);

  // The same parent signs in again in the app: their lesson is there to continue.
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('tab-Settings').getByTestId('profile-header').click();
  await login.getByRole('button', { name: '手机登录' }).click();
  const mobile = page.getByTestId('screen-Mobile');
  // It must be the same number as in start, because the progress belongs to that parent.
  await mobile.getByPlaceholder('输入手机号').fill(PARENT);
  await mobile.getByRole('button', { name: '发送验证码' }).click();
  await mobile.getByPlaceholder('短信验证码').fill(FIXED_CODE);
  await mobile.getByRole('button', { name: '登录', exact: true }).click();
  // back on 我的, which asked for the sign-in
  await login.waitFor({ state: 'detached' });
  await page.goto(`${service.url}/`);
  await card.getByText('为什么孩子不肯睡', { exact: true }).waitFor();
  await page.context().close();
});

test('a feed sound has the speed control, shows on the Media Session and starts again where it was left', async () => {
  const latest = (await (await fetch(`${service.url}/v1/api/nodes?`)).json()) as { data: { attributes: Record<string, unknown> }[] };
  const heading = String(latest.data.find((n) => n.attributes.node_type === 'sound')?.attributes.heading);
  const page = await start(false);
  const home = page.getByTestId('screen-Home');
  await home.getByTestId('home-nodes').getByText(heading, { exact: true }).click();
  const play = page.getByTestId('screen-Play');
  const body = play.getByTestId('node-body-sound');
  await body.waitFor();
  await playing(page, 'AUDIO');
  await body.getByRole('button', { name: '1.0x', exact: true }).click();
  await body.getByRole('button', { name: '1.25x', exact: true }).waitFor();
  await until('the sound at 1.25x', async () => (await lastMedia(page, 'AUDIO'))?.rate === 1.25);
  // Feed sounds have no course around them; the title on the system's controls is the item's
  // heading.
  assert.equal(await page.evaluate(() => navigator.mediaSession.metadata?.title), heading);

  // The length can be read without a wait: the sound has already played past 1 s, so its metadata
  // is loaded.
  const half = (await lastMedia(page, 'AUDIO'))!.duration / 2;
  await seekMedia(page, 'AUDIO', half);
  await until('the sound halfway', async () => ((await lastMedia(page, 'AUDIO'))?.time ?? 0) >= half + 0.5);
  await play.getByRole('button', { name: '返回', exact: true }).first().click();
  await home.waitFor();
  // Leaving the page stops the sound and takes it off the system's controls.
  await until('the Media Session cleared', async () => (await page.evaluate(() => navigator.mediaSession.metadata)) === null);
  await home.getByTestId('home-nodes').getByText(heading, { exact: true }).click();
  await body.waitFor();
  await until('the sound resumed', async () => ((await lastMedia(page, 'AUDIO'))?.time ?? 0) > 1);
  const resumed = (await lastMedia(page, 'AUDIO'))!.time;
  // A 40 s sound has its half at 20 s and may resume from 16.5 to 22.5 s.
  assert.ok(resumed >= half - 3.5 && resumed <= half + 2.5, `left at ${half} s, resumed at ${resumed} s`);
  // The reopened item must still show 1.25x: the speed outlasts leaving the page, just as the
  // position does.
  await body.getByRole('button', { name: '1.25x', exact: true }).waitFor();
  await page.context().close();
});

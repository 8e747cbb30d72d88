/*
 * Checks details that show only in a real browser with the demo data: how tag texts are split, how
 * pictures and videos are sized and loaded, and what happens when a lesson or a share is
 * abandoned. Most tests reach a lesson by one route, signing in from the home tab, joining the
 * channel, unfolding the course and pressing the lesson. That route has to start with the home tab
 * showing, so tests that look at the course screen first go back before taking it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { demoServiceForFile, openApp, signIn } from './harness';

// From the demo data: course 39 (the home screen's top picture) is for "0-3岁，3-6岁、新手父母";
// channel 100's tags are "家庭教育，敏感期、亲子沟通-习惯养成"; its lesson 2 is a sound
// without a picture of its own, lesson 1 a video.
const PARENT = '13800138000';
const CHANNEL = '栗子星球家庭教育';
const COURSE = '读懂孩子的敏感期';

const service = demoServiceForFile();

/**
 * Reads the chips present at that moment without waiting, so callers wait for the first chip
 * beforehand.
 */
const chipTexts = (page: Page, testId: string) => page.getByTestId(testId).allTextContents();

async function openCourseLesson(page: Page, lesson: string): Promise<void> {
  await signIn(page, service, PARENT);
  await page.getByRole('button', { name: `加入${CHANNEL}` }).click();
  const channel = page.getByTestId('screen-Channel');
  // A pattern, not an exact name, because the row's label holds more than the course title.
  await channel.getByRole('button', { name: new RegExp(COURSE) }).click();
  await channel.getByTestId('expanded-lessons').getByRole('button', { name: lesson, exact: true }).click();
  await page.getByTestId('screen-ChannelPlay').waitFor();
}

test('a number range stays one chip; other hyphens still split', async () => {
  const page = await openApp(service);
  await page.getByLabel('精选课程').first().click();
  const course = page.getByTestId('screen-Repo');
  await course.getByTestId('target-chip').first().waitFor();
  // The text is cut at ， and 、 while the hyphen in 0-3岁 stands between digits and stays, which
  // gives three chips and not five.
  assert.deepEqual(await chipTexts(page, 'target-chip'), ['0-3岁', '3-6岁', '新手父母']);

  await page.goBack();
  await signIn(page, service, PARENT);
  await page.getByRole('button', { name: `加入${CHANNEL}` }).click();
  await page.getByTestId('tag-chip').first().waitFor();
  // Here the hyphen stands between words, so 亲子沟通-习惯养成 becomes two chips.
  assert.deepEqual(await chipTexts(page, 'tag-chip'), ['家庭教育', '敏感期', '亲子沟通', '习惯养成']);
  await page.context().close();
});

test('the default sound picture fits whole into its panel and nothing spills below it', async () => {
  const page = await openApp(service);
  await openCourseLesson(page, '2. 秩序敏感期：孩子为什么这么执拗');
  const picture = page.getByTestId('sound-picture');
  await picture.waitFor();
  // All measurements are taken in one call inside the page, so they describe the same layout.
  const drawn = await picture.evaluate((el) => {
    const panel = el.parentElement as HTMLElement;
    const box = el.getBoundingClientRect();
    const frame = panel.getBoundingClientRect();
    return {
      box: [box.left, box.top, box.right, box.bottom].map(Math.round),
      frame: [frame.left, frame.top, frame.right, frame.bottom].map(Math.round),
      // react-native-web draws the picture as the background of an inner layer
      fit: [el, ...el.querySelectorAll('*')].map((e) => getComputedStyle(e)).find((s) => s.backgroundImage !== 'none')?.backgroundSize,
      clip: getComputedStyle(panel).overflow,
    };
  });
  assert.deepEqual(drawn.frame, [0, 0, 390, 240], 'the panel is the window wide and 240 high');
  assert.deepEqual(drawn.box, drawn.frame, 'the picture takes the panel, not its own 1125×720');
  assert.equal(drawn.fit, 'contain', 'the picture is fitted whole');
  assert.equal(drawn.clip, 'hidden', 'the panel clips what it holds');
  const tip = await page.getByText(/^当前频道尚未开通，可预览/).boundingBox();
  assert.ok(tip && Math.round(tip.y) >= 240, 'the preview tip starts under the panel');
  await page.context().close();
});

test('leaving a lesson while its video is still starting raises no page error', async () => {
  const page = await openApp(service);
  const errors: string[] = [];
  // Attached before the lesson opens, so that errors from the start of playback are caught as
  // well.
  page.on('pageerror', (error) => errors.push(error.message));
  // The video file arrives late, so play() is still pending when the lesson is left.
  await page.route('**/media/av/**', async (route) => {
    await new Promise((done) => setTimeout(done, 2000));
    // The page may have dropped the request during the delay; continuing it then rejects, and that
    // must not fail the test.
    await route.continue().catch(() => undefined);
  });
  await openCourseLesson(page, '1. 什么是敏感期');
  await page.locator('video').waitFor();
  await page.waitForTimeout(300);
  await page.goBack();
  await page.getByTestId('screen-ChannelPlay').waitFor({ state: 'detached' });
  // Longer than the 2 s delay, so the held video request has been released and any late error has
  // had time to surface.
  await page.waitForTimeout(2500);
  assert.deepEqual(errors, []);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.context().close();
});

/** The picture a react-native-web Image shows: its address and the size the browser decoded. */
const shownPicture = (page: Page, testId: string) =>
  page.getByTestId(testId).first().evaluate(async (el) => {
    const img = el.querySelector('img');
    if (!img) return null;
    // The natural size is 0 until the picture has loaded, so an unfinished one is waited for.
    if (!img.complete) await new Promise((done) => img.addEventListener('load', done, { once: true }));
    return { path: new URL(img.src).pathname, width: img.naturalWidth, height: img.naturalHeight };
  });

test('a course cover shows its drawn picture, and a lesson video is a title card of its lesson', async () => {
  const course = (await (await fetch(`${service.url}/v1/api/repositories/39`)).json()) as { data: { attributes: { cover: string } } };
  const page = await openApp(service);
  await page.getByLabel('精选课程').first().click();
  await page.getByTestId('course-cover').waitFor();
  const cover = await shownPicture(page, 'course-cover');
  assert.deepEqual(cover, { path: new URL(course.data.attributes.cover).pathname, width: 640, height: 360 });
  assert.match(cover?.path ?? '', /^\/media\/img\/cover-39\.webp$/);

  await page.goBack();
  await openCourseLesson(page, '1. 什么是敏感期');
  const video = page.locator('video');
  await video.waitFor();
  // From readyState 1 the metadata is known; before that the duration is NaN and the width 0.
  await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 1);
  const clip = await video.evaluate((v: HTMLVideoElement) => ({ path: new URL(v.currentSrc || v.src).pathname, seconds: v.duration, width: v.videoWidth }));
  assert.equal(clip.path, '/media/av/lesson-1001.mp4');
  assert.equal(clip.width, 640);
  // Five seconds of margin over the preview: the clip must be longer than 20 s.
  assert.ok(clip.seconds > 15 + 5, `the clip (${clip.seconds} s) lasts past the 15 s preview`);
  await page.context().close();
});

test('a timeline share the parent backs out of in WeChat closes the sheet, and nothing is logged as a failure', async () => {
  const page = await openApp(service);
  const failures: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('wechat share failed')) failures.push(message.text());
  });
  await openCourseLesson(page, '1. 什么是敏感期');
  const lesson = page.getByTestId('screen-ChannelPlay');
  const sheet = lesson.getByTestId('share-sheet');
  await lesson.getByRole('button', { name: '分享', exact: true }).click();
  await sheet.waitFor();
  const dialog = page.getByText('沙盒 · 分享到朋友圈', { exact: true });
  await sheet.getByRole('button', { name: '分享朋友圈' }).click();
  await dialog.waitFor();
  // last() takes the 取消 latest in the document, should more than one be there.
  await page.getByRole('button', { name: '取消' }).last().click();
  await dialog.waitFor({ state: 'detached' });
  // The sheet has to go without a further press, and the log is read only after that.
  await sheet.waitFor({ state: 'detached' });
  assert.deepEqual(failures, []);
  await page.context().close();
});

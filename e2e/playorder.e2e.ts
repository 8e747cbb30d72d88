/*
 * Drives the lesson player in a browser and checks what plays after the current lesson: the next
 * and previous buttons, the media session, the card at a lesson's end, the sleep timer and
 * shuffle. openLesson takes a signed-in page to a playing first lesson and returns its media file,
 * and tests detect a change of lesson by comparing later files with that one. The media watcher is
 * set up before the lesson opens, because files, positions and pauses are read back through
 * lastMedia. The tests share one demo service, but each opens its own page and closes that page's
 * context.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { channelCard, demoServiceForFile, openApp, signIn, until } from './harness';
import { lastMedia, pressSession, seekMedia, watchMedia } from './media';

// From the demo data: the parent is a member of channel 104, whose course 准时睡觉不哭闹
// starts with two sound lessons (30-60 s each).
const PARENT = '13800138000';
const SLEEP = { channel: '好睡眠好作息', course: '准时睡觉不哭闹', first: '1. 为什么孩子不肯睡', second: '睡前流程表' };
// The same channel's video course.
const VIDEOS = { course: '时间管理从小做起', first: '1. 孩子有时间概念吗', second: '番茄钟游戏' };

const service = demoServiceForFile();

/** The sound that played last: its file, position, length and volume. */
const sound = (page: Page) => lastMedia(page, 'AUDIO');
const video = (page: Page) => lastMedia(page, 'VIDEO');

/** Signed in as the member, opens `first` of `course` in 好睡眠好作息 and waits for its media to play. */
async function openLesson(course: string, first: string, tag: 'AUDIO' | 'VIDEO'): Promise<{ page: Page; lesson: Locator; file: string }> {
  const page = await openApp(service);
  page.setDefaultTimeout(10_000);
  await watchMedia(page);
  await signIn(page, service, PARENT);
  await channelCard(page, SLEEP.channel).click();
  const channel = page.getByTestId('screen-Channel');
  // The course name is a pattern, so it may match just part of the button's accessible name; the
  // lesson name below has to match whole.
  await channel.getByRole('button', { name: new RegExp(course) }).click();
  await channel.getByTestId('expanded-lessons').getByRole('button', { name: first, exact: true }).click();
  const lesson = page.getByTestId('screen-ChannelPlay');
  // No media yet counts as position 0, so the polling goes on. A position past 0.3 s shows that
  // playback has moved, not just that an element exists.
  await until(`the first ${tag === 'AUDIO' ? 'sound' : 'video'} playing`, async () => ((await lastMedia(page, tag))?.time ?? 0) > 0.3, 15_000);
  return { page, lesson, file: (await lastMedia(page, tag))!.file };
}

const firstLesson = () => openLesson(SLEEP.course, SLEEP.first, 'AUDIO');

const content = (lesson: Locator) => lesson.getByTestId('lesson-content');

/** The second lesson is open and its sound plays. */
async function secondPlays(page: Page, lesson: Locator, firstFile: string): Promise<void> {
  await content(lesson).getByText(new RegExp(SLEEP.second)).waitFor();
  await until('the next sound playing', async () => {
    const now = await sound(page);
    // Just after the switch the old sound can still be the last one reported, so a different file
    // is required as well as a moving, unpaused position.
    return now !== undefined && now.file !== firstFile && now.time > 0.3 && !now.paused;
  }, 15_000);
}

test('下一首 and the Media Session\'s next track open the next lesson; 上一首 comes back', async () => {
  const { page, lesson, file } = await firstLesson();
  const panel = content(lesson);
  assert.equal(await panel.getByRole('button', { name: '上一首', exact: true }).isDisabled(), true, 'nothing before the first');
  await panel.getByRole('button', { name: '下一首', exact: true }).click();
  await secondPlays(page, lesson, file);

  await panel.getByRole('button', { name: '上一首', exact: true }).click();
  // Without this wait the second sound, still reported as playing, could satisfy secondPlays
  // before the track press had any effect.
  await until('the first sound again', async () => (await sound(page))?.file === file);
  await pressSession(page, 'nexttrack');
  await secondPlays(page, lesson, file);
  await page.context().close();
});

test('the toggles tell their state to screen readers', async () => {
  const { page, lesson } = await firstLesson();
  for (const name of ['随机播放', '单曲循环']) {
    const toggle = content(lesson).getByRole('button', { name, exact: true });
    assert.equal(await toggle.getAttribute('aria-pressed'), 'false', name);
    await toggle.click();
    await until(`${name} on`, async () => (await toggle.getAttribute('aria-pressed')) === 'true');
    // Switching off again checks the other direction and leaves neither mode on for the next name
    // in the loop.
    await toggle.click();
    await until(`${name} off`, async () => (await toggle.getAttribute('aria-pressed')) === 'false');
  }
  await page.context().close();
});

test('a lesson ending shows 即将播放下一课 with the next one\'s name and then plays it; 取消 stays', async () => {
  const { page, lesson, file } = await firstLesson();
  await seekMedia(page, 'AUDIO', 'nearEnd');
  const card = content(lesson).getByTestId('next-lesson');
  await card.getByText('即将播放下一课').waitFor();
  // The pattern is unanchored because the card's text holds the heading as well as the lesson
  // name.
  assert.match(await card.innerText(), new RegExp(SLEEP.second));
  await secondPlays(page, lesson, file);

  // Back at the first lesson, its end once more: 取消 keeps it.
  await content(lesson).getByRole('button', { name: '上一首', exact: true }).click();
  await until('the first sound again', async () => (await sound(page))?.file === file && ((await sound(page))?.time ?? 0) > 0.3);
  await seekMedia(page, 'AUDIO', 'nearEnd');
  await card.getByText('即将播放下一课').waitFor();
  await card.getByRole('button', { name: '取消', exact: true }).click();
  // Staying put has no event to wait for, so the page gets 6.5 s in which it could still move on.
  // If this pause were shorter than the card's own wait, the checks below would pass even with a
  // 取消 that did nothing.
  await page.waitForTimeout(6500);
  assert.equal(await card.count(), 0, 'the card is gone');
  assert.equal((await sound(page))?.file, file, 'still the first lesson');
  assert.equal(await content(lesson).getByText(new RegExp(SLEEP.second)).count(), 0);
  await page.context().close();
});

test('the sleep timer\'s control shows the choice and the time left', async () => {
  const { page, lesson } = await firstLesson();
  const control = content(lesson).getByTestId('sleep-timer');
  assert.equal(await control.innerText(), '定时');
  await control.click();
  await page.getByRole('button', { name: '30分钟', exact: true }).click();
  // Matches 30:00 and 29:50 to 29:59, so the countdown may already have run for up to ten seconds
  // when it is read.
  await until('the time left', async () => /^(30:00|29:5\d)$/.test(await control.innerText()));
  assert.equal(await control.getAttribute('aria-label'), `定时关闭 ${await control.innerText()}`);
  await control.click();
  await page.getByRole('button', { name: '播完本课', exact: true }).click();
  await until('播完本课 shown', async () => (await control.innerText()) === '播完本课');
  // 播完本课: the end of the lesson stops there, with no countdown.
  await seekMedia(page, 'AUDIO', 'nearEnd');
  await until('the sound ended', async () => (await sound(page))?.paused === true, 15_000);
  // Gives a card time to appear after the sound has stopped; counting at once could find none
  // merely because it was too early.
  await page.waitForTimeout(1500);
  assert.equal(await content(lesson).getByTestId('next-lesson').count(), 0);
  assert.equal(await control.innerText(), '定时');
  await page.context().close();
});

test('随机播放: 下一首 moves to other lessons of the course, none twice in a round', async () => {
  const { page, lesson } = await firstLesson();
  // The current row's name (its first line; the plays and progress under it change).
  const current = async () => (await lesson.locator('[aria-current="true"]').first().innerText()).split('\n')[0].trim();
  const all = await lesson.locator('[data-testid^="lesson-icon-"]').count();
  // With two lessons the loop would end after one move and could not show a repeat. With three,
  // going A, B and back to A is possible and would be caught.
  assert.ok(all >= 3, `the course has several lessons (${all})`);
  const shuffle = content(lesson).getByRole('button', { name: '随机播放', exact: true });
  await shuffle.click();
  await until('随机播放 on', async () => (await shuffle.getAttribute('aria-pressed')) === 'true');

  // On through the round while the open lesson is a sound (a text or video lesson has no 下一首).
  const seen = [await current()];
  const next = content(lesson).getByRole('button', { name: '下一首', exact: true });
  // Stops at a full round, because one more press would have to land on a lesson already seen.
  while (seen.length < all && (await next.count()) > 0) {
    const before = seen[seen.length - 1];
    await next.click();
    // This only rules out staying on the same row. A jump back to an earlier lesson passes here
    // and is caught by the set below, where A, B, A gives 2 names against 3 entries.
    await until('another lesson open', async () => (await current()) !== before);
    seen.push(await current());
  }
  assert.ok(seen.length > 1, 'moved at least once');
  assert.equal(new Set(seen).size, seen.length, `no lesson twice in a round: ${seen.join(' / ')}`);
  await page.context().close();
});

test('a video lesson ending shows 即将播放下一课 and then plays the next video', async () => {
  const { page, lesson, file: first } = await openLesson(VIDEOS.course, VIDEOS.first, 'VIDEO');
  await seekMedia(page, 'VIDEO', 'nearEnd');
  const card = content(lesson).getByTestId('next-lesson');
  await card.getByText('即将播放下一课').waitFor();
  assert.match(await card.innerText(), new RegExp(VIDEOS.second));
  // The conditions of secondPlays again, since that helper reads only AUDIO. The limit has to
  // cover the rest of the first video, the card's wait and the start of the next.
  await until('the next video playing', async () => {
    const now = await video(page);
    return now !== undefined && now.file !== first && now.time > 0.3 && !now.paused;
  }, 20_000);
  await page.context().close();
});

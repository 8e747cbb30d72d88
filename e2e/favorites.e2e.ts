/*
 * Walks one page through marking a lesson, restarting, unmarking and changing account, judging the
 * result by the star's pressed state and the favorites screen. The navigation helpers start from
 * the tab bar and return the locator of the screen they reach, so a restart comes before them
 * whenever another screen is open. The steps share one page and one service, and each builds on
 * the marks left by the one before, so their order matters.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { channelCard, demoServiceForFile, FIXED_CODE, openApp, signIn, TOKEN_STORAGE_KEY, until } from './harness';

// From the demo data: the parent 13800138000 is a member of channel 104 (好睡眠好作息), whose
// course 准时睡觉不哭闹 starts with sound lessons; 13900139000 is another account.
const PARENT = '13800138000';
const OTHER = '13900139000';
const SLEEP = { channel: '好睡眠好作息', course: '准时睡觉不哭闹', lesson: '1. 为什么孩子不肯睡', title: '为什么孩子不肯睡' };

/**
 * Registers the start and stop hooks for the file. Reading a property such as url before those
 * hooks have run throws, so use it only inside the test.
 */
const service = demoServiceForFile();

async function openLesson(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '首页' }).click();
  await channelCard(page, SLEEP.channel).click();
  const channel = page.getByTestId('screen-Channel');
  await channel.getByRole('button', { name: new RegExp(SLEEP.course) }).click();
  const lessons = channel.getByTestId('expanded-lessons');
  await lessons.getByRole('button', { name: SLEEP.lesson, exact: true }).click();
  const screen = page.getByTestId('screen-ChannelPlay');
  await screen.waitFor();
  return screen;
}

/**
 * Names match by substring unless exact is set, and 收藏 is also part of 我的收藏 and 取消收藏.
 */
const star = (lesson: Locator) => lesson.getByRole('button', { name: '收藏', exact: true });
const starLit = async (lesson: Locator) => (await star(lesson).getAttribute('aria-pressed')) === 'true';

/** From wherever the app is (a fresh start) to 我的收藏. */
async function openFavorites(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('tab-Settings').getByRole('button', { name: '我的收藏' }).click();
  const screen = page.getByTestId('screen-Favorites');
  await screen.waitFor();
  return screen;
}

/** A start of the app at its first screen, as after a reload. */
async function restart(page: Page): Promise<void> {
  await page.goto(`${service.url}/`);
  await page.getByRole('tab', { name: '首页' }).waitFor();
}

/**
 * Returns the whole token record as JSON, the form the app's storage holds, not the bare bearer
 * string inside it.
 */
async function tokenOf(phone: string): Promise<string> {
  await service.post('/services/api/captcha', { mobile: phone });
  const answer = (await service.post('/services/api/captcha/verify', { mobile: phone, captcha: FIXED_CODE })) as { data: { attributes: { token: unknown } } };
  return JSON.stringify(answer.data.attributes.token);
}

test('a member marks a lesson 收藏; it is in 我的收藏 after a reload, removing it there clears the star, and another account sees none of it', async () => {
  const page = await openApp(service);
  page.setDefaultTimeout(10_000);
  await signIn(page, service, PARENT);

  let lesson = await openLesson(page);
  assert.equal(await starLit(lesson), false, 'nothing is marked at first');
  await star(lesson).click();
  await until('the star lit', () => starLit(lesson));
  // the service has it, not only the page
  await until('the mark at the service', async () => {
    const mine = await page.evaluate(async (key) => {
      const token = JSON.parse(window.localStorage.getItem(key) ?? '{}').token;
      const answer = await fetch('/v1/api/favorites', { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
      return (await answer.json()).data.map((f: { attributes: { title: string } }) => f.attributes.title);
    }, TOKEN_STORAGE_KEY);
    return mine.includes(SLEEP.title);
  });

  await restart(page);
  let favorites = await openFavorites(page);
  // The remove button's name also contains the title, so without exact this locator could match
  // two buttons and the click would fail.
  const row = favorites.getByRole('button', { name: SLEEP.title, exact: true });
  await row.waitFor();
  await row.click();
  lesson = page.getByTestId('screen-ChannelPlay');
  await lesson.waitFor();
  await until('the star lit after the reload', () => starLit(lesson));

  await restart(page);
  favorites = await openFavorites(page);
  await favorites.getByRole('button', { name: `取消收藏 ${SLEEP.title}` }).click();
  await favorites.getByText('还没有收藏').waitFor();
  await restart(page);
  lesson = await openLesson(page);
  // the star reads the same marks: give a late answer the chance to light it wrongly
  await page.waitForTimeout(500);
  assert.equal(await starLit(lesson), false, 'the star is cleared');
  // Marks the lesson again so that the first account owns a mark; otherwise the checks for the
  // other account would pass even if marks were shared.
  await star(lesson).click();
  await until('the star lit again', () => starLit(lesson));

  // Another account on the same device sees neither the mark nor the list.
  const other = await tokenOf(OTHER);
  // The overwritten token survives the restart because signIn's init script writes only once per
  // tab, guarded by a sessionStorage flag.
  await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [TOKEN_STORAGE_KEY, other] as const);
  await restart(page);
  favorites = await openFavorites(page);
  await favorites.getByText('还没有收藏').waitFor();
  await restart(page);
  lesson = await openLesson(page);
  await page.waitForTimeout(500);
  assert.equal(await starLit(lesson), false, 'the other account’s star is not lit');
});

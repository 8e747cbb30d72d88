import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { demoServiceForFile, openApp, signIn, until } from './harness';

// From the demo data: channel 100 is paid and the parent's account has not subscribed it
// (only 104); its course 39 holds a lesson of every kind and previews 15 seconds.
const PARENT = '13800138000';
const CHANNEL = { id: '100', name: '栗子星球家庭教育' };
const COURSE = { id: '39', title: '读懂孩子的敏感期', preview: 15 };
const PREVIEW_ENDED = `${COURSE.preview}秒试看已结束，开通频道订阅免费完整观看本课程。`;
const SOUND_PREVIEW_ENDED = `${COURSE.preview}秒试听已结束，开通频道订阅免费完整收听本课程。`;
const SOUND_TIP = `当前频道尚未开通，可预览${COURSE.preview}秒试听课程`;
const TIME_ROW = /^(\d{2}):(\d{2}) \/ (\d{2}):(\d{2})$/;

const service = demoServiceForFile();

type Attributes = Record<string, unknown>;
interface Lesson {
  id: string;
  title: string;
  attributes: Attributes;
}

async function serviceDoc(path: string): Promise<{ data: unknown; included?: { id: string; type: string; attributes: Attributes }[] }> {
  const answer = await fetch(`${service.url}${path}`);
  assert.equal(answer.status, 200, path);
  return (await answer.json()) as { data: unknown };
}

/** The course's lessons and sub-lessons as the service lists them, titled as the rows write them. */
async function courseLessons(): Promise<Lesson[]> {
  const doc = await serviceDoc(`/v1/api/repositories/${COURSE.id}/dirs`);
  const records = [...(doc.data as { id: string; attributes: Attributes }[]), ...(doc.included ?? [])];
  const seen = new Map<string, Lesson>();
  for (const r of records) {
    if (r.attributes.dir_name === undefined) continue;
    seen.set(r.id, { id: r.id, title: `${String(r.attributes.position)}. ${String(r.attributes.dir_name)}`, attributes: r.attributes });
  }
  return [...seen.values()];
}

/** One lesson with its nodes, in their order, and its next neighbour. */
async function lessonRecord(id: string): Promise<{ attributes: Attributes; nodes: Attributes[]; next?: string }> {
  const doc = await serviceDoc(`/services/api/directories/${id}`);
  const data = doc.data as { attributes: Attributes; relationships?: Record<string, { data: unknown }> };
  const refs = (data.relationships?.nodes?.data ?? []) as { type: string; id: string }[];
  const nodes = refs.map((ref) => {
    const found = (doc.included ?? []).find((r) => r.type === ref.type && r.id === ref.id);
    assert.ok(found, `node ${ref.id} is included`);
    return found.attributes;
  });
  const next = data.relationships?.next?.data as { id: string } | null | undefined;
  return { attributes: data.attributes, nodes, next: next?.id };
}

/** The first lesson of the course whose first node is of this kind and which the rule treats as paid. */
async function pickLesson(kind: string, paid: boolean): Promise<Lesson & { nodes: Attributes[]; next?: string }> {
  for (const lesson of await courseLessons()) {
    if (lesson.attributes.is_published !== true) continue;
    if (paid && lesson.attributes.read_priority === 1) continue;
    const record = await lessonRecord(lesson.id);
    if (record.nodes[0]?.node_type === kind) return { ...lesson, nodes: record.nodes, next: record.next };
  }
  throw new Error(`course ${COURSE.id} has no ${paid ? 'paid ' : ''}lesson starting with a ${kind} node`);
}

const toast = (page: Page, message: string) => page.getByText(message, { exact: true }).waitFor({ timeout: 6_000 });

/** Signed in as the parent, from the home tab through the channel to one lesson of course 39. */
async function openLesson(title: string): Promise<{ page: Page; lessonScreen: Locator }> {
  const page = await openApp(service);
  page.setDefaultTimeout(10_000);
  await signIn(page, service, PARENT);
  await recordPauses(page);
  await page.getByRole('button', { name: `加入${CHANNEL.name}` }).click();
  const channel = page.getByTestId('screen-Channel');
  await channel.getByTestId('subscribe-bar').getByText('购买频道内容', { exact: true }).waitFor();
  await channel.getByRole('button', { name: new RegExp(COURSE.title) }).click();
  await channel.getByTestId('expanded-lessons').getByRole('button', { name: title, exact: true }).click();
  const lessonScreen = page.getByTestId('screen-ChannelPlay');
  await lessonScreen.waitFor();
  return { page, lessonScreen };
}

/** Time the page may take beyond one report interval of half a second. */
const SLACK = 0.3;

/** Records where every video and sound of the page is paused, so a stop that rewinds can still be measured. */
async function recordPauses(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: { tag: string; time: number }[] = [];
    (window as unknown as { pauses: typeof seen }).pauses = seen;
    const pause = HTMLMediaElement.prototype.pause;
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      seen.push({ tag: this.tagName, time: this.currentTime });
      return pause.call(this);
    };
  });
}

/** The first pause of a video or sound that had played (a fresh player is paused at 0 too). */
async function firstPause(page: Page, tag: 'VIDEO' | 'AUDIO'): Promise<{ tag: string; time: number }> {
  const pauses = await page.evaluate(() => (window as unknown as { pauses: { tag: string; time: number }[] }).pauses);
  const found = pauses.find((p) => p.tag === tag && p.time > 1);
  assert.ok(found, `a ${tag} was paused after playing: ${JSON.stringify(pauses)}`);
  return found;
}

interface VideoState {
  time: number;
  paused: boolean;
}

const videoState = (video: Locator): Promise<VideoState> =>
  video.evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, paused: v.paused }));

/** Seconds and the total of a time row such as "00:07 / 00:41". */
function timeRow(text: string): { position: number; duration: number } {
  const m = TIME_ROW.exec(text.trim());
  assert.ok(m, `a time row, not "${text}"`);
  return { position: Number(m[1]) * 60 + Number(m[2]), duration: Number(m[3]) * 60 + Number(m[4]) };
}

test('a paid video lesson of a channel not subscribed stops after the preview, and 立即开通 opens 支付', async () => {
  const lesson = await pickLesson('mov', true);
  const { page, lessonScreen } = await openLesson(lesson.title);
  const content = lessonScreen.getByTestId('lesson-content');
  await content.getByText(`频道未订阅，仅支持${COURSE.preview}秒预览。`, { exact: true }).waitFor();
  // A single video, even though a text node follows it.
  assert.equal(await content.getByTestId('reader').count(), 0);
  const video = content.locator('video');
  assert.equal(await video.count(), 1);

  await until('the video playing', async () => (await videoState(video)).time > 1, 15_000);
  const started = Date.now();
  await content.getByText(PREVIEW_ENDED, { exact: true }).waitFor({ timeout: 30_000 });
  const latest = (await firstPause(page, 'VIDEO')).time;
  // The preview is cut at its length: stopped at its end (or the first report past it), not before.
  assert.ok(latest >= COURSE.preview - SLACK && latest <= COURSE.preview + 0.5 + SLACK, `position at the stop: ${latest} s`);
  assert.ok(Date.now() - started >= (COURSE.preview - 2) * 1000, 'the preview ran its length');
  const stopped = await videoState(video);
  assert.equal(stopped.paused, true, 'the video is halted under the box');
  await page.waitForTimeout(1000);
  assert.deepEqual(await videoState(video), stopped, 'nothing plays on under the box');

  await content.getByRole('button', { name: '立即开通' }).click();
  const payment = page.getByTestId('screen-Payment');
  await payment.getByText('支付', { exact: true }).waitFor();
  await payment.getByText('请选择支付方式', { exact: true }).waitFor();
  await page.context().close();
});

test('a paid sound lesson shows its time row and plays its preview to the end, which offers the subscription', async () => {
  const lesson = await pickLesson('sound', true);
  const { page, lessonScreen } = await openLesson(lesson.title);
  const content = lessonScreen.getByTestId('lesson-content');
  await content.getByText(SOUND_TIP, { exact: true }).waitFor();
  // the demo's lesson sounds bear their lesson's name: the caption says it once
  assert.equal(String(lesson.nodes[0].heading), String(lesson.attributes.dir_name));
  await content.getByText(String(lesson.attributes.dir_name), { exact: true }).waitFor();
  assert.equal(await content.getByText(/ - /).count(), 0, 'no name repeated after a dash');
  const row = content.getByText(TIME_ROW);

  await until('the sound playing', async () => timeRow(await row.innerText()).position >= 2, 15_000);
  await content.getByRole('button', { name: '暂停', exact: true }).waitFor();
  // The service hands out only the preview: a file of the preview's length.
  const { duration } = timeRow(await row.innerText());
  assert.ok(Math.abs(duration - COURSE.preview) <= 1, `a sound of the preview's length (${duration} s)`);

  // The end of the preview brings the box, and 播放 back under it.
  await content.getByText(SOUND_PREVIEW_ENDED, { exact: true }).waitFor({ timeout: 30_000 });
  await content.getByRole('button', { name: '播放', exact: true }).waitFor();
  const furthest = (await firstPause(page, 'AUDIO')).time;
  assert.ok(furthest >= COURSE.preview - SLACK && furthest <= COURSE.preview + 0.5 + SLACK, `position at the stop: ${furthest} s`);
  const after = timeRow(await row.innerText()).position;
  await page.waitForTimeout(1500);
  assert.equal(timeRow(await row.innerText()).position, after, 'the stopped sound stays still');
  assert.equal(await content.getByRole('button', { name: '播放', exact: true }).isVisible(), true);
  assert.equal(await content.getByRole('button', { name: '暂停', exact: true }).count(), 0);

  await content.getByText(SOUND_TIP, { exact: true }).click();
  await page.getByTestId('screen-Payment').getByText('请选择支付方式', { exact: true }).waitFor();
  await page.context().close();
});

test('a text lesson shows the reader; 下一篇 opens the next lesson and 回目录 empties the lesson', async () => {
  const lesson = await pickLesson('html', false);
  assert.ok(lesson.next, 'the text lesson has a next lesson');
  const next = await lessonRecord(lesson.next);
  const { page, lessonScreen } = await openLesson(lesson.title);
  const reader = lessonScreen.getByTestId('reader');
  await reader.getByText(String(lesson.attributes.dir_name), { exact: true }).first().waitFor();
  // The cleaned text: the non-breaking spaces are gone, so the two sentences join.
  await reader.getByText(`本节是《${COURSE.title}》中的「${String(lesson.attributes.dir_name)}」。`, { exact: true }).waitFor();
  await reader.getByText('先别急着纠正，试着蹲下来，用孩子的眼睛看一看。孩子的每一个行为背后，都有一个没有说出口的需要。', { exact: true }).waitFor();
  assert.equal(await reader.getByTestId('reader-picture').count(), lesson.nodes.filter((n) => n.node_type === 'image').length);
  assert.equal(await reader.locator('video').count(), lesson.nodes.filter((n) => n.node_type === 'mov').length, 'inline videos too');
  await reader.getByText('栗子星球-松果研究院', { exact: true }).waitFor();
  const rows = lessonScreen.getByTestId('lesson-page');
  assert.equal(await rows.getByRole('button', { name: lesson.title, exact: true }).getAttribute('aria-current'), 'true');

  await reader.getByRole('button', { name: '下一篇' }).click();
  const nextName = String(next.attributes.dir_name);
  await until('the next lesson highlighted in the list', async () => {
    const selected = await rows.locator('button[aria-current="true"]').allTextContents();
    return selected.length === 1 && selected[0].includes(nextName);
  });
  const content = lessonScreen.getByTestId('lesson-content');
  await content.getByTestId('lesson-loading').waitFor({ state: 'detached' });
  await content.getByText(nextName, { exact: true }).first().waitFor();

  // Back to the text lesson through its row, then 回目录.
  await rows.getByRole('button', { name: lesson.title, exact: true }).click();
  await lessonScreen.getByTestId('reader').getByText(String(lesson.attributes.dir_name), { exact: true }).first().waitFor();
  await lessonScreen.getByTestId('reader').getByRole('button', { name: '回目录' }).click();
  await content.getByText('暂无内容，试试下一节？', { exact: true }).waitFor();
  assert.equal(await content.getByTestId('reader').count(), 0);
  assert.equal(await rows.locator('button[aria-current="true"]').count(), 0, 'no row is the current lesson');
  // The course and its lessons stay.
  await rows.getByRole('button', { name: lesson.title, exact: true }).waitFor();
  await page.context().close();
});

test('分享 opens the share sheet and 取消 closes it; a chat share sends, closes and says 已发送; 提问 has no Q&A yet', async () => {
  const lesson = await pickLesson('html', false);
  const { page, lessonScreen } = await openLesson(lesson.title);
  await lessonScreen.getByTestId('reader').waitFor();
  const share = lessonScreen.getByRole('button', { name: '分享', exact: true });
  const sheet = lessonScreen.getByTestId('share-sheet');
  assert.equal(await sheet.count(), 0);

  await share.click();
  await sheet.waitFor();
  for (const target of ['分享好友', '分享朋友圈']) await sheet.getByText(target, { exact: true }).waitFor();
  await sheet.getByRole('button', { name: '取消' }).click();
  await sheet.waitFor({ state: 'detached' });

  // A second press of 分享 closes the sheet it opened.
  await share.click();
  await sheet.waitFor();
  await share.click();
  await sheet.waitFor({ state: 'detached' });

  // A chat share the user backs out of leaves the sheet; one sent closes it.
  await share.click();
  const dialog = page.getByText('沙盒 · 分享给微信好友', { exact: true });
  await sheet.getByRole('button', { name: '分享好友' }).click();
  await dialog.waitFor();
  await page.getByRole('button', { name: '取消' }).last().click();
  await dialog.waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  assert.equal(await sheet.isVisible(), true, 'a cancelled chat share keeps the sheet');
  await sheet.getByRole('button', { name: '分享好友' }).click();
  await dialog.waitFor();
  await page.getByRole('button', { name: '发送' }).click();
  await sheet.waitFor({ state: 'detached' });
  await toast(page, '已发送');

  await lessonScreen.getByRole('button', { name: '提问', exact: true }).click();
  await toast(page, '本课程暂未开通问答模块');
  await page.context().close();
});

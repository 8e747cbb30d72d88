/*
 * Checks what a paid lesson's video gives to a guest, to a parent without membership and to a
 * member. Each test first asks the service for a fitting lesson, then opens it in the app and
 * compares the player's address and length with the service's record. The file name ties these
 * together: the same name lies under `/media/preview/` for the cut and under `/media/av/` for the
 * whole video. In the two player tests the page's media answers are recorded from before the
 * lesson is opened, so that they can also show what was never asked for.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Response } from 'playwright-core';
import { channelCard, demoServiceForFile, openApp, signIn, until } from './harness';

// From the demo data: course 39 (the home screen's top picture) of the paid channel 100
// previews 15 seconds; the parent has bought channel 104 only, whose course 46 previews 30.
// A preview is exactly its course's length: the app ends the preview at the end of the file.
const PARENT = '13800138000';
/** Cut on whole samples: the preview's length is the course's within a frame. */
const FRAME_S = 0.05;
/**
 * `preview` is in seconds and is used twice: as the expected length of the file, and as the number
 * in the message shown when the preview ends.
 */
const PAID_COURSE = { id: '39', channel: '栗子星球家庭教育', title: '读懂孩子的敏感期', preview: 15 };
const MEMBER_COURSE = { id: '46', channel: '好睡眠好作息', title: '时间管理从小做起' };

const service = demoServiceForFile();

type Attributes = Record<string, unknown>;
type Included = { id: string; type: string; attributes: Attributes };

/**
 * Returns the whole document, because the lesson look-up needs `included` next to `data`. Without
 * a token the request carries no authorization header. The path is the assertion's message, so a
 * failed request names itself.
 */
async function serviceDoc(path: string, token?: string): Promise<{ data: unknown; included?: Included[] }> {
  const answer = await fetch(`${service.url}${path}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });
  assert.equal(answer.status, 200, path);
  return (await answer.json()) as { data: unknown; included?: Included[] };
}

/** The first published paid lesson of a course whose first node is a video, titled as its row writes it. */
async function paidVideoLesson(courseId: string): Promise<{ id: string; row: string; name: string; seconds: number }> {
  const list = await serviceDoc(`/v1/api/repositories/${courseId}/dirs`);
  // Lessons may stand in `data` or in `included`, so both are searched, `data` first. Included
  // records of another kind drop out below unless they have `is_published` true.
  const lessons = [...(list.data as Included[]), ...(list.included ?? [])];
  for (const lesson of lessons) {
    if (lesson.attributes.is_published !== true || lesson.attributes.read_priority === 1) continue;
    const record = await serviceDoc(`/services/api/directories/${lesson.id}`);
    // The relationship gives the order of the nodes, which `included` need not keep; so the first
    // node is found by the id in `refs[0]`. With null `data` the list is empty, nothing matches
    // and the lesson is passed over.
    const refs = ((record.data as { relationships: { nodes: { data: { id: string }[] } } }).relationships.nodes.data ?? []).map((r) => r.id);
    const first = record.included?.find((r) => r.type === 'node' && r.id === refs[0]);
    if (first?.attributes.node_type !== 'mov') continue;
    // Only the last part of the path is kept: `/media/preview/a.mp4` gives `a.mp4`. The tests put
    // either folder in front of it.
    const name = new URL(String(first.attributes.node_val)).pathname.split('/').pop() as string;
    return { id: lesson.id, row: `${String(lesson.attributes.position)}. ${String(lesson.attributes.dir_name)}`, name, seconds: Number(first.attributes.duration) };
  }
  throw new Error(`course ${courseId} has no paid video lesson`);
}

/** Every media answer the page gets, with the range it asked for. */
function recordMedia(page: Page): { path: string; search: string; status: number; range: string | undefined }[] {
  const seen: { path: string; search: string; status: number; range: string | undefined }[] = [];
  // Listens from the call on, so it must be called before the lesson is opened. The returned array
  // is live: later answers are added to the one the test already holds. `range` stays undefined
  // for a request without that header.
  page.on('response', (response: Response) => {
    const url = new URL(response.url());
    if (!url.pathname.startsWith('/media/av/') && !url.pathname.startsWith('/media/preview/')) return;
    seen.push({ path: url.pathname, search: url.search, status: response.status(), range: response.request().headers().range });
  });
  return seen;
}

/**
 * A snapshot of the moment, so tests poll it for values that change. `currentSrc` is empty until
 * the browser has picked a source, hence the fallback to `src`.
 */
const videoOf = (page: Page) =>
  page.getByTestId('screen-ChannelPlay').getByTestId('lesson-content').locator('video').evaluate((v: HTMLVideoElement) => ({
    src: new URL(v.currentSrc || v.src),
    duration: v.duration,
    time: v.currentTime,
    paused: v.paused,
  }));

/** Signed in as the parent, from the home tab through a channel and course to one lesson's player. */
async function openLesson(page: Page, channelName: string, courseTitle: string, row: string): Promise<void> {
  // Returns once the video element is on the screen, which doesn't mean that its length is known
  // or that it plays. Each test waits for the state it needs.
  await signIn(page, service, PARENT);
  await channelCard(page, channelName).click();
  const channel = page.getByTestId('screen-Channel');
  await channel.getByRole('button', { name: new RegExp(courseTitle) }).click();
  await channel.getByTestId('expanded-lessons').getByRole('button', { name: row, exact: true }).click();
  await page.getByTestId('screen-ChannelPlay').getByTestId('lesson-content').locator('video').waitFor();
}

test('a guest\'s page gets only the preview address of a paid video, and the whole file is refused', async () => {
  const lesson = await paidVideoLesson(PAID_COURSE.id);
  const page = await openApp(service);
  page.setDefaultTimeout(10_000);
  // The course screen asks for the lesson a guest picks (the player needs a sign-in).
  await page.getByRole('button', { name: '精选课程' }).or(page.getByLabel('精选课程')).first().click();
  // The wait is set up before the click and awaited after it; set up later, it could miss a quick
  // answer.
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === `/services/api/directories/${lesson.id}`);
  await page.getByTestId('screen-Repo').getByRole('button', { name: lesson.row, exact: true }).click();
  const record = (await (await answer).json()) as { included?: Included[] };
  const node = record.included?.find((r) => r.type === 'node' && r.attributes.node_type === 'mov');
  const address = new URL(String(node?.attributes.node_val));
  // The query is compared too: the preview's address must have none, so no signature comes with
  // it.
  assert.equal(address.pathname + address.search, `/media/preview/${lesson.name}`);

  // The function runs in the page and can't see the test's variables, so both addresses are passed
  // in. The metadata is enough to know the length, so the video needn't play or be in the
  // document.
  const got = await page.evaluate(
    async ([preview, whole]) => {
      const video = document.createElement('video');
      video.muted = true;
      video.src = preview;
      await new Promise((done, fail) => {
        video.onloadedmetadata = done;
        video.onerror = () => fail(new Error(`the preview does not load: ${video.error?.code}`));
      });
      const refused = await fetch(whole, { headers: { range: 'bytes=0-' } });
      return { duration: video.duration, refused: refused.status, type: refused.headers.get('content-type') };
    },
    [address.href, `/media/av/${lesson.name}`],
  );
  // Within 0.05 s either way: for 15 seconds, more than 14.95 and less than 15.05.
  assert.ok(Math.abs(got.duration - PAID_COURSE.preview) < FRAME_S, `the preview lasts ${got.duration} s, not ${PAID_COURSE.preview}`);
  assert.ok(got.duration < lesson.seconds, `shorter than the whole lesson (${lesson.seconds} s)`);
  assert.equal(got.refused, 403);
  assert.match(got.type ?? '', /^application\/vnd\.api\+json/);
  await page.context().close();
});

test('a parent without membership plays the preview to its end, which offers the subscription and finishes nothing', async () => {
  const lesson = await paidVideoLesson(PAID_COURSE.id);
  const page = await openApp(service);
  page.setDefaultTimeout(10_000);
  const media = recordMedia(page);
  await openLesson(page, PAID_COURSE.channel, PAID_COURSE.title, lesson.row);
  // A video's `duration` is NaN until its metadata has loaded, and the length check below would
  // fail on that.
  await until('the video length', async () => Number.isFinite((await videoOf(page)).duration));
  const video = await videoOf(page);
  assert.equal(video.src.pathname + video.src.search, `/media/preview/${lesson.name}`);
  assert.ok(Math.abs(video.duration - PAID_COURSE.preview) < FRAME_S, `the preview lasts ${video.duration} s`);
  const screen = page.getByTestId('screen-ChannelPlay');
  // The preview has to play through in real time, 15 seconds plus loading, which the page's
  // default of 10 seconds wouldn't allow.
  await screen.getByTestId('lesson-content').getByText(`${PAID_COURSE.preview}秒试看已结束，开通频道订阅免费完整观看本课程。`, { exact: true }).waitFor({ timeout: 30_000 });
  const stopped = await videoOf(page);
  assert.ok(stopped.paused && stopped.time < 1, `stopped and back at the start: ${JSON.stringify(stopped)}`);
  // The lesson's row keeps at most the preview's share, never 已学完.
  await page.waitForTimeout(1000);
  assert.equal(await screen.getByTestId('lesson-page').getByText('已学完').count(), 0);
  assert.equal((await videoOf(page)).paused, true, 'the preview does not play again');
  // Comparing the filtered list with an empty one prints the offending requests when it fails,
  // where a bare count would not.
  assert.deepEqual(media.filter((m) => m.path.startsWith('/media/av/')), [], 'the page never asks for the paid file');
  await page.context().close();
});

test('a member\'s player plays the whole paid video from its signed address, by ranges', async () => {
  const lesson = await paidVideoLesson(MEMBER_COURSE.id);
  const page = await openApp(service);
  page.setDefaultTimeout(10_000);
  const media = recordMedia(page);
  await openLesson(page, MEMBER_COURSE.channel, MEMBER_COURSE.title, lesson.row);
  // A position beyond one second shows that the video really plays, not just that its address was
  // set.
  await until('the video playing', async () => (await videoOf(page)).time > 1, 15_000);

  const video = await videoOf(page);
  assert.equal(video.src.pathname, `/media/av/${lesson.name}`);
  assert.equal(video.src.searchParams.get('u'), '1001');
  assert.match(video.src.searchParams.get('sig') ?? '', /^[\w-]{43}$/);
  const exp = Number(video.src.searchParams.get('exp'));
  // `exp` is in seconds and `Date.now()` in milliseconds, hence the division. The 120 seconds
  // either way allow for the time between signing and this check.
  assert.ok(Math.abs(exp - (Date.now() / 1000 + 3600)) < 120, `signed for an hour: ${exp}`);
  assert.ok(Math.abs(video.duration - lesson.seconds) < 0.5, `the whole video (${video.duration} s of ${lesson.seconds})`);
  const signed = media.filter((m) => m.path === `/media/av/${lesson.name}`);
  // `every` is true for an empty list, so the length is checked as well. Each request must carry
  // the same query as the player's address.
  assert.ok(signed.length > 0 && signed.every((m) => m.search === video.src.search), JSON.stringify(media));
  // 206 is the status of a partial answer, so at least one request asked for a range and was given
  // just that part.
  assert.ok(signed.some((m) => m.range !== undefined && m.status === 206), `asked by ranges: ${JSON.stringify(signed)}`);
  assert.deepEqual(media.filter((m) => m.status >= 400), []);
  // the browser's picture-in-picture is offered
  const element = page.getByTestId('screen-ChannelPlay').getByTestId('lesson-content').locator('video');
  assert.equal(await element.evaluate((v: HTMLVideoElement) => v.disablePictureInPicture), false);
  await page.context().close();
});

/*
 * Checks the learning reminder and the streak card against a page clock set to a chosen evening.
 * Stored progress and a watched Notification are put in place by init scripts, then the test signs
 * in, reads the streak, turns the reminder on and moves the clock past its time. The watched
 * Notification keeps its counts and messages on window, where page.evaluate reads them back. The
 * order matters: clock and scripts have to be ready before the sign-in and the screens that depend
 * on them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { demoServiceForFile, openApp, signIn, until } from './harness';

// From the demo data: the parent 1001 (13800138000) has subscribed channel 104, whose
// course 45 准时睡觉不哭闹 has sound lessons.
const PARENT = { phone: '13800138000', owner: 'user:1001' };
const COURSE = { id: '45', name: '准时睡觉不哭闹', channel: '104' };

const service = demoServiceForFile();

/**
 * The two globals that the init script below puts on window; the type serves only the casts inside
 * page.evaluate.
 */
type ReminderWindow = Window & {
  asked: number;
  shown: { title: string; body: string; click: () => void }[];
};

/**
 * The page's Notification, watched: how often the permission is asked, what is
 * shown, and a click on it. The parent allows notifications when asked.
 */
async function watchNotifications(page: Page): Promise<void> {
  // As text: the test runner would wrap a function or class written here in a naming helper the page lacks.
  await page.context().addInitScript({
    content: `(() => {
      window.asked = 0;
      window.shown = [];
      let permission = 'default';
      const Watched = function (title, options) {
        this.onclick = null;
        this.close = () => undefined;
        window.shown.push({ title, body: (options && options.body) || '', click: () => this.onclick && this.onclick() });
      };
      Object.defineProperty(Watched, 'permission', { get: () => permission });
      Watched.requestPermission = () => {
        window.asked += 1;
        permission = 'granted';
        return Promise.resolve(permission);
      };
      Object.defineProperty(window, 'Notification', { value: Watched, configurable: true, writable: true });
    })();`,
  });
}

/** The first lesson of the course, as the service lists it. */
async function firstLesson(): Promise<{ id: string; name: string }> {
  const answer = (await (await fetch(`${service.url}/v1/api/repositories/${COURSE.id}/dirs`)).json()) as {
    data: { id: string; attributes: { dir_name: string } }[];
  };
  // Takes the first entry. An empty list would leave lesson undefined, and the next line would
  // throw.
  const [lesson] = answer.data;
  return { id: lesson.id, name: lesson.attributes.dir_name };
}

/**
 * Builds the key from local date parts, as the dates below are local too; a UTC string could fall
 * on the neighbouring day. getMonth counts from 0, so new Date(2026, 11, 23) gives 2026-12-23.
 */
const dayKey = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

test('no permission question at start; 学习提醒 asks once, reminds at its time while the page is open and opens the lesson; 我的 shows the streak', async () => {
  // Thursday 24 December, a minute before the reminder's 20:00
  const now = new Date(2026, 11, 24, 19, 59, 0);
  const lesson = await firstLesson();
  // One unfinished lesson, at 10,000 of 40,000 ms and so 0.25, last touched an hour before now.
  // The days hold 320, 900 and 240 seconds, which puts two of them above five minutes and Monday
  // below.
  const stored = {
    owner: PARENT.owner,
    entries: [
      {
        owner: PARENT.owner, kind: 'lesson', id: lesson.id, positionMillis: 10_000, durationMillis: 40_000, furthest: 0.25, done: false,
        name: lesson.name, course: COURSE.name, courseId: COURSE.id, channelId: COURSE.channel, at: now.getTime() - 3_600_000,
      },
    ],
    // Tuesday and Wednesday learned; Monday only 4 minutes
    days: [
      { owner: PARENT.owner, day: dayKey(new Date(2026, 11, 23)), seconds: 320 },
      { owner: PARENT.owner, day: dayKey(new Date(2026, 11, 22)), seconds: 900 },
      { owner: PARENT.owner, day: dayKey(new Date(2026, 11, 21)), seconds: 240 },
    ],
  };

  const page = await openApp(service);
  page.setDefaultTimeout(10_000);
  await page.clock.install({ time: now });
  // Init scripts run in documents loaded after they are added, so the page that is already open
  // gets them at its next load.
  await watchNotifications(page);
  await page.context().addInitScript((progress) => {
    // once per tab: the app's own writes stand after that
    if (window.sessionStorage.getItem('e2e:progress') !== null) return;
    // sessionStorage outlives a reload in the same tab, so this mark keeps later loads from
    // overwriting progress the app has saved since.
    window.sessionStorage.setItem('e2e:progress', '1');
    window.localStorage.setItem('@tavo:progress', progress);
  }, JSON.stringify(stored));
  await signIn(page, service, PARENT.phone);
  await page.getByRole('tab', { name: '首页' }).waitFor();
  await page.getByTestId('continue-card').waitFor();
  const asked = () => page.evaluate(() => (window as unknown as ReminderWindow).asked);
  // Also shows that the watcher is in place: without it asked would be undefined, and the strict
  // comparison with 0 would fail.
  assert.equal(await asked(), 0, 'nothing asks for notifications at start');

  await page.getByRole('tab', { name: '我的' }).click();
  const me = page.getByTestId('tab-Settings');
  const streak = me.getByTestId('streak-card');
  // Thursday has no learning yet but does not break the run: Wednesday and Tuesday count, and
  // Monday's 4 minutes end it, which makes 2.
  await streak.getByText('已连续学习 2 天').waitFor();
  // Each label begins with the weekday and goes on with its state, so only the beginning is
  // matched. Promise.all keeps the order of the days.
  const marks = await Promise.all(['一', '二', '三', '四'].map((day) => streak.getByLabel(new RegExp(`^星期${day}`)).getAttribute('aria-label')));
  assert.deepEqual(marks, ['星期一未学习', '星期二已学习', '星期三已学习', '星期四未学习']);

  await me.getByTestId('profile-header').click();
  const settings = page.getByTestId('screen-Login');
  await settings.getByText('我的设置').waitFor();
  await settings.getByText('浏览器需保持打开', { exact: false }).waitFor();
  assert.equal(await asked(), 0, 'showing the row asks nothing');
  const toggle = settings.getByRole('switch', { name: '学习提醒' });
  await toggle.click();
  await settings.getByLabel('提醒时间 20:00').waitFor();
  await until('the switch on', async () => (await toggle.isChecked()) === true);
  assert.equal(await asked(), 1, 'turning it on asks once');

  // 20:00 comes while the page is open
  await page.clock.fastForward('01:30');
  // Copies only title and body, because the click function cannot be carried out of the page as
  // data.
  const shown = () => page.evaluate(() => (window as unknown as ReminderWindow).shown.map(({ title, body }) => ({ title, body })));
  // The jump of 90 seconds from about 19:59 lands past 20:00, so the reminder falls due without a
  // real minute of waiting.
  await until('the reminder shown', async () => (await shown()).length > 0);
  // Comparing the whole array also proves that just one reminder was shown.
  assert.deepEqual(await shown(), [{ title: '学习提醒', body: `继续学习：${lesson.name}` }]);

  // Runs the onclick handler the app put on the notification, as a press on it would.
  await page.evaluate(() => (window as unknown as ReminderWindow).shown[0].click());
  const play = page.getByTestId('screen-ChannelPlay');
  await play.getByText(lesson.name).first().waitFor();
  // Still 1: neither showing the reminder nor opening the lesson asked for permission again.
  assert.equal(await asked(), 1);
  await page.context().close();
});

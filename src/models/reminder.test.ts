// The daily reminder over the notifications fake, with the clock faked: what is
// scheduled when, a day already learned, a new time, turning it off, and a
// refused or withdrawn permission.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { progressEntry } from '../../jest/fixtures/progress';
import { notificationsFake } from '../../jest/fakes/notifications';
import { withFakeService } from '../../jest/fakes/service';
import { buildModelStore } from '../appStore';
import { notifications } from '../platform/notifications';
import { action } from './index';
import type { DayTally } from './learningDays';
import type { ProgressEntry } from './progressRules';
import { PROGRESS_KEY } from './progressStorage';
import { GENERIC_REMINDER, REMINDER_TITLE } from './reminderRules';

withFakeService();

/** Thursday 24 December 2026 on the device's clock. */
const on = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute).getTime();
/**
 * Ten in the morning lies before the default 20:00 and after the 07:30 used further down, so
 * today's reminder is still ahead in the one case and already gone in the other.
 */
const MORNING = on(24, 10);

beforeEach(() => {
  jest.clearAllMocks();
  // Only the clock has to stand still here. The timers listed stay real because settled() waits on
  // setImmediate, which would never fire under a faked timer that nobody advances.
  jest.useFakeTimers({ now: MORNING, doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

/** Effects that a put starts are not waited for: let them all end. */
const settled = async () => {
  // One turn is not enough: an effect that puts another effect needs several rounds of promises,
  // as when disable saves the settings and then puts refresh.
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * The two minutes and the hour-old report are the baseline from which the later progress/record
 * counts six more minutes. The course id must not be empty, or planReminders would leave the
 * target empty.
 */
const LESSON = progressEntry('1005', 2 * 60_000, { name: '睡前流程表', course: '准时睡觉不哭闹', courseId: '39', channelId: '104', at: MORNING - 3_600_000 });

/**
 * Acts as one run of the app: both records are stored first, then a new store loads them. The new
 * store begins with `planned` as '', so its first refresh compares against nothing from an earlier
 * run. Reminders can only be planned once progress/load has finished, because refresh returns
 * while the progress is not loaded.
 */
async function start({ settings = {}, entries = [LESSON], days = [] }: { settings?: object; entries?: ProgressEntry[]; days?: DayTally[] } = {}) {
  await AsyncStorage.setItem('@tavo:settings', JSON.stringify({ agreement: true, ...settings }));
  await AsyncStorage.setItem(PROGRESS_KEY, JSON.stringify({ owner: 'guest', entries, days }));
  const store = buildModelStore().getStore();
  await store.dispatch(action('setting/load'));
  await store.dispatch(action('progress/load'));
  await settled();
  return store;
}

const times = () => notificationsFake.scheduled().map((reminder) => reminder.at);
const daysAt = (hour: number, minute: number, ...days: number[]) => days.map((day) => on(day, hour, minute));

describe('turned on', () => {
  test('asks for the permission and schedules the next 7 days at 20:00, naming the lesson to go on with and carrying it', async () => {
    const store = await start();
    // Loading must not ask the parent for anything; the request belongs to reminder/enable alone.
    expect(notifications.requestPermission).not.toHaveBeenCalled();
    expect(times()).toEqual([]);

    await expect(store.dispatch(action('reminder/enable'))).resolves.toBe('granted');
    await settled();
    expect(notifications.requestPermission).toHaveBeenCalled();
    expect(store.getState().setting.reminder).toBe(true);
    // 20:00 on the 24th is still ahead at 10:00, so today counts as the first of the seven days
    // and the 30th is the last.
    expect(times()).toEqual(daysAt(20, 0, 24, 25, 26, 27, 28, 29, 30));
    expect(notificationsFake.scheduled()[0]).toEqual({
      at: on(24, 20),
      title: REMINDER_TITLE,
      body: '继续学习：睡前流程表',
      target: { lessonId: '1005', courseId: '39' },
    });
  });

  // The line is drawn at 300 seconds for the current day: 240 falls short, and 900 from yesterday
  // do not count. When today is skipped, planReminders goes on until it has seven reminders, so
  // the last one moves from the 30th to the 31st.
  test.each([
    ['learned 5 minutes today already: from tomorrow', MORNING, [{ owner: 'guest', day: '2026-12-24', seconds: 300 }], daysAt(20, 0, 25, 26, 27, 28, 29, 30, 31)],
    ['learned only 4 minutes today: today too', MORNING, [{ owner: 'guest', day: '2026-12-24', seconds: 240 }], daysAt(20, 0, 24, 25, 26, 27, 28, 29, 30)],
    ['learned yesterday, not today: today too', MORNING, [{ owner: 'guest', day: '2026-12-23', seconds: 900 }], daysAt(20, 0, 24, 25, 26, 27, 28, 29, 30)],
    ["today's time has passed: from tomorrow", on(24, 20, 30), [], daysAt(20, 0, 25, 26, 27, 28, 29, 30, 31)],
  ] as [string, number, DayTally[], number[]][])('%s', async (_case, now, days, expected) => {
    // The clock must be set before the store starts, since refresh reads Date.now() when it builds
    // the plan.
    jest.setSystemTime(now);
    const store = await start({ days });
    await store.dispatch(action('reminder/enable'));
    await settled();
    expect(times()).toEqual(expected);
  });

  test('with no lesson left partway it says a general line and opens nothing', async () => {
    const store = await start({ entries: [] });
    await store.dispatch(action('reminder/enable'));
    await settled();
    expect(notificationsFake.scheduled()[0]).toMatchObject({ body: GENERIC_REMINDER, target: {} });
  });
});

test('listening 5 minutes today takes today off; the next morning the week moves on', async () => {
  // A switch already on at start goes through refresh, which reads the current permission without
  // asking, so the fake has to hold an answer beforehand.
  notificationsFake.decide('granted');
  const store = await start({ settings: { reminder: true } });
  expect(times()[0]).toBe(on(24, 20));

  // six minutes heard since the last report an hour ago
  await store.dispatch(action('progress/record', { kind: 'lesson', id: '1005', positionMillis: 8 * 60_000, durationMillis: 10 * 60_000 }));
  await settled();
  // From 2 to 8 minutes is 360 seconds, over the 300 needed, so the plan now starts on the 25th.
  // Its key differs from the planned one, which makes refresh schedule again.
  expect(times()).toEqual(daysAt(20, 0, 25, 26, 27, 28, 29, 30, 31));

  // back in front the next morning, nothing learned yet
  jest.setSystemTime(on(25, 7));
  await store.dispatch(action('reminder/refresh'));
  await settled();
  // The list is the same as the evening before: yesterday's tally no longer counts, and seven days
  // from the 25th also end on the 31st.
  expect(times()).toEqual(daysAt(20, 0, 25, 26, 27, 28, 29, 30, 31));
  jest.setSystemTime(on(26, 7));
  await store.dispatch(action('reminder/refresh'));
  await settled();
  // Seven days from the 26th run past the end of the month; the Date constructor carries 32
  // December over to 1 January 2027.
  expect(times()).toEqual([...daysAt(20, 0, 26, 27, 28, 29, 30, 31), new Date(2027, 0, 1, 20).getTime()]);
});

test('a new time moves every reminder; a stored time that is no half hour reads as 20:00', async () => {
  notificationsFake.decide('granted');
  // Minute 7 is no multiple of 30, so reminderMinuteOf falls back to 20 * 60, which is 20:00.
  const store = await start({ settings: { reminder: true, reminder_minute: 7 } });
  expect(times()[0]).toBe(on(24, 20));
  await store.dispatch(action('reminder/setTime', { minute: 7 * 60 + 30 }));
  await settled();
  expect(store.getState().setting.reminder_minute).toBe(450);
  // 07:30 today is gone by 10:00
  expect(times()).toEqual(daysAt(7, 30, 25, 26, 27, 28, 29, 30, 31));
});

test('turned off, every reminder is taken back, and a later start schedules none', async () => {
  notificationsFake.decide('granted');
  const store = await start({ settings: { reminder: true } });
  expect(times()).not.toEqual([]);
  await store.dispatch(action('reminder/disable'));
  await settled();
  expect(times()).toEqual([]);
  expect(store.getState().setting.reminder).toBe(false);

  // Reads the stored record rather than the state, to show that the switch was saved as off and
  // would survive a restart.
  const kept = JSON.parse((await AsyncStorage.getItem('@tavo:settings')) ?? '{}') as object;
  expect(kept).toMatchObject({ reminder: false });
  // Forgets the calls made while the reminder was on, so the last check counts only those of the
  // second start.
  jest.mocked(notifications.schedule).mockClear();
  await start({ settings: kept });
  expect(times()).toEqual([]);
  expect(notifications.schedule).not.toHaveBeenCalled();
});

test('清除缓存 forgets the switch and takes every reminder back with it', async () => {
  notificationsFake.decide('granted');
  const store = await start({ settings: { reminder: true } });
  expect(times()).not.toEqual([]);
  await store.dispatch(action('setting/clean'));
  await settled();
  // After cleaning, the key is missing rather than false. refresh compares with `true`, so both
  // count as off and lead to cancelAll.
  expect(store.getState().setting.reminder).toBeUndefined();
  expect(times()).toEqual([]);
});

describe('without the permission the switch stays off and nothing is scheduled', () => {
  test('refused when asked', async () => {
    notificationsFake.answerWith('denied');
    const store = await start();
    // The effect returns the status it received, so the caller can tell a refusal apart. It stops
    // before refresh in that case, and nothing is planned.
    await expect(store.dispatch(action('reminder/enable'))).resolves.toBe('denied');
    await settled();
    expect(store.getState().setting.reminder).not.toBe(true);
    expect(store.getState().reminder.permission).toBe('denied');
    expect(times()).toEqual([]);
  });

  // The second store stands for a later run over the same device: the reminders of the first are
  // still in the fake when it starts. Its empty `planned` makes the plan count as new, so refresh
  // goes on to check the permission, finds it denied, cancels everything and saves the switch as
  // off.
  test('withdrawn in the system settings since an earlier run: the reminders go, and the start asks nothing', async () => {
    notificationsFake.decide('granted');
    const first = await start({ settings: { reminder: true } });
    expect(times()).not.toEqual([]);
    expect(first.getState().setting.reminder).toBe(true);

    notificationsFake.decide('denied');
    jest.setSystemTime(on(25, 9));
    const store = await start({ settings: { reminder: true } });
    expect(times()).toEqual([]);
    expect(store.getState().setting.reminder).toBe(false);
    expect(store.getState().reminder.permission).toBe('denied');
    // refresh calls only notifications.permission(), so a start after a withdrawn permission shows
    // no dialog.
    expect(notifications.requestPermission).not.toHaveBeenCalled();
  });
});

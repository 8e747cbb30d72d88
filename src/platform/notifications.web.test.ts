// The web's reminders against a stand-in for the browser's Notification: they
// wait on timers while the page is open, a click opens the lesson, and
// nothing is asked or shown without the parent's yes.
import { notifications, UNANSWERED_MS } from './notifications.web';

type Shown = { title: string; body?: string; onclick: (() => void) | null; close: jest.Mock };
/**
 * Every notification constructed, in order; a test clicks one by calling its onclick.
 */
let shown: Shown[] = [];
/**
 * What the fake browser reports as decided, while answer is what the parent will reply to the
 * prompt.
 */
let permission: NotificationPermission = 'default';
let answer: NotificationPermission = 'granted';

class FakeNotification {
  onclick: (() => void) | null = null;
  close = jest.fn();
  constructor(readonly title: string, options?: NotificationOptions) {
    shown.push(Object.assign(this, { body: options?.body }));
  }
  /**
   * A getter, so a test that changes permission halfway is seen at the adapter's next look.
   */
  static get permission() {
    return permission;
  }
  /**
   * Stores the reply as the decision, as a browser does, so later reads agree with it.
   */
  static requestPermission = jest.fn(async () => {
    permission = answer;
    return permission;
  });
}

const focus = jest.fn();
beforeAll(() => {
  Object.assign(globalThis, { Notification: FakeNotification });
  // The window is the global object itself, so the adapter finds the fake both through window and
  // by its bare name.
  (globalThis as { window?: unknown }).window = Object.assign(globalThis, { focus, Notification: FakeNotification });
});
beforeEach(() => {
  // The clock starts at 19:00, which puts reminder(20) one hour away and reminder(21) two.
  jest.useFakeTimers({ now: new Date(2026, 11, 24, 19, 0) });
  shown = [];
  permission = 'default';
  answer = 'granted';
  FakeNotification.requestPermission.mockClear();
});
afterEach(async () => {
  // The adapter's timers outlive a test, so they are cancelled while the fake clock that made them
  // is still in place.
  await notifications.cancelAll();
  jest.useRealTimers();
});

const reminder = (hour: number, body = '继续学习：睡前流程表') => ({
  at: new Date(2026, 11, 24, hour).getTime(),
  title: '学习提醒',
  body,
  target: { lessonId: '1005', courseId: '45' },
});

test.each([
  ['allowed', 'granted', 'granted'],
  ['refused', 'denied', 'denied'],
  ['the question put aside', 'default', 'undetermined'],
] as const)('asked while undecided: %s', async (_case, given, status) => {
  answer = given;
  expect(await notifications.permission()).toBe('undetermined');
  await expect(notifications.requestPermission()).resolves.toBe(status);
  expect(FakeNotification.requestPermission).toHaveBeenCalled();
});

test('a prompt left unanswered gives the switch back as undecided', async () => {
  // Never settles, so only the adapter's own time limit can end the request. It applies to this
  // one call.
  FakeNotification.requestPermission.mockImplementationOnce(() => new Promise(() => undefined));
  const asked = notifications.requestPermission();
  await jest.advanceTimersByTimeAsync(UNANSWERED_MS);
  await expect(asked).resolves.toBe('undetermined');
});

test('a decision taken is given without asking again', async () => {
  permission = 'denied';
  await expect(notifications.requestPermission()).resolves.toBe('denied');
  expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
});

test('each reminder shows at its time while the page is open; a click focuses the page and opens the lesson', async () => {
  permission = 'granted';
  const opened = jest.fn();
  const stop = notifications.onOpen(opened);
  await notifications.schedule([reminder(20), reminder(21, '今天也来学一课吧')]);
  // 19:59, one minute early. The next step reaches 20:00 and shows the first reminder only.
  jest.advanceTimersByTime(59 * 60_000);
  expect(shown).toEqual([]);
  jest.advanceTimersByTime(60_000);
  expect(shown.map((s) => [s.title, s.body])).toEqual([['学习提醒', '继续学习：睡前流程表']]);
  shown[0].onclick?.();
  expect(focus).toHaveBeenCalled();
  expect(shown[0].close).toHaveBeenCalled();
  expect(opened).toHaveBeenCalledWith({ lessonId: '1005', courseId: '45' });
  // 21:00, when the second reminder is due.
  jest.advanceTimersByTime(60 * 60_000);
  expect(shown.map((s) => s.body)).toEqual(['继续学习：睡前流程表', '今天也来学一课吧']);
  stop();
});

test('a new plan replaces the old one, and cancelAll leaves nothing to show', async () => {
  permission = 'granted';
  await notifications.schedule([reminder(20)]);
  await notifications.schedule([reminder(21)]);
  // 20:30 is past the old plan's 20:00 but before the new plan's 21:00, so anything shown now
  // would come from the replaced plan.
  jest.advanceTimersByTime(90 * 60_000);
  expect(shown).toEqual([]);
  await notifications.cancelAll();
  // 21:30, past the time of the cancelled reminder as well.
  jest.advanceTimersByTime(60 * 60_000);
  expect(shown).toEqual([]);
});

test('permission withdrawn before the time: nothing shows', async () => {
  permission = 'granted';
  await notifications.schedule([reminder(20)]);
  // Withdrawn after scheduling: the timer still fires, and the check made at showing time has to
  // stop it.
  permission = 'denied';
  jest.advanceTimersByTime(2 * 60 * 60_000);
  expect(shown).toEqual([]);
});

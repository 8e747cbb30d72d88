/*
 * Drives the check-in screen through the whole app against a fake service, and tests the date and
 * label helpers of `marks` directly. Each test starts from the same signed-in user with an empty
 * history and a failing check-in, then replaces the answers it cares about, usually before opening
 * the screen. Assertions look at three things: what is on screen, which toasts were asked for, and
 * how many requests each route received. Timers are faked, so a test has to `flush` after an
 * action before its results can be read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { action } from '../../models';
import { navActions } from '../../navigation/router';
import Toast from 'react-native-root-toast';
import { checkinMarks, defaultAvatar, type CheckinMark } from '../../assets';
import * as toast from '../../utils/toast';
import * as idempotency from '../../platform/idempotency';
import { failed, flush, openApp, storeToken, userAnswer } from '../../../jest/fixtures/app';
import { withFakeService } from '../../../jest/fakes/service';
import { checkedInOn, checkinLabel, dayMark, serviceDay } from './marks';

// Jest lifts these calls above the imports, so the factories load the fakes with `require` instead
// of using an imported name.
jest.mock('../../platform/video', () => require('../../../jest/fakes/video'));
jest.mock('../../platform/audio', () => require('../../../jest/fakes/audio'));

const service = withFakeService();
const getSigns = 'GET /v1/api/signs';
const checkSign = 'POST /v1/api/signs';
const currentUser = 'GET /v1/api/user';
/**
 * Counts every call to the route since the test began, those made while the app opens included, so
 * tests either allow for them or subtract them.
 */
const countOf = (route: string) => service.calls.of(route).length;

/**
 * The date parts are `unknown` so that a case can send them as text, such as '03', as well as
 * numbers.
 */
type Row = { id: string; streak: number; points?: number; date?: [unknown, unknown, unknown] };
/**
 * Wraps short rows in the service's answer shape: `points` becomes `integration` and `streak`
 * becomes `continuous_sign_count`. A row that names neither points nor date gets 5 points on
 * 2024/3/9, which is why many tests look for 积分 + 5.
 */
const signsAnswer = (...rows: Row[]) => ({
    data: rows.map(({ id, streak, points = 5, date = [2024, 3, 9] }) => ({
      type: 'sign',
      id,
      attributes: { year: date[0], month: date[1], day: date[2], integration: points, continuous_sign_count: streak },
    })),
  });

const MINE = { nickname: '小明', avatar: 'https://cdn.example/me.png' };

let shows: jest.SpyInstance;
let hides: jest.SpyInstance;
let plainToasts: jest.SpyInstance;
// The check-in fails by default, so a test that needs it to succeed has to say so. The toast
// functions are replaced, so messages are read from the spies and not from the screen.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  service.on(currentUser, userAnswer('7', MINE));
  service.on(getSigns, signsAnswer());
  service.on(checkSign, failed());
  shows = jest.spyOn(Toast, 'show').mockImplementation((() => ({})) as never);
  hides = jest.spyOn(Toast, 'hide').mockImplementation(() => undefined);
  plainToasts = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
});
afterEach(() => {
  shows.mockRestore();
  hides.mockRestore();
  plainToasts.mockRestore();
  jest.useRealTimers();
});

/**
 * The token is stored before the app opens, because the start-up check looks for it. Passing
 * `token: false` opens the same route as a guest.
 */
async function openCheckin({ token = true } = {}) {
  if (token) await storeToken();
  const view = await openApp([['Checkin']]);
  await flush();
  return view;
}

/**
 * Compares the picture sources of days 1 to 7 in order, so a mark on the wrong day fails as surely
 * as a wrong mark.
 */
const marks = () => [1, 2, 3, 4, 5, 6, 7].map((day) => screen.getByTestId(`day-${day}`).props.source);
const named = (...names: CheckinMark[]) => names.map((name) => checkinMarks[name]);

describe('the day strip', () => {
  const u = 'unchecked' as const;
  const t = 'today' as const;
  const c = 'checked' as const;
  const f = 'fullcheck' as const;
  // The streak is taken from the first record. For streak 3, days 1 and 2 are checked, day 3 is
  // today, days 4 to 6 are unchecked and day 7 keeps its own mark. From 7 upwards the strip no
  // longer changes, while the line below still shows the real number. No records and a streak of 0
  // give the same strip but different lines.
  test.each<[string, Row[], CheckinMark[], string]>([
    ['no check-ins', [], [u, u, u, u, u, u, f], '暂无签到记录，赶紧签到吧！'],
    ['a first record of streak 0', [{ id: '1', streak: 0 }], [u, u, u, u, u, u, f], '您已经连续签到 0 天'],
    ['streak 1', [{ id: '1', streak: 1 }], [t, u, u, u, u, u, f], '您已经连续签到 1 天'],
    ['streak 3', [{ id: '3', streak: 3 }, { id: '2', streak: 2 }], [c, c, t, u, u, u, f], '您已经连续签到 3 天'],
    ['streak 6', [{ id: '6', streak: 6 }], [c, c, c, c, c, t, f], '您已经连续签到 6 天'],
    ['streak 7', [{ id: '7', streak: 7 }], [c, c, c, c, c, c, f], '您已经连续签到 7 天'],
    ['streak 30', [{ id: '30', streak: 30 }], [c, c, c, c, c, c, f], '您已经连续签到 30 天'],
  ])('%s', async (_name, rows, expected, line) => {
    service.on(getSigns, signsAnswer(...rows));
    await openCheckin();
    expect(marks()).toEqual(named(...expected));
    expect(screen.getByText(line)).toBeTruthy();
    for (let day = 1; day <= 7; day += 1) expect(screen.getByText(`第${day}天`)).toBeTruthy();
  });

  test('the seventh day is the full-week mark for every streak', () => {
    // Goes outside the values of the table above, down to a negative streak and far past a week.
    for (const streak of [-1, 0, 6, 7, 8, 1000]) expect(dayMark(7, streak)).toBe('fullcheck');
  });
});

describe('header and history', () => {
  test('greets the user and lists the check-ins in the order sent, without leading zeros', async () => {
    service.on(getSigns, 
      signsAnswer({ id: '12', streak: 2, points: 10, date: [2024, 3, 9] }, { id: '11', streak: 1, points: 5, date: ['2024', '03', '08'] }),
    );
    await openCheckin();
    expect(screen.getByText('每日签到')).toBeTruthy();
    expect(screen.getByText('Hi, 小明!')).toBeTruthy();
    const rows = within(screen.getByTestId('sign-history'));
    // The text is built from a fixed part and a number, which React keeps as an array of children,
    // hence the join before comparing. Comparing the whole array also fixes the order of the rows.
    expect(rows.getAllByText(/^积分 \+ /).map((n) => n.props.children.join(''))).toEqual(['积分 + 10', '积分 + 5']);
    expect(rows.getByText('连续 2 天')).toBeTruthy();
    expect(rows.getByText('签到日期 2024/3/9')).toBeTruthy();
    expect(rows.getByText('签到日期 2024/3/8')).toBeTruthy();
  });

  test('a user without a nickname is greeted as 游客', async () => {
    service.on(currentUser, userAnswer('7', { nickname: '', avatar: '' }));
    await openCheckin();
    expect(screen.getByText('Hi, 游客!')).toBeTruthy();
    expect(screen.getAllByTestId('profile-avatar-checkin')[0].props.source).toBe(defaultAvatar);
  });

  test('asks for the user and the check-ins side by side; the overlay covers the history until they come', async () => {
    // This answer is never released, so the overlay below has to go away on the check-ins alone.
    service.hold(currentUser);
    const held = service.hold(getSigns);
    const release = () => held.release(signsAnswer({ id: '1', streak: 1 }));
    await openCheckin();
    // the start-up check of the stored token, and the screen's own
    expect(countOf(currentUser)).toBe(2);
    // The check-ins were asked for while the user request was still unanswered, which shows that
    // neither waits for the other.
    expect(countOf(getSigns)).toBe(1);
    expect(screen.getByText('加载中...')).toBeTruthy();
    release();
    await flush();
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(screen.getByText('积分 + 5')).toBeTruthy();
  });

  test('a guest (no token) is sent on to the Login route', async () => {
    const view = await openCheckin({ token: false });
    expect(view.topRoute()).toBe('Login');
    // Without a token there is nothing to check, so the guest is sent on without a single user
    // request.
    expect(countOf(currentUser)).toBe(0);
  });

  test('a guest who signs in comes back to the history of the parent', async () => {
    // the service lists a guest's check-ins as none
    service.on(getSigns, (call) => (call.headers.Authorization === 'Bearer Guest' ? signsAnswer() : signsAnswer({ id: '3', streak: 3 })));
    const view = await openCheckin({ token: false });
    expect(view.topRoute()).toBe('Login');
    // what a sign-in leaves: a stored token, the session, and 登录 closed
    await storeToken();
    // The token is already stored at this point, so a reload set off by the session change can go
    // out as the parent and get the streak of 3 instead of the guest's empty list.
    act(() => {
      view.dispatch(action('user/session', 'signedIn'));
      view.dispatch(navActions.back());
    });
    await flush();
    expect(view.topRoute()).toBe('Checkin');
    expect(screen.getByText('您已经连续签到 3 天')).toBeTruthy();
  });

  // Neither reply says that the token is bad, so the session must survive them; a 401, tested
  // further down, does lead to Login.
  test.each([
    ['no answer', failed('offline')],
    ['a 5xx', failed('server', 500)],
  ])('a parent whose user check gets %s stays, signed in', async (_label, reply) => {
    service.on(currentUser, reply);
    const view = await openCheckin();
    expect(view.topRoute()).toBe('Checkin');
  });

  test('a failed history shows the retry view, which loads it again', async () => {
    // Only the first load fails. The good answer is set before the retry is pressed, so the row
    // can only come from the second request.
    service.once(getSigns, failed('offline'));
    await openCheckin();
    service.on(getSigns, signsAnswer({ id: '1', streak: 1 }));
    fireEvent.press(screen.getByTestId('signs-retry'));
    await flush();
    expect(screen.getByText('积分 + 5')).toBeTruthy();
  });
});

describe('today', () => {
  // The service day runs eight hours ahead of UTC: 16:30 on the 9th is 00:30 on the 10th, while
  // 15:59:59 is still 23:59:59 on the 9th. Months count from 1, unlike those of a JavaScript
  // `Date`.
  test.each([
    ['late evening in UTC is the next day in China', '2024-03-09T16:30:00Z', { year: 2024, month: 3, day: 10 }],
    ['just before midnight in China', '2024-03-09T15:59:59Z', { year: 2024, month: 3, day: 9 }],
    ['the year turns in China first', '2023-12-31T16:00:00Z', { year: 2024, month: 1, day: 1 }],
  ])('the service day: %s', (_name, at, day) => {
    expect(serviceDay(new Date(at))).toEqual(day);
  });

  const today = { year: 2024, month: 3, day: 9 };
  // Year, month and day must all agree, and text parts count by their numeric value, so '03'
  // equals 3. A record without a date is simply not today.
  test.each<[string, { year?: unknown; month?: unknown; day?: unknown }[], boolean]>([
    ['no check-ins', [], false],
    ['the newest is today', [{ year: 2024, month: 3, day: 9 }], true],
    ['today, its parts as text', [{ year: '2024', month: '03', day: '09' }], true],
    ['the newest is yesterday', [{ year: 2024, month: 3, day: 8 }, { year: 2024, month: 3, day: 7 }], false],
    ['the same day of another month', [{ year: 2024, month: 2, day: 9 }], false],
    ['the same day of another year', [{ year: 2023, month: 3, day: 9 }], false],
    ['a record without a date', [{}], false],
  ])('checked in today: %s', (_name, list, expected) => {
    expect(checkedInOn(list, today)).toBe(expected);
  });

  test.each([
    [false, '立即签到'],
    [true, '已签到'],
  ])('checked in %p: the button reads %s', (checkedIn, label) => {
    expect(checkinLabel(checkedIn)).toBe(label);
  });
});

/**
 * The date is worked out when the test runs, through the same `serviceDay` helper, so the row
 * counts as today on whatever day and in whatever time zone the suite runs.
 */
const todayRow = (): Row => {
  const { year, month, day } = serviceDay(new Date());
  return { id: '20', streak: 4, points: 25, date: [year, month, day] };
};
/**
 * Finds the button under either label, so a test can ask about its state before and after a
 * check-in.
 */
const checkinButton = () => screen.getByRole('button', { name: /立即签到|已签到/ });
/**
 * A button without a disabled state counts as active.
 */
const inactive = () => checkinButton().props.accessibilityState?.disabled === true;

describe('已签到', () => {
  test('the list already holds today: the button reads 已签到, is inactive, and a press sends nothing', async () => {
    service.on(getSigns, signsAnswer(todayRow(), { id: '19', streak: 3 }));
    await openCheckin();
    expect(screen.getByText('已签到')).toBeTruthy();
    expect(screen.queryByText('立即签到')).toBeNull();
    expect(inactive()).toBe(true);
    fireEvent.press(screen.getByText('已签到'));
    await flush();
    expect(countOf(checkSign)).toBe(0);
  });

  // Success and a 409 both prove that today is done, so both must lock the button, although their
  // messages differ.
  test.each([
    ['checked in now', { data: { type: 'sign', id: '13', attributes: {} } }, '签到成功!'],
    ['the service says today is already checked in', failed('client', 409), '今天已经签到过了'],
  ])('%s: 已签到 at once, even while the list still lacks today, and no second POST', async (_name, reply, message) => {
    service.on(checkSign, reply);
    // a list that does not show today yet (a slow or stale answer)
    service.on(getSigns, signsAnswer({ id: '1', streak: 1 }));
    await openCheckin();
    // The one listed row is dated 2024/3/9, so the list leaves the button active; when it locks
    // later, that comes from the reply to the check-in.
    expect(inactive()).toBe(false);
    fireEvent.press(screen.getByText('立即签到'));
    await flush();
    expect(shows.mock.calls.map(([text]) => text)).toEqual([message]);
    expect(screen.getByText('已签到')).toBeTruthy();
    expect(inactive()).toBe(true);
    fireEvent.press(screen.getByText('已签到'));
    await flush();
    // The second press came after the lock and added no request.
    expect(countOf(checkSign)).toBe(1);
  });

  test('a failed check-in leaves 立即签到 to try again', async () => {
    service.on(checkSign, failed('offline'));
    await openCheckin();
    fireEvent.press(screen.getByText('立即签到'));
    await flush();
    // An unanswered request proves nothing about today, so the button has to stay usable, and the
    // second press really sends another POST.
    expect(inactive()).toBe(false);
    fireEvent.press(screen.getByText('立即签到'));
    await flush();
    expect(countOf(checkSign)).toBe(2);
  });
});

describe('立即签到', () => {
  test('checks the user, checks in, says 签到成功! without hiding a toast already shown, and reloads the list', async () => {
    service.on(checkSign, { data: { type: 'sign', id: '13', attributes: {} } });
    await openCheckin();
    // Changed only after the screen has opened with an empty history, so the new streak and points
    // can appear only through a reload.
    service.on(getSigns, signsAnswer({ id: '13', streak: 3, points: 15 }));
    // Opening the app has already made user requests of its own; the difference isolates the one
    // made by the press.
    const asked = countOf(currentUser);
    fireEvent.press(screen.getByText('立即签到'));
    await flush();
    expect(countOf(currentUser) - asked).toBe(1);
    expect(countOf(checkSign)).toBe(1);
    expect(shows).toHaveBeenCalledWith(
      '签到成功!',
      expect.objectContaining({ position: Toast.positions.CENTER, duration: Toast.durations.LONG, shadow: true, animation: true, hideOnPress: true, delay: 0 }),
    );
    expect(hides).not.toHaveBeenCalled();
    expect(plainToasts).not.toHaveBeenCalled();
    // One request from opening the screen and one from the reload after the check-in.
    expect(countOf(getSigns)).toBe(2);
    expect(screen.getByText('您已经连续签到 3 天')).toBeTruthy();
    expect(screen.getByText('积分 + 15')).toBeTruthy();
  });

  test('a user whose token is refused is sent to Login and no check-in goes out', async () => {
    const view = await openCheckin();
    // The token is refused only after the screen has opened normally, so it is the user check made
    // by the press that meets the 401 and stops the POST.
    service.on(currentUser, failed('unauthorized', 401));
    fireEvent.press(screen.getByText('立即签到'));
    await flush();
    expect(view.topRoute()).toBe('Login');
    expect(countOf(checkSign)).toBe(0);
    expect(shows).not.toHaveBeenCalled();
  });

  test.each([
    ['an unanswered check-in says the network failed', failed('offline'), '网络异常，请稍后重试'],
    ['a 5xx says the network failed', failed('server', 500), '网络异常，请稍后重试'],
    ['a second check-in of the day says so', failed('client', 409), '今天已经签到过了'],
  ])('%s and does not reload', async (_label, reply, message) => {
    service.on(checkSign, reply);
    service.on(getSigns, signsAnswer({ id: '1', streak: 1 }));
    await openCheckin();
    fireEvent.press(screen.getByText('立即签到'));
    await flush();
    expect(countOf(checkSign)).toBe(1);
    expect(shows.mock.calls.map(([text]) => text)).toEqual([message]);
    // The only request is the one from opening the screen, and the row it brought is still shown
    // after the failure.
    expect(countOf(getSigns)).toBe(1);
    expect(screen.getByText('积分 + 5')).toBeTruthy();
  });

  test('a double tap under a slow service sends one check-in, with the key the tap drew', async () => {
    // the tap draws the key; a model that dropped it would go out with a fresh one drawn by request
    const keys = jest.spyOn(idempotency, 'newIdempotencyKey').mockReturnValueOnce('tap0123456789abcdefgh');
    // Holding the answer keeps the first check-in in flight while the further taps arrive.
    const slow = service.hold(checkSign);
    const answerNow = () => slow.release({ data: { type: 'sign', id: '13', attributes: {} } });
    await openCheckin();
    const button = screen.getByText('立即签到');
    // Two taps with no wait between them, then a third after a flush while the answer is still
    // held: the guard must cover both the immediate repeat and the later one.
    fireEvent.press(button);
    fireEvent.press(button);
    await flush();
    fireEvent.press(button);
    await flush();
    expect(countOf(checkSign)).toBe(1);
    // Only the first key drawn is fixed, so finding it in the header shows that the tap's own key
    // travelled through to the request.
    expect(service.calls.of(checkSign)[0].headers['Idempotency-Key']).toBe('tap0123456789abcdefgh');
    answerNow();
    await flush();
    expect(shows).toHaveBeenCalledTimes(1);
    // answered: the next taps find today checked in
    fireEvent.press(button);
    fireEvent.press(button);
    await flush();
    // Still one after five taps: three were made while the request was pending and two after it
    // was answered.
    expect(countOf(checkSign)).toBe(1);
    // The shared clean-up restores only the toast spies, so this one is restored here.
    keys.mockRestore();
  });
});

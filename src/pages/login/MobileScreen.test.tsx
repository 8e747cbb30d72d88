/*
 * Runs the phone sign-in inside the whole app against a fake service and a fake clock: asking for
 * a code, the wait and the countdown after it, and the login with number and code. The setup
 * before each test lets a code be sent but refuses its check and the user check, so a test of a
 * successful login has to set those two replies itself. Time moves only through flush, which is
 * how the overlay and the countdown can be checked at exact moments. Messages are read from a spy
 * on the toast, and the requests, with their keys, from the calls the service recorded.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { TOKEN } from '../../../jest/fixtures/account';
import type { RouteTo } from '../../navigation/routes';
import { SEND_WAIT_MS } from '../../models/captcha';
import { getToken } from '../../services/token';
import * as toast from '../../utils/toast';
import { failed, flush, openApp, pressBack, userAnswer } from '../../../jest/fixtures/app';
import { withFakeService } from '../../../jest/fakes/service';

jest.mock('../../platform/video', () => require('../../../jest/fakes/video'));
jest.mock('../../platform/audio', () => require('../../../jest/fakes/audio'));

const service = withFakeService();
const send = 'POST /services/api/captcha';
const verify = 'POST /services/api/captcha/verify';
const currentUser = 'GET /v1/api/user';
const countOf = (route: string) => service.calls.of(route).length;
/** The form and the Idempotency-Key of each call. */
const sentOf = (route: string) => service.calls.of(route).map((call) => [call.fields, call.headers['Idempotency-Key']]);

/**
 * The id c1 is what later shows that this answer reached the captcha record in the state.
 */
const codeSent = () => ({ data: { type: 'captcha', id: 'c1', attributes: { mobile: '138****8000' } } });

let toasts: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  service.on(send, codeSent());
  // Refused unless a test says otherwise, so no test gets signed in by accident.
  service.on(verify, failed('client', 422));
  service.on(currentUser, failed());
  toasts = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
});
afterEach(() => {
  toasts.mockRestore();
  jest.useRealTimers();
});

const phoneField = () => screen.getByPlaceholderText('输入手机号');
const codeField = () => screen.getByPlaceholderText('短信验证码');
/**
 * Keeps just the first argument of each toast, so the checks compare messages, their order and
 * their number.
 */
const shownToasts = () => toasts.mock.calls.map(([message]) => message);

/**
 * Login lies under the phone screen, as it does when a guest comes by way of the button, so going
 * back has somewhere to land.
 */
async function openMobile() {
  const view = await openApp([['Login'], ['Mobile']]);
  expect(screen.getByText('手机登录')).toBeTruthy();
  return view;
}

/**
 * Types, presses and then moves the clock past the overlay. A good number has its success message
 * by the end of this, and a bad one its refusal.
 */
async function sendCode(text: string) {
  fireEvent.changeText(phoneField(), text);
  fireEvent.press(screen.getByText('发送验证码'));
  await flush(SEND_WAIT_MS);
}

describe('发送验证码', () => {
  const digits = '13800138000';
  // The third column is the number that should be sent, and undefined means that no request may go
  // out. For example, 138001380001 has twelve digits, is cut to 13800138000 in the field and is
  // then sent as valid, while 12800138000 has the right length but fails on its second digit.
  test.each<[string, string, string | undefined]>([
    ['eleven digits', digits, digits],
    ['blanks between groups, kept out as typed', '138 0013 8000', digits],
    ['letters and emoji around the digits', `😀abc${digits}👍`, digits],
    ['ten digits', '1380013800', undefined],
    ['a twelfth digit, cut as typed', '138001380001', digits],
    ['2 after the 1', '23800138000', undefined],
    ['1 then 2', '12800138000', undefined],
    ['only blanks', '     ', undefined],
    ['full-width digits, which are not taken', '１３８００１３８０００', undefined],
  ])('%s', async (_name, typed, sent) => {
    await openMobile();
    await sendCode(typed);
    if (sent !== undefined) {
      // The outer list has one entry, so this also proves a single request. The key only has to be
      // at least 16 lower-case letters or digits, since its value differs from action to action.
      expect(sentOf(send)).toEqual([[{ mobile: sent }, expect.stringMatching(/^[0-9a-z]{16,}$/)]]);
      expect(shownToasts()).toEqual(['验证码发送成功']);
    } else {
      expect(countOf(send)).toBe(0);
      expect(shownToasts()).toEqual(['手机格式不正确']);
    }
  });

  test('the number field keeps digits only, at most eleven', async () => {
    await openMobile();
    fireEvent.changeText(phoneField(), '+86 138-0013-8000 9');
    // The digits typed are 86138001380009, and the first eleven are kept, so the leading 86 takes
    // up two places and the end of the number is lost.
    expect(phoneField().props.value).toBe('86138001380');
    fireEvent.changeText(phoneField(), '1a3b8');
    expect(phoneField().props.value).toBe('138');
  });

  test('the overlay stays 2000 ms after the answer, then the button counts 60 s down before it sends again', async () => {
    await openMobile();
    fireEvent.changeText(phoneField(), digits);
    fireEvent.press(screen.getByText('发送验证码'));
    // One millisecond short of the wait, so the overlay must still be up and no message shown. The
    // single millisecond that follows ends it.
    await flush(SEND_WAIT_MS - 1);
    expect(screen.getByText('短信发送中，请稍等。')).toBeTruthy();
    expect(toasts).not.toHaveBeenCalled();
    await flush(1);
    expect(screen.queryByText('短信发送中，请稍等。')).toBeNull();
    expect(shownToasts()).toEqual(['验证码发送成功']);
    expect(screen.getByText('60s后重发')).toBeTruthy();
    await flush(1000);
    expect(screen.getByText('59s后重发')).toBeTruthy();
    // a redraw (the parent types on) keeps the count going
    fireEvent.changeText(codeField(), '12');
    // A press during the countdown must send nothing, which the count of one request below
    // confirms.
    fireEvent.press(screen.getByText('59s后重发'));
    // The count stood at 59, so 57 more seconds leave 2, and the last two seconds bring the plain
    // label back.
    await flush(57_000);
    expect(screen.getByText('2s后重发')).toBeTruthy();
    expect(countOf(send)).toBe(1);
    await flush(2000);
    expect(screen.queryByText(/s后重发$/)).toBeNull();
    // Once the count has run out, a press sends again and starts a new count from 60.
    fireEvent.press(screen.getByText('发送验证码'));
    await flush(SEND_WAIT_MS);
    expect(countOf(send)).toBe(2);
    expect(screen.getByText('60s后重发')).toBeTruthy();
  });

  test('the count stops with the screen: no tick is left behind, and a new phone screen can send at once', async () => {
    const view = await openApp([['Login']]);
    // Taken before the phone screen opens, as the app may have timers of its own. Leaving must
    // bring the number back to this one, not to zero.
    const timersOfLogin = jest.getTimerCount();
    fireEvent.press(screen.getByRole('button', { name: '手机登录' }));
    await flush();
    await sendCode(digits);
    expect(screen.getByText('60s后重发')).toBeTruthy();
    await pressBack(view);
    expect(jest.getTimerCount()).toBe(timersOfLogin);
    fireEvent.press(screen.getByRole('button', { name: '手机登录' }));
    await flush();
    // The new screen shows the plain label, so the old count was not carried over.
    expect(screen.getByText('发送验证码')).toBeTruthy();
  });

  // A refusal by the service gets its own message, while no answer and a 5xx share the network
  // one.
  test.each([
    ['refused', failed('client', 422), '验证码发送失败'],
    ['without an answer', failed('offline'), '网络异常，请稍后重试'],
    ['met by a 5xx', failed('server', 500), '网络异常，请稍后重试'],
  ])('a request %s says so at once and starts no count', async (_name, reply, message) => {
    service.on(send, reply);
    await openMobile();
    fireEvent.changeText(phoneField(), '13800138000');
    fireEvent.press(screen.getByText('发送验证码'));
    // No time is added here, so the message has to come without the wait that a successful send
    // goes through.
    await flush();
    expect(shownToasts()).toEqual([message]);
    expect(screen.queryByText(/s后重发$/)).toBeNull();
    // With no countdown started, the button works again straight away and a second request goes
    // out.
    fireEvent.press(screen.getByText('发送验证码'));
    await flush();
    expect(countOf(send)).toBe(2);
  });

  test('presses while a code is on its way are ignored: one tap, one request, one key', async () => {
    // The request stays open until it is released, which keeps the screen in its sending state for
    // the presses below.
    const slow = service.hold(send);
    const answerNow = () => slow.release({ data: { type: 'captcha', id: 'c1', attributes: {} } });
    await openMobile();
    fireEvent.changeText(phoneField(), '13800138000');
    // the same button, pressed again before and after the overlay came up
    const button = screen.getByText('发送验证码');
    // Two presses with nothing awaited between them, so the second must be stopped even though the
    // screen may not have been redrawn yet.
    fireEvent.press(button);
    fireEvent.press(button);
    await flush();
    fireEvent.press(button);
    expect(countOf(send)).toBe(1);
    answerNow();
    // Long enough for both the overlay and the full minute of countdown, after which the button
    // can send again.
    await flush(SEND_WAIT_MS + 60_000);
    fireEvent.press(screen.getByText('发送验证码'));
    await flush();
    expect(countOf(send)).toBe(2);
    // a new action gets a new key
    expect(sentOf(send)[1][1]).not.toBe(sentOf(send)[0][1]);
  });
});

describe('登录', () => {
  // Each row gives the routes under Login, the route expected on top afterwards and, where it
  // matters, the tab. 我的 is a tab, so there the top route is Home and the tab is checked as well.
  test.each<[string, RouteTo[], string, string | undefined]>([
    ['the payment screen', [['Payment', { channel_id: '100' }]], 'Payment', undefined],
    ['a lesson', [['ChannelPlay', { id: '391', repository_id: '39' }]], 'ChannelPlay', undefined],
    ['我的', [['SettingsStack']], 'Home', 'SettingsStack'],
  ])('from %s: sends both texts trimmed, says 登录成功, checks the user and closes 登录 and the phone screen', async (_name, under, top, tab) => {
    service.on(verify, userAnswer('21', { token: TOKEN }));
    const view = await openApp([...under, ['Login'], ['Mobile']]);
    // Replaced only after opening, so the app starts as a guest and the user arrives with the
    // check that follows the login.
    service.on(currentUser, userAnswer('21', { nickname: '' }));
    fireEvent.changeText(phoneField(), ' 13800138000 ');
    // The blanks and the line break around the code must be gone from the request, which carries
    // 123456.
    fireEvent.changeText(codeField(), ' 123456\n');
    fireEvent.press(screen.getByText('登录'));
    await flush();
    expect(sentOf(verify)).toEqual([[{ mobile: '13800138000', captcha: '123456' }, expect.any(String)]]);
    expect(shownToasts()).toEqual(['登录成功']);
    expect(await getToken()).toEqual(TOKEN);
    // Only a lower bound, because the test does not fix how many checks the app makes once the
    // token is there.
    expect(countOf(currentUser)).toBeGreaterThan(0);
    expect(view.topRoute()).toBe(top);
    if (tab) expect(view.selectedTab()).toBe(tab);
    // Both screens must be gone from the tree, not merely covered by another one.
    expect(screen.queryByTestId('screen-Login')).toBeNull();
    expect(screen.queryByTestId('screen-Mobile')).toBeNull();
    // closing the route emptied the captcha record
    expect(view.store.getState().captcha.select).toEqual({});
  });

  test('signed in while the user check gets no answer: 我的 says 登录中…, and the parent once the check answers', async () => {
    service.on(verify, userAnswer('21', { token: TOKEN }));
    const view = await openMobile();
    // The code is accepted but the user check gets no answer, so the app has a token and does not
    // yet know the parent's name.
    service.on(currentUser, failed('offline'));
    fireEvent.changeText(phoneField(), '13800138000');
    fireEvent.changeText(codeField(), '123456');
    fireEvent.press(screen.getByText('登录'));
    await flush();
    expect(shownToasts()).toEqual(['登录成功']);
    expect(view.topRoute()).toBe('Home');
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    await flush();
    // The header is found once and searched again later, so it has to stay mounted while its text
    // changes.
    const header = within(screen.getByTestId('profile-header'));
    expect(header.getByText('登录中…')).toBeTruthy();
    expect(header.queryByText('游客')).toBeNull();
    service.on(currentUser, userAnswer('21', { nickname: '小刚' }));
    // Nothing is pressed in these 30 seconds, so the name can appear only if the app repeats the
    // check by itself.
    await flush(30_000);
    expect(header.getByText('小刚')).toBeTruthy();
  });

  // The number is checked for form, and the code first for being there and then for its length.
  // Three blanks count as no code, not as a short one, while the five digits of 12345 get the
  // message about six.
  test.each<[string, string, string, string]>([
    ['a number of the wrong form', '23800138000', '123456', '手机格式不正确'],
    ['a short number', '1380013', '123456', '手机格式不正确'],
    ['no code', '13800138000', '', '请输入验证码'],
    ['only blanks for a code', '13800138000', '   ', '请输入验证码'],
    ['a short code', '13800138000', '12345', '验证码为6位数字'],
  ])('%s is not sent, and the parent is told why', async (_name, phone, code, message) => {
    const view = await openMobile();
    fireEvent.changeText(phoneField(), phone);
    fireEvent.changeText(codeField(), code);
    fireEvent.press(screen.getByText('登录'));
    await flush();
    expect(countOf(verify)).toBe(0);
    expect(shownToasts()).toEqual([message]);
    expect(view.topRoute()).toBe('Mobile');
  });

  test('a network failure during the check says so, not 验证码错误', async () => {
    // Offline replaces the default 422, which is the reply that would count as a wrong code.
    service.on(verify, failed('offline'));
    const view = await openMobile();
    fireEvent.changeText(phoneField(), '13800138000');
    fireEvent.changeText(codeField(), '123456');
    fireEvent.press(screen.getByText('登录'));
    await flush();
    expect(shownToasts()).toEqual(['网络异常，请稍后重试']);
    expect(view.topRoute()).toBe('Mobile');
  });

  test('a wrong code says 验证码错误; the texts stay and the route stays', async () => {
    // Held so that 登录中 can be seen while the check is open, and seen to go once the refusal
    // arrives.
    const held = service.hold(verify);
    const refuse = () => held.release(failed('client', 422));
    const view = await openMobile();
    fireEvent.changeText(phoneField(), '13800138000');
    fireEvent.changeText(codeField(), '000000');
    fireEvent.press(screen.getByText('登录'));
    await flush();
    expect(screen.getByText('登录中')).toBeTruthy();
    refuse();
    await flush();
    expect(screen.queryByText('登录中')).toBeNull();
    expect(shownToasts()).toEqual(['验证码错误']);
    expect(view.topRoute()).toBe('Mobile');
    // Both texts are kept, so the parent can correct the code without typing the number again.
    expect(phoneField().props.value).toBe('13800138000');
    expect(codeField().props.value).toBe('000000');
    // A refused code must not lead on to the user check, since nobody has signed in.
    expect(countOf(currentUser)).toBe(0);
  });
});

test.each(['the platform back', 'the back control'])('%s closes the route and empties the captcha record', async (how) => {
  const view = await openMobile();
  await sendCode('13800138000');
  // Shows that the record was filled first, as otherwise finding it empty at the end would prove
  // nothing.
  expect(view.store.getState().captcha.select).toMatchObject({ id: 'c1' });
  if (how === 'the platform back') {
    await pressBack(view);
  } else {
    // Searched within the phone screen, because Login stays in the stack below and could have a 返回
    // of its own.
    fireEvent.press(within(screen.getByTestId('screen-Mobile')).getByRole('button', { name: '返回' }));
    await flush();
  }
  expect(view.topRoute()).toBe('Login');
  expect(view.store.getState().captcha.select).toEqual({});
});

import { fireEvent, screen, within } from '@testing-library/react-native';
import { TOKEN } from '../../../jest/fixtures/account';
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

const codeSent = () => ({ data: { type: 'captcha', id: 'c1', attributes: { mobile: '138****8000' } } });

let toasts: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  service.on(send, codeSent());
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
const shownToasts = () => toasts.mock.calls.map(([message]) => message);

async function openMobile() {
  const view = await openApp([['Login'], ['Mobile']]);
  expect(screen.getByText('手机登录')).toBeTruthy();
  return view;
}

async function sendCode(text: string) {
  fireEvent.changeText(phoneField(), text);
  fireEvent.press(screen.getByText('发送验证码'));
  await flush(SEND_WAIT_MS);
}

describe('发送验证码', () => {
  const digits = '13800138000';
  test.each<[string, string, boolean]>([
    ['eleven digits', digits, true],
    ['blanks between groups', '138 0013 8000', false],
    ['ten digits', '1380013800', false],
    ['twelve digits', '138001380001', true],
    ['a leading blank', ` ${digits}`, true],
    ['letters around the digits', `abc${digits}xyz`, true],
    ['emoji around the digits', `😀${digits}👍`, true],
    ['500 characters holding the digits', `${'号'.repeat(489)}${digits}`, true],
    ['500 letters', 'x'.repeat(500), false],
    ['only blanks', '     ', false],
    ['nothing', '', false],
    ['full-width digits', '１３８００１３８０００', false],
  ])('%s', async (_name, text, passes) => {
    await openMobile();
    await sendCode(text);
    if (passes) {
      expect(sentOf(send)).toEqual([[{ mobile: text }, expect.stringMatching(/^[0-9a-z]{16,}$/)]]);
      expect(shownToasts()).toEqual(['验证码发送成功']);
    } else {
      expect(countOf(send)).toBe(0);
      expect(shownToasts()).toEqual(['手机格式不正确']);
    }
  });

  test('the overlay stays 2000 ms after the answer; no countdown, a second code may be asked for at once', async () => {
    await openMobile();
    fireEvent.changeText(phoneField(), '13800138000');
    fireEvent.press(screen.getByText('发送验证码'));
    await flush(SEND_WAIT_MS - 1);
    expect(screen.getByText('短信发送中，请稍等。')).toBeTruthy();
    expect(toasts).not.toHaveBeenCalled();
    await flush(1);
    expect(screen.queryByText('短信发送中，请稍等。')).toBeNull();
    expect(shownToasts()).toEqual(['验证码发送成功']);
    fireEvent.press(screen.getByText('发送验证码'));
    await flush(SEND_WAIT_MS);
    expect(countOf(send)).toBe(2);
  });

  test.each([
    ['refused', failed('client', 422), '验证码发送失败'],
    ['without an answer', failed('offline'), '网络异常，请稍后重试'],
    ['met by a 5xx', failed('server', 500), '网络异常，请稍后重试'],
  ])('a request %s says so at once', async (_name, reply, message) => {
    service.on(send, reply);
    await openMobile();
    fireEvent.changeText(phoneField(), '13800138000');
    fireEvent.press(screen.getByText('发送验证码'));
    await flush();
    expect(shownToasts()).toEqual([message]);
  });

  test('presses while a code is on its way are ignored: one tap, one request, one key', async () => {
    const slow = service.hold(send);
    const answerNow = () => slow.release({ data: { type: 'captcha', id: 'c1', attributes: {} } });
    await openMobile();
    fireEvent.changeText(phoneField(), '13800138000');
    // the same button, pressed again before and after the overlay came up
    const button = screen.getByText('发送验证码');
    fireEvent.press(button);
    fireEvent.press(button);
    await flush();
    fireEvent.press(button);
    expect(countOf(send)).toBe(1);
    answerNow();
    await flush(SEND_WAIT_MS);
    fireEvent.press(screen.getByText('发送验证码'));
    await flush();
    expect(countOf(send)).toBe(2);
    // a new action gets a new key
    expect(sentOf(send)[1][1]).not.toBe(sentOf(send)[0][1]);
  });
});

describe('登录', () => {
  test('sends both texts trimmed, says 登录成功, checks the user, goes back and Login shows the settings list', async () => {
    service.on(verify, userAnswer('21', { token: TOKEN }));
    const view = await openMobile();
    service.on(currentUser, userAnswer('21', { nickname: '' }));
    fireEvent.changeText(phoneField(), ' 13800138000 ');
    fireEvent.changeText(codeField(), ' 123456\n');
    fireEvent.press(screen.getByText('登录'));
    await flush();
    expect(sentOf(verify)).toEqual([[{ mobile: '13800138000', captcha: '123456' }, expect.any(String)]]);
    expect(shownToasts()).toEqual(['登录成功']);
    expect(await getToken()).toEqual(TOKEN);
    expect(countOf(currentUser)).toBeGreaterThan(0);
    expect(view.topRoute()).toBe('Login');
    expect(screen.getByText('我的设置')).toBeTruthy();
    // closing the route emptied the captcha record
    expect(view.store.getState().captcha.select).toEqual({});
  });

  test('signed in while the user check gets no answer: 我的 says 登录中…, and the parent once the check answers', async () => {
    service.on(verify, userAnswer('21', { token: TOKEN }));
    const view = await openMobile();
    service.on(currentUser, failed('offline'));
    fireEvent.changeText(phoneField(), '13800138000');
    fireEvent.changeText(codeField(), '123456');
    fireEvent.press(screen.getByText('登录'));
    await flush();
    expect(shownToasts()).toEqual(['登录成功']);
    await pressBack(view);
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    await flush();
    const header = within(screen.getByTestId('profile-header'));
    expect(header.getByText('登录中…')).toBeTruthy();
    expect(header.queryByText('游客')).toBeNull();
    service.on(currentUser, userAnswer('21', { nickname: '小刚' }));
    await flush(30_000);
    expect(header.getByText('小刚')).toBeTruthy();
  });

  test('an empty code and a number that fails the rule are still checked', async () => {
    await openMobile();
    fireEvent.changeText(phoneField(), '138 0013');
    fireEvent.press(screen.getByText('登录'));
    await flush();
    expect(sentOf(verify)).toEqual([[{ mobile: '138 0013', captcha: '' }, expect.any(String)]]);
    expect(shownToasts()).toEqual(['验证码错误']);
  });

  test('a network failure during the check says so, not 验证码错误', async () => {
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
    expect(phoneField().props.value).toBe('13800138000');
    expect(codeField().props.value).toBe('000000');
    expect(countOf(currentUser)).toBe(0);
  });
});

test.each(['the platform back', 'the back control'])('%s closes the route and empties the captcha record', async (how) => {
  const view = await openMobile();
  await sendCode('13800138000');
  expect(view.store.getState().captcha.select).toMatchObject({ id: 'c1' });
  if (how === 'the platform back') {
    await pressBack(view);
  } else {
    fireEvent.press(within(screen.getByTestId('screen-Mobile')).getByRole('button', { name: '返回' }));
    await flush();
  }
  expect(view.topRoute()).toBe('Login');
  expect(view.store.getState().captcha.select).toEqual({});
});

/*
 * Opens the Login route inside the whole app and checks both of its faces: the sign-in view for a
 * guest and the settings list for a signed-in user. Requests go to a fake service, and the Apple
 * and WeChat replies are set by each test, so a press runs the real sequence from the button
 * through the platform's answer to the request, the token and the route. The setup before each
 * test makes the user check fail and sets WeChat as installed and willing. Tests that need another
 * reply set it before the step that uses it, often after the app has opened, so that the opening
 * itself still runs as a guest.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { HOME_ANSWERS_KEY } from '../../models/homeAnswers';
import { dialogs } from '../../platform/dialogs';
import { apple } from '../../platform/apple';
import type { AppleSignIn } from '../../platform/apple.types';
import { wechat } from '../../platform/wechat';
import { getToken, saveToken } from '../../services/token';
import * as toast from '../../utils/toast';
import { TOKEN } from '../../../jest/fixtures/account';
import { failed, flush, openApp, pressBack, userAnswer } from '../../../jest/fixtures/app';
import { withFakeService } from '../../../jest/fakes/service';

// The fake is loaded with require inside the factory because Jest lifts the mock above the
// imports, where an imported name would not be ready yet.
jest.mock('../../platform/video', () => require('../../../jest/fakes/video'));
jest.mock('../../platform/audio', () => require('../../../jest/fakes/audio'));
// Replaces the Apple module with a plain pressable that can be found by role and label, and with
// two functions whose replies the tests choose. supported starts false and is an ordinary field,
// so a test can switch it on before opening the app.
jest.mock('../../platform/apple', () => {
  const { Pressable: Press } = jest.requireActual<typeof import('react-native')>('react-native');
  const R = jest.requireActual<typeof import('react')>('react');
  return {
    apple: {
      supported: false,
      Button: ({ onPress }: { onPress: () => void }) => R.createElement(Press, { onPress, accessibilityRole: 'button', accessibilityLabel: '通过 Apple 登录' }),
      signIn: jest.fn(),
      credentialState: jest.fn(),
    },
  };
});

const service = withFakeService();
const currentUser = 'GET /v1/api/user';
const userAppleAuth = 'POST /v1/api/user/apple';
const wechatAuth = 'GET /v1/api/wechat';
/**
 * Counts the requests recorded for one route, so zero means the press never reached the service.
 */
const countOf = (route: string) => service.calls.of(route).length;
const appleMock = apple as jest.Mocked<AppleSignIn> & { supported: boolean };
const wechatMock = jest.mocked(wechat);

/**
 * state is present but undefined, which lets the WeChat test show that such a field is left out of
 * the query.
 */
const WECHAT_ANSWER = { errCode: 0, code: 'wx-auth-code', state: undefined, lang: 'zh_CN', country: 'CN' };

let toasts: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // Clearing forgets recorded calls but keeps the replies that were set, so the replies a test may
  // have changed are set again below.
  jest.clearAllMocks();
  appleMock.supported = false;
  wechatMock.isInstalled.mockResolvedValue(true);
  wechatMock.sendAuthRequest.mockResolvedValue(WECHAT_ANSWER);
  // By default the user check fails, and a test that expects a signed-in user has to replace this
  // reply itself.
  service.on(currentUser, failed());
  toasts = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
});
// The toast spy and the fake clock are both global to this file's run, so they are put back after
// each test.
afterEach(() => {
  toasts.mockRestore();
  jest.useRealTimers();
});

/**
 * Gives null for a missing button instead of throwing, so the same helper serves for both present
 * and absent.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('the sign-in view (guest)', () => {
  // Each row gives whether Apple and WeChat are there and the labels expected. 手机登录 is in all
  // four, so a guest has a way in even with neither of the others.
  test.each<[string, boolean, boolean, string[]]>([
    ['WeChat installed, no Apple', false, true, ['微信登录', '手机登录']],
    ['no WeChat, no Apple', false, false, ['手机登录']],
    ['Apple and WeChat', true, true, ['通过 Apple 登录', '微信登录', '手机登录']],
    ['Apple without WeChat', true, false, ['通过 Apple 登录', '手机登录']],
  ])('%s', async (_name, appleThere, wechatThere, shown) => {
    appleMock.supported = appleThere;
    wechatMock.isInstalled.mockResolvedValue(wechatThere);
    await openApp([['Login']]);
    const all = ['通过 Apple 登录', '微信登录', '手机登录'];
    // The filter keeps the order of all, so the expected labels are written in that order. It
    // proves which buttons exist, not where they stand on the screen.
    expect(all.filter((name) => button(name) !== null)).toEqual(shown);
    expect(screen.getByLabelText('登录')).toBeTruthy();
    expect(screen.queryByText('我的设置')).toBeNull();
    expect(wechatMock.isInstalled).toHaveBeenCalledTimes(1);
  });

  test('the WeChat button waits for WeChat\'s answer', async () => {
    let answerInstalled: (installed: boolean) => void = () => undefined;
    // The promise's resolve function is kept outside, so the test decides when WeChat answers and
    // can look at the screen before that.
    wechatMock.isInstalled.mockReturnValue(new Promise((resolve) => (answerInstalled = resolve)));
    await openApp([['Login']]);
    expect(button('微信登录')).toBeNull();
    // An async act lets the promise's handler run and the state change be drawn before the next
    // look.
    await act(async () => answerInstalled(true));
    expect(button('微信登录')).not.toBeNull();
  });

  test('the consent line opens the agreement and the privacy policy; the phone button opens Mobile', async () => {
    const view = await openApp([['Login']]);
    expect(screen.getByText(/^登录即表示同意/)).toBeTruthy();
    fireEvent.press(screen.getByText('《栗子星球 平台服务协议》'));
    expect(view.topRoute()).toBe('Law');
    // Back to Login first, because the next press needs the consent line on the top screen again.
    await pressBack(view);
    fireEvent.press(screen.getByText('《隐私政策》'));
    expect(view.topRoute()).toBe('Private');
    await pressBack(view);
    fireEvent.press(screen.getByRole('button', { name: '手机登录' }));
    expect(view.topRoute()).toBe('Mobile');
  });
});

describe('WeChat sign-in', () => {
  test('asks WeChat with snsapi_userinfo, forwards the answer, checks the user and goes back', async () => {
    // The reply is held back so that the waiting text can be seen. Answered at once, the request
    // would be over before the screen is read.
    const held = service.hold(wechatAuth);
    const release = () => held.release(userAnswer('9', { provider: 'wechat', token: TOKEN }));
    const view = await openApp([['Card'], ['Login']]);
    // Set only after the app has opened, so the opening meets the failing reply and the sign-in
    // view is there to press.
    service.on(currentUser, userAnswer('9', { provider: 'wechat', nickname: '微信用户' }));
    fireEvent.press(screen.getByRole('button', { name: '微信登录' }));
    await flush();
    expect(wechatMock.sendAuthRequest).toHaveBeenCalledWith('snsapi_userinfo');
    // the WeChat answer goes on as the query, its absent state left out
    expect(service.calls.of(wechatAuth).map((call) => call.query)).toEqual([{ errCode: '0', code: 'wx-auth-code', lang: 'zh_CN', country: 'CN' }]);
    expect(screen.getByText('登录中...')).toBeTruthy();
    release();
    await flush();
    expect(await getToken()).toEqual(TOKEN);
    expect(countOf(currentUser)).toBe(1);
    // Card was under Login, so a finished sign-in returns to the screen that asked for it.
    expect(view.topRoute()).toBe('Card');
    expect(view.store.getState().user.currentUser).toMatchObject({ id: '9', nickname: '微信用户' });
  });

  test('a sign-in without an answer says the network failed and goes back', async () => {
    service.on(wechatAuth, failed('offline'));
    const view = await openApp([['Checkin'], ['Login']]);
    fireEvent.press(screen.getByRole('button', { name: '微信登录' }));
    await flush();
    expect(view.topRoute()).toBe('Checkin');
    // Comparing the whole list of calls also proves that the message is shown once and no other
    // comes with it.
    expect(toasts.mock.calls).toEqual([['网络异常，请稍后重试']]);
  });

  test('a refused sign-in still goes back, without a message', async () => {
    // Unlike the offline case, the service did answer here, so no network message is due, yet the
    // route still closes.
    service.on(wechatAuth, failed('client', 409));
    const view = await openApp([['Checkin'], ['Login']]);
    fireEvent.press(screen.getByRole('button', { name: '微信登录' }));
    await flush();
    expect(view.topRoute()).toBe('Checkin');
    expect(toasts).not.toHaveBeenCalled();
  });

  // WeChat can end badly in two ways: it resolves with an errCode other than 0, or its promise
  // rejects. Both must stop before the service is asked.
  test.each([
    ['cancelled', async () => ({ errCode: -2, errStr: '用户取消' })],
    ['failing', async () => Promise.reject(new Error('WeChat is gone'))],
  ])('%s in WeChat: nothing is sent or shown and the route stays', async (_name, reply) => {
    wechatMock.sendAuthRequest.mockImplementation(reply);
    const view = await openApp([['Login']]);
    // Requests made while opening are forgotten, so the zeros below speak of the press alone.
    service.forgetCalls();
    fireEvent.press(screen.getByRole('button', { name: '微信登录' }));
    await flush();
    expect(countOf(wechatAuth)).toBe(0);
    expect(countOf(currentUser)).toBe(0);
    expect(view.topRoute()).toBe('Login');
    expect(toasts).not.toHaveBeenCalled();
  });
});

describe('Apple sign-in', () => {
  // email and fullName are null, so the payload has to fill both fields without them.
  const credential = { user: '001.apple', identityToken: 'apple.jwt', email: null, fullName: null, nonce: 'n-1' };

  test('authorized: posts the payload, checks the user and goes back to the screen that asked', async () => {
    appleMock.supported = true;
    appleMock.signIn.mockResolvedValue(credential);
    appleMock.credentialState.mockResolvedValue('authorized');
    service.on(userAppleAuth, userAnswer('12', { provider: 'apple', token: TOKEN }));
    const view = await openApp([['Card'], ['Login']]);
    // The user check must answer with the new user only from here on, after the app has opened as
    // a guest.
    service.on(currentUser, userAnswer('12', { provider: 'apple' }));
    fireEvent.press(screen.getByRole('button', { name: '通过 Apple 登录' }));
    await flush();
    expect(appleMock.credentialState).toHaveBeenCalledWith('001.apple');
    const payload = service.calls.of(userAppleAuth)[0].fields;
    // With no email given, one is built from the user id, so 001.apple becomes 001.apple@ and some
    // domain. With no name, the nickname is an empty string and not null.
    expect(payload).toEqual({
      identityToken: 'apple.jwt',
      user: '001.apple',
      nonce: 'n-1',
      email: expect.stringMatching(/^001\.apple@.+/),
      nickname: '',
    });
    expect(await getToken()).toEqual(TOKEN);
    expect(view.topRoute()).toBe('Card');
    expect(view.store.getState().user.currentUser).toMatchObject({ id: '12', provider: 'apple' });
  });

  // The first row gets a credential that turns out to be revoked, the second never gets one
  // because the sign-in rejects.
  test.each([
    ['revoked', () => appleMock.credentialState.mockResolvedValue('revoked')],
    ['cancelled', () => appleMock.signIn.mockRejectedValue(Object.assign(new Error('canceled'), { code: 'ERR_REQUEST_CANCELED' }))],
  ])('%s: nothing is sent and the sign-in view stays', async (_name, arrange) => {
    appleMock.supported = true;
    appleMock.signIn.mockResolvedValue(credential);
    appleMock.credentialState.mockResolvedValue('authorized');
    // Runs after the two good replies are set, so each row spoils exactly one step and leaves the
    // other working.
    arrange();
    const view = await openApp([['Login']]);
    service.forgetCalls();
    fireEvent.press(screen.getByRole('button', { name: '通过 Apple 登录' }));
    await flush();
    expect(countOf(userAppleAuth)).toBe(0);
    expect(countOf(currentUser)).toBe(0);
    expect(view.topRoute()).toBe('Login');
    expect(button('手机登录')).not.toBeNull();
  });
});

describe('the settings list (signed in)', () => {
  const signedIn = { id: '7', nickname: '小明', provider: 'mobile' };

  test('lists the five entries; the three texts open their pages', async () => {
    const view = await openApp([['Login']], signedIn);
    expect(screen.getByText('我的设置')).toBeTruthy();
    for (const title of ['平台服务协议', '隐私政策', '自动续费说明', '清除缓存', '退出']) expect(button(title)).not.toBeNull();
    for (const [title, route] of [
      ['平台服务协议', 'Law'],
      ['隐私政策', 'Private'],
      ['自动续费说明', 'AutoRenew'],
    ]) {
      fireEvent.press(screen.getByRole('button', { name: title }));
      expect(view.topRoute()).toBe(route);
      // Each page is closed again before the next entry is pressed, since the list must be on top
      // for the following round.
      await pressBack(view);
    }
    fireEvent.press(screen.getByLabelText('返回'));
    expect(view.topRoute()).toBe('Home');
  });

  /** Presses an entry and answers its question with `answer`. */
  async function answer(entry: string, question: string, reply: '取消' | '确定') {
    // The question is caught instead of shown, and its buttons are then taken from the third
    // argument of the call.
    const alert = jest.spyOn(dialogs, 'alert').mockImplementation(() => undefined);
    fireEvent.press(screen.getByRole('button', { name: entry }));
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0][0]).toBe(question);
    const buttons = alert.mock.calls[0][2] ?? [];
    expect(buttons.map((b) => b.text)).toEqual(['取消', '确定']);
    // Restoring empties the recorded calls, so the buttons are read first. It also lets a second
    // question in the same test count from one again.
    alert.mockRestore();
    await act(async () => {
      // Calls the handler behind the wanted button, as a press in the dialog would. A button
      // without a handler counts as doing nothing.
      buttons.find((b) => b.text === reply)?.onPress?.();
    });
    await flush();
  }

  test('退出 asks first: 取消 keeps the parent signed in, 确定 removes the token and shows the sign-in view on the same route', async () => {
    // The token is saved before the app opens, so there is something for 确定 to remove and for 取消
    // to keep.
    await saveToken(TOKEN);
    const view = await openApp([['Login']], signedIn);
    await answer('退出', '确定退出登录？', '取消');
    expect(countOf('POST /v1/api/user/logout')).toBe(0);
    expect(await getToken()).toEqual(TOKEN);
    expect(screen.getByText('我的设置')).toBeTruthy();
    await answer('退出', '确定退出登录？', '确定');
    // Signing out changes the face of the screen and not the route, so Login stays on top and the
    // sign-in buttons replace the list.
    expect(view.topRoute()).toBe('Login');
    expect(screen.queryByText('我的设置')).toBeNull();
    expect(button('手机登录')).not.toBeNull();
    expect(await getToken()).toEqual({});
  });

  test('清除缓存 asks first; 确定 clears the kept answers, says 缓存已清除, and keeps the token and the agreement', async () => {
    await saveToken(TOKEN);
    const view = await openApp([['Login']], signedIn);
    // Written straight to storage once the app is open, which gives the clearing a known entry to
    // remove.
    await AsyncStorage.setItem(HOME_ANSWERS_KEY, '{"kept":true}');
    await answer('清除缓存', '确定清除缓存？', '取消');
    expect(toasts).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(HOME_ANSWERS_KEY)).not.toBeNull();
    await answer('清除缓存', '确定清除缓存？', '确定');
    expect(toasts).toHaveBeenCalledWith('缓存已清除');
    expect(await AsyncStorage.getItem(HOME_ANSWERS_KEY)).toBeNull();
    expect(view.store.getState().setting.agreement).toBe(true);
    // A missing record would parse to null and fail here, so this proves that the agreement is
    // still stored and that nothing else is beside it.
    expect(JSON.parse((await AsyncStorage.getItem('@tavo:settings')) ?? 'null')).toEqual({ agreement: true });
    expect(screen.queryByTestId('agreement-prompt')).toBeNull();
    expect(await getToken()).toEqual(TOKEN);
    expect(screen.getByText('我的设置')).toBeTruthy();
  });
});

// No user is passed in and the default reply fails, so opening Order is enough to bring up Login
// without a press.
test('a failing current-user check from another screen opens the Login route on top', async () => {
  const view = await openApp([['Order', { type: 'all' }]]);
  expect(view.topRoute()).toBe('Login');
  expect(button('手机登录')).not.toBeNull();
});

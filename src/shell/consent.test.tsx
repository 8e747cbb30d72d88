// The WeChat registration waits for the agreement, and the notification
// permission is asked neither before nor after it (only 学习提醒 asks): the real
// store, prompt and screens, with WeChat and the notifications faked (jest/fakes).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderWithStore } from '../../jest/renderWithStore';
import { buildModelStore } from '../appStore';
import { PROMPT_TITLE } from '../components/AgreementPrompt';
import { BACK_LABEL } from '../components/TopBar';
import { UNIVERSAL_LINK, WECHAT_APP_ID } from '../config';
import { appExit } from '../platform/exit';
import { notifications } from '../platform/notifications';
import { wechat } from '../platform/wechat';
import { action } from '../models';
import log from '../utils/log';
import { startApp } from './startup';
import { withFakeService } from '../../jest/fakes/service';

withFakeService();

/**
 * The tests write raw strings under this key before a start, so a record that is not valid JSON
 * can be stored as easily as a good one.
 */
const KEY = '@tavo:settings';
/**
 * An empty async act lets promise callbacks that are already queued, and the state updates they
 * cause, run before the next assertion.
 */
const settle = () => act(async () => {});
const prompt = () => screen.queryByText(PROMPT_TITLE);

/**
 * Gives the argument lists, not just a count, so one comparison can check both. It is read anew
 * each time because clearing the mocks replaces the recorded list.
 */
const registrations = () => jest.mocked(wechat.registerApp).mock.calls;
const permissionRequests = () => jest.mocked(notifications.requestPermission).mock.calls.length;

/**
 * Storage has to be filled before this is called: the settings are read once the tree is up, and
 * the wait lets that read reach the screens.
 */
async function start() {
  const view = renderWithStore();
  await settle();
  return view;
}

// Clearing drops the recorded calls but keeps the fakes' implementations, so each test counts from
// zero with working fakes.
beforeEach(() => jest.clearAllMocks());

test('nothing while the agreement is read, shown or stepped aside for its texts; the registration once after 同意 and no permission question, and nothing again after a second consent', async () => {
  const view = renderWithStore();
  // Checked before anything settles, so a registration made during the synchronous render would be
  // caught too.
  expect(registrations()).toHaveLength(0);
  await settle();
  expect(prompt()).toBeTruthy();
  expect(registrations()).toHaveLength(0);
  expect(permissionRequests()).toBe(0);

  // The prompt steps aside while its texts are read (the agreement is true in
  // the store then, not stored): that is no consent.
  fireEvent.press(screen.getByText('《服务协议》'));
  await settle();
  expect(prompt()).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: BACK_LABEL }));
  await settle();
  expect(prompt()).toBeTruthy();
  // The agreement was true in the store a moment ago, so a registration that followed the store's
  // value alone would already have been counted here.
  expect(registrations()).toHaveLength(0);
  expect(permissionRequests()).toBe(0);

  fireEvent.press(screen.getByText('同意'));
  await settle();
  // Comparing the whole list proves two things: exactly one call, and these two arguments in this
  // order.
  expect(registrations()).toEqual([[WECHAT_APP_ID, UNIVERSAL_LINK]]);
  expect(permissionRequests()).toBe(0);

  // 清除缓存 keeps the acceptance: no prompt comes back, and nothing starts again.
  await act(async () => {
    await view.dispatch(action('setting/clean'));
  });
  await settle();
  expect(prompt()).toBeNull();
  // The count runs from the start of the test, so 1 means the clean-up added none to the
  // registration made at 同意.
  expect(registrations()).toHaveLength(1);
  expect(permissionRequests()).toBe(0);
});

test('with the acceptance stored by an earlier start: the registration once at start, no permission question, and later reads of the settings start nothing new', async () => {
  await AsyncStorage.setItem(KEY, '{"agreement":true}');
  const view = await start();
  expect(prompt()).toBeNull();
  expect(registrations()).toEqual([[WECHAT_APP_ID, UNIVERSAL_LINK]]);
  expect(permissionRequests()).toBe(0);
  await act(async () => {
    // Reads the same stored acceptance a second time; a registration tied to each read would bring
    // the count to 2.
    await view.dispatch(action('setting/load'));
  });
  expect(registrations()).toHaveLength(1);
  expect(permissionRequests()).toBe(0);
});

test('start-up before the first draw finds the stored acceptance, without a screen drawn', async () => {
  await AsyncStorage.setItem(KEY, '{"agreement":true}');
  const store = buildModelStore().getStore();
  await startApp(store);
  // Retried until it holds, so the test does not rely on the registration being made by the time
  // startApp resolves.
  await waitFor(() => expect(registrations()).toEqual([[WECHAT_APP_ID, UNIVERSAL_LINK]]));
  expect(permissionRequests()).toBe(0);
});

describe('a parent who declines gets neither', () => {
  test.each([
    ['退出应用 where the app ends', true],
    ['退出应用 where it cannot end itself', false],
  ])('%s', async (_case, canExit) => {
    const exit = jest.spyOn(appExit, 'exit').mockImplementation(() => undefined);
    // canExit is a plain property, so it is replaced rather than spied on. Both values must lead
    // to the same result: one exit call and no registration.
    const can = jest.replaceProperty(appExit, 'canExit', canExit);
    await start();
    fireEvent.press(screen.getByText('退出应用'));
    await settle();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(registrations()).toHaveLength(0);
    expect(permissionRequests()).toBe(0);
    // Clearing mocks between tests does not undo a replaced property or a spy, so both are put
    // back here before the next row runs.
    can.restore();
    exit.mockRestore();
  });

  // The second row holds the string "true", which is truthy but not the boolean, and the third
  // makes JSON parsing throw. Both must end like a plain refusal.
  test.each([
    ['declined at an earlier start', '{"agreement":false}'],
    ['a stored record that is not a yes', '{"agreement":"true"}'],
    ['a stored record the app cannot read', 'not json{'],
  ])('%s: the prompt shows again and nothing starts', async (_case, stored) => {
    await AsyncStorage.setItem(KEY, stored);
    await start();
    expect(prompt()).toBeTruthy();
    expect(registrations()).toHaveLength(0);
    expect(permissionRequests()).toBe(0);
  });
});

describe('a failure of what starts after consent stops nothing else', () => {
  // The rows hold functions because the table is built before the tests run; setting the one-time
  // failures there would queue both on the same mock. A rejected promise and a synchronous throw
  // are separate cases, since a catch on the returned promise handles only the first.
  test.each([
    ['a registration that fails', () => jest.mocked(wechat.registerApp).mockRejectedValueOnce(new Error('bad app id'))],
    [
      'a registration that throws at once',
      () =>
        jest.mocked(wechat.registerApp).mockImplementationOnce(() => {
          throw new Error('no native module');
        }),
    ],
  ])('%s is logged and the screens still come', async (_case, breakIt) => {
    const warn = jest.spyOn(log, 'warn');
    breakIt();
    await AsyncStorage.setItem(KEY, '{"agreement":true}');
    await start();
    // The failed call is itself recorded, so a length of 1 also shows that it was not tried again.
    expect(registrations()).toHaveLength(1);
    expect(permissionRequests()).toBe(0);
    expect(warn).toHaveBeenCalledWith('wechat registerApp', expect.any(Error));
    expect(screen.getByRole('tab', { name: '首页' })).toBeTruthy();
    warn.mockRestore();
  });
});

// The phone adapters of WeChat and Alipay over the libraries' own JavaScript
// (as Metro bundles it), whose native side is faked under exactly the names
// the libraries' Java and Objective-C sources register.
import type { Alipay } from './alipay.types';
import type { WeChat } from './wechat.types';
import { FakeAlipay, FakeAppState, FakeWeChat, phoneEntry, registeredName, type NativePlatform } from '../../jest/fakes/nativePayApps';
import { RETURN_GRACE_MS } from './appReturn';

// The address is repeated in the file name, so a test can see which picture was converted and that
// it went through this step.
jest.mock('./wechatThumbnail', () => ({
  localThumbnail: jest.fn(async (address: string) => `file:///cache/thumb-of-${encodeURIComponent(address)}`),
}));

const APP_ID = 'wx1234567890abcdef';
const LINK = 'https://share.example.com/';
/**
 * The timestamp is text here; the pay test checks that it becomes a number on iOS only.
 */
const PAY_REQUEST = { partnerId: '1900000109', prepayId: 'wx2024', nonceStr: 'n1', timeStamp: '1735000000', package: 'Sign=WXPay', sign: 'S' };
const PAGE = { title: '睡前流程表', description: '准时睡觉', thumbImageUrl: 'https://p.example.com/1.jpg', webpageUrl: 'https://share.example.com/x' };

/**
 * What a test works with: the two adapters, and the fake side through which it plays the other
 * apps and the phone.
 */
interface Loaded {
  wechat: WeChat;
  alipay: Alipay;
  fakeWeChat: FakeWeChat;
  fakeAlipay: FakeAlipay;
  appState: FakeAppState;
  wechatListeners: (event: string) => number;
}

/** A fresh React Native, the fake native side under its registered names, then the libraries and our adapters. */
function load(platform: NativePlatform, before?: (fake: FakeWeChat) => void): Loaded {
  // A fresh registry that stays in use for the test: React Native's exports
  // are lazy getters, read again at every call.
  jest.resetModules();
  {
    const rn = require('react-native') as typeof import('react-native');
    // Set before the libraries and adapters load, so that platform choices made while loading see
    // it too.
    Object.defineProperty(rn.Platform, 'OS', { value: platform, configurable: true });
    const appState = new FakeAppState();
    appState.install(rn.AppState as never);
    // The fake's events go out on the emitter of this same fresh React Native, the one the library
    // loaded below will share.
    const fakeWeChat = new FakeWeChat(platform, (event, body) => rn.DeviceEventEmitter.emit(event, body), appState);
    const fakeAlipay = new FakeAlipay(platform, appState);
    // Lets a test change the fake before any library code has run, for example to refuse
    // registration from the start.
    before?.(fakeWeChat);
    // The fakes must be registered before the libraries are required, since a library may look up
    // its native module as it loads.
    const modules = rn.NativeModules as Record<string, unknown>;
    modules[registeredName('react-native-wechat-lib', platform)] = fakeWeChat.module;
    modules[registeredName('@uiw/react-native-alipay', platform)] = fakeAlipay.module;
    // the libraries as a phone build has them, under our adapters
    const wechatLib = require(phoneEntry('react-native-wechat-lib'));
    // Unlike jest.mock, doMock is not hoisted, so it can hand over the library object loaded just
    // above. The adapter then gets the phone's entry when it asks for the package by name.
    jest.doMock('react-native-wechat-lib', () => wechatLib);
    const alipayLib = require(phoneEntry('@uiw/react-native-alipay'));
    jest.doMock('@uiw/react-native-alipay', () => alipayLib);
    // addListener is the library's EventEmitter's own, bound: it returns that emitter
    const emitter = wechatLib.addListener('probe', () => undefined) as import('events').EventEmitter;
    // The probe served only to get hold of the emitter; it is removed so that it cannot disturb
    // the counts.
    emitter.removeAllListeners('probe');
    return {
      wechat: jest.requireActual('./wechat.native').wechat,
      alipay: jest.requireActual('./alipay.native').alipay,
      fakeWeChat,
      fakeAlipay,
      appState,
      // Lets a test check that the adapter takes its listener off again once a request has
      // settled.
      wechatListeners: (event) => emitter.listenerCount(event),
    };
  }
}

beforeEach(() => {
  // Timeouts are faked, so the grace periods below pass by moving the clock; only performance
  // stays real.
  jest.useFakeTimers({ doNotFake: ['performance'] });
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets the promise chains between the library, the fake native side and the adapter run. */
const settleChains = () => jest.advanceTimersByTimeAsync(0);

// Each test below runs once for each platform, and loads its own fresh set of modules and fakes.
describe.each<NativePlatform>(['android', 'ios'])('on %s', (platform) => {
  test('the library finds its module at start and registration reaches it, retried after a refusal', async () => {
    const app = load(platform, (fake) => {
      fake.registers = false;
    });
    // A refusal comes back as false, not as a rejection.
    await expect(app.wechat.registerApp(APP_ID, LINK)).resolves.toBe(false);
    app.fakeWeChat.registers = true;
    // a later call asks again instead of trusting a registration that failed
    await expect(app.wechat.isInstalled()).resolves.toBe(true);
    // Two attempts with the same pair: isInstalled repeated the registration with the id and link
    // of the first call.
    expect(app.fakeWeChat.registrations).toEqual([
      [APP_ID, LINK],
      [APP_ID, LINK],
    ]);
  });

  test('sign-in: the approval comes back once, to the last request; an earlier one left unanswered settles', async () => {
    const app = load(platform);
    await app.wechat.registerApp(APP_ID, LINK);
    // Not awaited here: the promise stays open until the test plays an answer or a return.
    const first = app.wechat.sendAuthRequest('snsapi_userinfo');
    // Lets the request reach the fake before the return is played. Moving the clock by 0 ms uses
    // up none of the grace period.
    await settleChains();
    expect(app.fakeWeChat.sent).toHaveLength(1);
    // the parent returns from WeChat by hand: after the grace period, no answer
    app.fakeWeChat.returnWithoutAnswer();
    await jest.advanceTimersByTimeAsync(RETURN_GRACE_MS);
    await expect(first).resolves.toEqual({ unanswered: true });

    const second = app.wechat.sendAuthRequest('snsapi_userinfo');
    await settleChains();
    // Exactly one: the first request took its listener off when it settled. A leftover would make
    // this 2, and one approval would be heard twice.
    expect(app.wechatListeners('SendAuth.Resp')).toBe(1);
    app.fakeWeChat.answer({ code: 'CODE-1', state: undefined });
    await expect(second).resolves.toMatchObject({ errCode: 0, code: 'CODE-1' });
    expect(app.wechatListeners('SendAuth.Resp')).toBe(0);
    // The watch for the app coming back to the front must end with the request as well.
    expect(app.appState.watchers).toBe(0);
  });

  test('a second sign-in request while one waits ends the first; the one answer goes to the second', async () => {
    const app = load(platform);
    await app.wechat.registerApp(APP_ID, LINK);
    const first = app.wechat.sendAuthRequest('snsapi_userinfo');
    await settleChains();
    // Sent while the first is still open. No time passes in this test, so it is this call that
    // ends the first one, not the grace period.
    const second = app.wechat.sendAuthRequest('snsapi_userinfo');
    await settleChains();
    await expect(first).resolves.toEqual({ unanswered: true });
    app.fakeWeChat.answer({ code: 'CODE-2' });
    await expect(second).resolves.toMatchObject({ errCode: 0, code: 'CODE-2' });
  });

  test.each([
    ['approved', { errCode: 0 }, { errCode: 0 }],
    ['given up in WeChat', { errCode: -2, errStr: '用户取消' }, { errCode: -2 }],
  ])('pay %s: WeChat gets the timestamp in the type its module reads', async (_label, answer, expected) => {
    const app = load(platform);
    await app.wechat.registerApp(APP_ID, LINK);
    const paid = app.wechat.pay(PAY_REQUEST);
    await settleChains();
    const sent = app.fakeWeChat.sent[0].data;
    // The same moment in both cases, 1735000000: a number for the iOS module, text for the Android
    // one.
    expect(sent.timeStamp).toBe(platform === 'ios' ? 1735000000 : '1735000000');
    expect(sent).toMatchObject({ partnerId: '1900000109', prepayId: 'wx2024', package: 'Sign=WXPay' });
    app.fakeWeChat.answer(answer);
    await expect(paid).resolves.toMatchObject(expected);
  });

  test('pay without an answer (back by hand) is unanswered: the service is to be asked', async () => {
    const app = load(platform);
    await app.wechat.registerApp(APP_ID, LINK);
    const paid = app.wechat.pay(PAY_REQUEST);
    await settleChains();
    app.fakeWeChat.returnWithoutAnswer();
    // One millisecond short of the grace period, so the payment must still be open.
    await jest.advanceTimersByTimeAsync(RETURN_GRACE_MS - 1);
    let settled = false;
    // A pending promise cannot be inspected, so a flag set in then shows whether it has settled.
    // The wait after it gives that callback its chance to run.
    void paid.then(() => {
      settled = true;
    });
    await settleChains();
    // an answer may still trail the return
    expect(settled).toBe(false);
    // The last millisecond completes the grace period.
    await jest.advanceTimersByTimeAsync(1);
    await expect(paid).resolves.toEqual({ unanswered: true });
  });

  test('an answer that trails the return within the grace period still counts', async () => {
    const app = load(platform);
    await app.wechat.registerApp(APP_ID, LINK);
    const paid = app.wechat.pay(PAY_REQUEST);
    await settleChains();
    app.fakeWeChat.returnWithoutAnswer();
    // Half the grace period: the return has started the countdown, and the answer must still win
    // over it.
    await jest.advanceTimersByTimeAsync(RETURN_GRACE_MS / 2);
    app.fakeWeChat.answer({ errCode: 0 });
    await expect(paid).resolves.toMatchObject({ errCode: 0 });
  });

  test('WeChat missing: nothing is sent, every call settles and says so', async () => {
    const app = load(platform, (fake) => {
      fake.installed = false;
    });
    await app.wechat.registerApp(APP_ID, LINK);
    await expect(app.wechat.sendAuthRequest('snsapi_userinfo')).resolves.toMatchObject({ notInstalled: true });
    await expect(app.wechat.pay(PAY_REQUEST)).resolves.toMatchObject({ notInstalled: true });
    // Shares report through a status and a reason to show, where sign-in and pay set a
    // notInstalled flag.
    await expect(app.wechat.shareWebpage('session', PAGE)).resolves.toMatchObject({ status: 'failed', reason: '未安装微信' });
    // Checks the fake as well as the results: the adapter must stop before the native side
    // receives a request.
    expect(app.fakeWeChat.sent).toEqual([]);
  });

  test('a share WeChat refuses to open settles as failed at once, with no listener left behind', async () => {
    const app = load(platform, (fake) => {
      fake.opens = false;
    });
    await app.wechat.registerApp(APP_ID, LINK);
    // The clock is not moved, so the failure has to come from the refusal itself and not from a
    // time limit.
    await expect(app.wechat.shareWebpage('timeline', PAGE)).resolves.toMatchObject({ status: 'failed' });
    // No answer event will follow a refused request, so the adapter has to remove its listener
    // without one.
    expect(app.wechatListeners('SendMessageToWX.Resp')).toBe(0);
  });

  test('shares: sent, then back without an answer; the scene and the thumbnail as the module reads them', async () => {
    const app = load(platform);
    await app.wechat.registerApp(APP_ID, LINK);
    const sent = app.wechat.shareWebpage('timeline', PAGE);
    await settleChains();
    // The request as the native module received it, after the library and the adapter have both
    // worked on it.
    const data = app.fakeWeChat.sent[0].data;
    // The adapter's 'timeline' must arrive as the number 1.
    expect(data).toMatchObject({ scene: 1, webpageUrl: PAGE.webpageUrl, title: PAGE.title });
    // iOS reads the thumbnail on its main thread: only a file on the phone goes there
    expect(data.thumbImageUrl).toBe(platform === 'ios' ? `file:///cache/thumb-of-${encodeURIComponent(PAGE.thumbImageUrl)}` : PAGE.thumbImageUrl);
    app.fakeWeChat.answer({ errCode: 0 });
    await expect(sent).resolves.toEqual({ status: 'done' });

    const again = app.wechat.shareWebpage('session', PAGE);
    await settleChains();
    app.fakeWeChat.returnWithoutAnswer();
    await jest.advanceTimersByTimeAsync(RETURN_GRACE_MS);
    // A share that comes back without an answer counts as cancelled, while sign-in and pay report
    // unanswered in the same case.
    await expect(again).resolves.toEqual({ status: 'cancelled' });
  });

  test('a request WeChat never opens for settles as unanswered instead of waiting for ever', async () => {
    const app = load(platform);
    await app.wechat.registerApp(APP_ID, LINK);
    // Our app never leaves the front, so there is no return to start the grace period. Another
    // limit has to end the wait, and it must do so within 15 s.
    app.fakeWeChat.staysBehind = true;
    const answer = app.wechat.sendAuthRequest('snsapi_userinfo');
    await jest.advanceTimersByTimeAsync(15_000);
    await expect(answer).resolves.toEqual({ unanswered: true });
  });

  describe('Alipay', () => {
    // Only 9000 counts as paid. 6001 is a definite no, while 8000 and 6004 leave the outcome open
    // and carry unknown, so the caller must not take them for a failed payment.
    test.each([
      ['9000', { paid: true, resultStatus: '9000' }],
      ['6001', { paid: false, resultStatus: '6001' }],
      ['8000', { paid: false, unknown: true, resultStatus: '8000' }],
      ['6004', { paid: false, unknown: true, resultStatus: '6004' }],
    ])('answer %s', async (status, expected) => {
      const app = load(platform);
      // The order may come as an object with order_string or, as in the next test, as plain text;
      // the fake must receive the bare text.
      const paid = app.alipay.pay({ order_string: 'app_id=1&biz_content=x&sign=s' });
      await settleChains();
      expect(app.fakeAlipay.orders).toEqual(['app_id=1&biz_content=x&sign=s']);
      // Only iOS is given a URL scheme; on Android none may be set.
      expect(app.fakeAlipay.scheme).toBe(platform === 'ios' ? 'tavoalipay' : undefined);
      app.fakeAlipay.answer(status);
      await expect(paid).resolves.toEqual(expected);
    });

    test('back without an answer is unknown; an Alipay page inside the app is waited for', async () => {
      const app = load(platform);
      const paid = app.alipay.pay('app_id=1&sign=s');
      await settleChains();
      app.fakeAlipay.returnWithoutAnswer();
      await jest.advanceTimersByTimeAsync(RETURN_GRACE_MS);
      // Marked unknown and without a resultStatus, since Alipay gave none.
      await expect(paid).resolves.toEqual({ paid: false, unknown: true });

      // without the Alipay app its page shows inside ours: no time limit
      app.fakeAlipay.appInstalled = false;
      const inApp = app.alipay.pay('app_id=2&sign=s');
      // Four times the 15 s that is enough to end an unopened WeChat request; here the payment
      // must still be waiting.
      await jest.advanceTimersByTimeAsync(60_000);
      let settled = false;
      void inApp.then(() => {
        settled = true;
      });
      await settleChains();
      expect(settled).toBe(false);
      // Even after a minute the late answer has to settle the payment as paid.
      app.fakeAlipay.answer('9000');
      await expect(inApp).resolves.toMatchObject({ paid: true });
    });
  });
});

// The fakes are installed under the names this helper returns, so a wrong name would leave the
// libraries without their module. WeChat's name differs between the platforms; Alipay's is the
// same on both.
test('the names read from the native sources are the ones each platform registers', () => {
  expect(registeredName('react-native-wechat-lib', 'android')).toBe('RCTWeChat');
  expect(registeredName('react-native-wechat-lib', 'ios')).toBe('WechatLib');
  expect(registeredName('@uiw/react-native-alipay', 'android')).toBe('RNAlipay');
  expect(registeredName('@uiw/react-native-alipay', 'ios')).toBe('RNAlipay');
});

/*
 * Runs fetchUpdate against a fake service and reads the outcome from spies on the dialog and the
 * link opener. The platform is set to Android and the installed version to 1.2.3 before each test,
 * so the served record decides whether a dialog appears. The dialog is only recorded: a test
 * answers it by calling the handler of one of its buttons. The postponed version lives in
 * AsyncStorage, which carries it from one check to the next within a test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { dialogs } from '../platform/dialogs';
import * as shop from '../platform/shopPlatform';
import { linkOpener } from '../platform/links';
import * as appInfo from '../platform/appInfo';
import { fetchUpdate } from './update';
import { type Attributes, doc } from '../../jest/fixtures/jsonapi';
import { failure, withFakeService } from '../../jest/fakes/service';

const service = withFakeService();
/** The service's latest version record; none: no answer. */
const serveUpdate = (attributes?: Attributes) => service.on('GET /v1/api/update', attributes ? doc('update', '1', attributes) : failure());

beforeEach(async () => {
  // A 2.0.0 postponed in one test would otherwise silence the dialog in later tests that serve the
  // same version.
  await AsyncStorage.clear();
  jest.spyOn(shop, 'shopPlatform').mockReturnValue('android');
  jest.spyOn(appInfo, 'getAppVersion').mockReturnValue('1.2.3');
  jest.spyOn(dialogs, 'alert').mockImplementation(() => undefined);
  jest.spyOn(linkOpener, 'open').mockResolvedValue(true);
});
// Puts the real functions back, so the next beforeEach spies afresh and the call counts start from
// zero.
afterEach(() => jest.restoreAllMocks());

/**
 * Looked up on each use, because beforeEach replaces dialogs.alert with a new spy for every test.
 */
const alert = () => dialogs.alert as jest.Mock;
/**
 * Answers the first recorded dialog, whose third argument is the button list. A label that is not
 * found, or a button without onPress, does nothing and raises no error, so a mistyped label passes
 * unnoticed here.
 */
const press = (text: string) => {
  const buttons = alert().mock.calls[0][2] as { text: string; onPress?: () => void }[];
  buttons.find((b) => b.text === text)?.onPress?.();
};

describe('update check', () => {
  test.each([
    ['a newer version', '1.3.0', true],
    ['an older version', '1.0.0', true],
    ['a differently written version', '1.2.3.0', true],
    ['the same version', '1.2.3', false],
  ])('%s: dialog %s', async (_name, version, shown) => {
    serveUpdate({ version, description: '修复问题', url_for_update: 'https://example.com/app' });
    await fetchUpdate();
    expect(alert()).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  test('no answer (no network) and a record without a version show nothing', async () => {
    serveUpdate();
    await fetchUpdate();
    // This replaces the failing answer with a record that arrives but has no version, which ends
    // the check before the dialog.
    serveUpdate({ description: 'x' });
    await fetchUpdate();
    expect(alert()).not.toHaveBeenCalled();
  });

  test('the dialog has its title, message and three buttons, and closes only through them', async () => {
    serveUpdate({ version: '2.0.0', description: '新功能', url_for_update: 'https://example.com/app' });
    await fetchUpdate();
    const [title, message, buttons, options] = alert().mock.calls[0];
    expect(title).toBe('发现新版本 2.0.0');
    expect(message).toBe('新功能');
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
      ['下次再说', undefined],
      ['取消', 'cancel'],
      ['前往更新', undefined],
    ]);
    expect(options).toEqual({ cancelable: false });
    press('下次再说');
    expect(linkOpener.open).not.toHaveBeenCalled();
  });

  // The address is looked at only when the button is pressed, so the dialog appears in every row
  // and the opener's call count tells the rows apart.
  test.each([
    ['https://apps.apple.com/app/id1', true],
    ['itms-apps://itunes.apple.com/app/id1', true],
    ['market://details?id=com.x', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/download/app.apk', false],
  ])('前往更新 with %s opens: %s', async (url, opens) => {
    serveUpdate({ version: '2.0.0', description: '', url_for_update: url });
    await fetchUpdate();
    press('前往更新');
    expect(linkOpener.open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});

describe('who asks, and what is remembered', () => {
  test.each([
    ['the web build', 'web', undefined],
    ['an Android phone, or the demo acting as one', 'android', 'android'],
    ['an iPhone, or the demo acting as one', 'ios', 'ios'],
  ] as const)('%s asks with platform %p', async (_name, platform, asked) => {
    jest.mocked(shop.shopPlatform).mockReturnValue(platform);
    serveUpdate({ version: '2.0.0', description: '', url_for_update: 'https://example.com/app' });
    await fetchUpdate();
    const calls = service.calls.of('GET /v1/api/update');
    // For the web row the list is empty: the check returns before any request, not merely before
    // the dialog.
    expect(calls.map((call) => call.query.platform)).toEqual(asked ? [asked] : []);
    expect(alert()).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  test('下次再说 is kept for that version: the same one is not offered again, a newer one is', async () => {
    serveUpdate({ version: '2.0.0', description: '', url_for_update: 'https://example.com/app' });
    await fetchUpdate();
    press('下次再说');
    // The button's handler starts the write without returning its promise; this turn of the event
    // loop lets the write finish before the next check reads the key.
    await new Promise((resolve) => setImmediate(resolve));
    await fetchUpdate();
    // Still the dialog of the first check: the second found 2.0.0 stored as postponed and stopped.
    expect(alert()).toHaveBeenCalledTimes(1);
    serveUpdate({ version: '2.1.0', description: '', url_for_update: 'https://example.com/app' });
    await fetchUpdate();
    expect(alert()).toHaveBeenCalledTimes(2);
    expect(alert().mock.calls[1][0]).toBe('发现新版本 2.1.0');
  });

  test('取消 is not remembered: the version is offered at the next start', async () => {
    serveUpdate({ version: '2.0.0', description: '', url_for_update: 'https://example.com/app' });
    await fetchUpdate();
    // This button has no onPress, so nothing is stored and the next check offers 2.0.0 again.
    press('取消');
    await fetchUpdate();
    expect(alert()).toHaveBeenCalledTimes(2);
  });
});

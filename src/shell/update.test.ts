import { dialogs } from '../platform/dialogs';
import { linkOpener } from '../platform/links';
import * as appInfo from '../platform/appInfo';
import { fetchUpdate } from './update';
import { type Attributes, doc } from '../../jest/fixtures/jsonapi';
import { failure, withFakeService } from '../../jest/fakes/service';

const service = withFakeService();
/** The service's latest version record; none: no answer. */
const serveUpdate = (attributes?: Attributes) => service.on('GET /v1/api/update', attributes ? doc('update', '1', attributes) : failure());

beforeEach(() => {
  jest.spyOn(appInfo, 'getAppVersion').mockReturnValue('1.2.3');
  jest.spyOn(dialogs, 'alert').mockImplementation(() => undefined);
  jest.spyOn(linkOpener, 'open').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

const alert = () => dialogs.alert as jest.Mock;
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

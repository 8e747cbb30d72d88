// The plugins' edits of native sources, on templates other than the one prebuild uses today.
import type { ExportedConfig, ExportedConfigWithProps, ModPlatform } from 'expo/config-plugins';
import { getConfig } from 'expo/config';
import { resolve } from 'node:path';
import defaults from '../src/settingDefaults.json';
import { renameAndroidComponent, renameIosModule } from './appName';
import { hostOf } from './common';
import withWeChat, { checkedAppId, passLinksToReact, wechatScheme } from './wechat';

/**
 * Has neither link method, so both must be added. The nested braces of the if line and the second
 * class after AppDelegate make finding the end of the right class matter.
 */
const BARE_DELEGATE = `import Expo

@main
class AppDelegate: ExpoAppDelegate {
  var window: UIWindow?

  public override func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil) -> Bool {
    if true { factory.startReactNative(withModuleName: "main", in: window, launchOptions: launchOptions) }
    return super.application(application, didFinishLaunchingWithOptions: launchOptions)
  }
}

class ReactNativeDelegate: ExpoReactNativeFactoryDelegate {
  override func bundleURL() -> URL? { nil }
}
`;

describe('the app delegate passes links on to React Native', () => {
  test('a delegate without the two methods gets both, inside its own class', () => {
    const out = passLinksToReact(BARE_DELEGATE);
    // Cutting at the second class shows where the methods landed. From the class's opening brace
    // the depth goes to 2 in the method and 3 in the if, and falls to 0 only at AppDelegate's own
    // closing brace, where the text is inserted.
    const appDelegate = out.slice(0, out.indexOf('class ReactNativeDelegate'));
    expect(appDelegate).toContain('RCTLinkingManager.application(app, open: url, options: options)');
    expect(appDelegate).toContain('RCTLinkingManager.application(application, continue: userActivity, restorationHandler: restorationHandler)');
    expect(out.slice(out.indexOf('class ReactNativeDelegate'))).not.toContain('RCTLinkingManager');
  });

  test('a delegate that already passes both is left as it is, so prebuild can run again', () => {
    const once = passLinksToReact(BARE_DELEGATE);
    // The first pass leaves both RCTLinkingManager calls in the source, so the second returns it
    // before looking for the class.
    expect(passLinksToReact(once)).toBe(once);
  });

  test('a delegate that handles open-URL calls some other way is refused, not doubled', () => {
    // The added method contains "open url: URL" but no call to RCTLinkingManager, the combination
    // that throws. Inserting the plugin's method beside it would declare the same Swift method
    // twice.
    const own = BARE_DELEGATE.replace(
      'var window: UIWindow?',
      'var window: UIWindow?\n  override func application(_ app: UIApplication, open url: URL, options: [UIApplication.OpenURLOptionsKey: Any] = [:]) -> Bool { true }',
    );
    expect(() => passLinksToReact(own)).toThrow(/RCTLinkingManager/);
  });
});

describe('the registered name', () => {
  test('both templates start the given component', () => {
    expect(renameIosModule(BARE_DELEGATE, 'tavo')).toContain('withModuleName: "tavo"');
    expect(renameAndroidComponent('  override fun getMainComponentName(): String = "main"\n', 'tavo')).toContain('String = "tavo"');
  });

  test('a template that names its component another way fails the build instead of starting "main"', () => {
    // This line lacks the ": String" type of the accepted one, and the next says moduleName where
    // withModuleName is expected. Each must throw, because source returned unchanged would go on
    // starting "main".
    expect(() => renameAndroidComponent('override fun getMainComponentName() = "main"', 'tavo')).toThrow();
    expect(() => renameIosModule('startReactNative(moduleName: "main")', 'tavo')).toThrow();
  });
});

// wechatScheme looks only at the wx prefix. In the plugin it runs after the id has matched the
// full form, so the row without wx exercises the function on its own.
test.each([
  ['wx1234567890abcdef', 'wx1234567890abcdef'],
  ['1234567890abcdef', 'wx1234567890abcdef'],
])('WeChat returns to the app id %s through %s', (appId, scheme) => {
  expect(wechatScheme(appId)).toBe(scheme);
});

// The host comes back in lower case without port, path or query. Another protocol, no protocol or
// a user name before the host gives undefined, on which the iOS plugin warns and adds no
// associated domain.
test.each([
  ['https://www.lizixingqiu.com', 'www.lizixingqiu.com'],
  ['https://Share.Example.com:8443/', 'share.example.com'],
  ['http://a.b/shop?x', 'a.b'],
  ['ftp://a.b', undefined],
  ['www.lizixingqiu.com', undefined],
  ['https://user@evil.example/', undefined],
])('the host of %s is %s', (address, host) => {
  expect(hostOf(address)).toBe(host);
});

describe('the WeChat app id of a phone build', () => {
  // The rows follow the order of the checks: unset or empty, then wrong form, then placeholder.
  // The wrong forms are a missing prefix, 15 and 17 characters after wx, a sign that is no letter
  // or digit, a leading space and a capital WX. The last row gets its own message only because the
  // default id has the right form.
  test.each([
    [undefined, /^EXPO_PUBLIC_WECHAT_APP_ID is not set/],
    ['', /^EXPO_PUBLIC_WECHAT_APP_ID is not set/],
    ['1234567890abcdef', /^EXPO_PUBLIC_WECHAT_APP_ID .* is not a WeChat application id/],
    ['wx1234567890abcde', /^EXPO_PUBLIC_WECHAT_APP_ID .* is not a WeChat application id/],
    ['wx1234567890abcdef0', /^EXPO_PUBLIC_WECHAT_APP_ID .* is not a WeChat application id/],
    ['wx1234567890abcde!', /^EXPO_PUBLIC_WECHAT_APP_ID .* is not a WeChat application id/],
    [' wx1234567890abcdef', /^EXPO_PUBLIC_WECHAT_APP_ID .* is not a WeChat application id/],
    ['WX1234567890abcdef', /^EXPO_PUBLIC_WECHAT_APP_ID .* is not a WeChat application id/],
    [defaults.wechatAppId, /^EXPO_PUBLIC_WECHAT_APP_ID is the placeholder/],
  ])('%p is refused', (appId, message) => {
    expect(() => checkedAppId(appId)).toThrow(message);
  });

  test.each(['wxd930ea5d5a258f4f', 'wx1234567890ABCDEF'])('%s is taken', (appId) => {
    expect(checkedAppId(appId)).toBe(appId);
  });

  // What the web export, Metro and `npm run phone` do: read the config, run no mods.
  test('the config reads without the id', () => {
    // Through another name: the test transform rewrites process.env.EXPO_PUBLIC_… reads.
    const env: Record<string, string | undefined> = process.env;
    const name = 'EXPO_PUBLIC_WECHAT_APP_ID';
    const saved = env[name];
    // Deleted, not set to undefined: process.env would store that as the text "undefined". The
    // restore below skips an undefined value for the same reason.
    delete env[name];
    try {
      // isModdedConfig keeps the mods in the result, which getConfig otherwise strips. They are
      // only attached here, not run, so the id check inside them does not throw.
      const { mods } = getConfig(resolve(__dirname, '..'), { skipSDKVersionRequirement: true, isModdedConfig: true }).exp as ExportedConfig;
      expect(mods?.android?.dangerous).toBeDefined();
      expect(mods?.ios?.dangerous).toBeDefined();
    } finally {
      if (saved !== undefined) env[name] = saved;
    }
  });

  test.each<ModPlatform>(['android', 'ios'])('writing the %s project without the id stops, naming the variable', async (platform) => {
    const config: ExportedConfig = withWeChat(
      { name: 'x', slug: 'x', android: { package: 'com.example.app' } },
      { appId: undefined, shareBaseUrl: 'https://share.example.com' },
    );
    // The mod is called directly, without a prebuild around it. The id is checked before any
    // folder is made, so the paths that do not exist are not touched.
    const dangerous = config.mods?.[platform]?.dangerous;
    const request = { platform, modName: 'dangerous', projectRoot: '/nonexistent', platformProjectRoot: '/nonexistent', introspect: false };
    await expect(dangerous!({ ...config, modResults: {}, modRequest: request } as ExportedConfigWithProps<unknown>)).rejects.toThrow(
      /EXPO_PUBLIC_WECHAT_APP_ID is not set/,
    );
  });
});

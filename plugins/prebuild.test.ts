// Runs `expo prebuild` on a copy of the project in a temporary folder, with
// settings of its own, and reads what the phone builds would be made of.
import plist from '@expo/plist';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';
import { getConfig } from 'expo/config';
import defaults from '../src/settingDefaults.json';
import { APP_POD_ENV, manifestPermissions, mergedPermissions, nativePackages, unexpectedPermissions, type ManifestPermission } from './nativeAudit';
import { PUSH_ENTITLEMENT } from './noPushEntitlement';

/**
 * The real project: the copy, node_modules and the library manifests come from here, while
 * prebuild itself runs only in the temporary folder.
 */
const ROOT = resolve(__dirname, '..');
const REACT_NATIVE = join(ROOT, 'node_modules', 'react-native');
/**
 * It has to be wx and 16 letters or digits and differ from the default in settingDefaults.json, or
 * checkedAppId would throw and prebuild would stop. As it starts with wx, wechatScheme returns it
 * unchanged, so the iOS test can look for this same string among the URL schemes.
 */
const APP_ID = 'wx1234567890abcdef';
const SHARE_HOST = 'share.example.com';
const PACKAGE = 'com.lizixingqiu.tavo';
/**
 * Each dot of the package becomes a folder (a.b.c gives java/a/b/c), the same split
 * plugins/wechat.js makes when it writes its activities. The path is relative to the copy, as
 * read() expects.
 */
const JAVA = join('android', 'app', 'src', 'main', 'java', ...PACKAGE.split('.'));
// What the config and its plugins read; the demo service, tests and build output stay behind.
const COPIED = ['package.json', 'package-lock.json', 'app.config.ts', 'index.ts', 'babel.config.js', 'tsconfig.json', 'plugins', 'src'];

/**
 * Filled in by beforeAll, like the variables below, so describe bodies, which run earlier, must
 * not use them directly: only tests and the small functions they call may. Empty also tells
 * afterAll that no folder was made.
 */
let project = '';
let manifest: AndroidConfig.Manifest.AndroidManifest;
let appPermissions: ManifestPermission[];
// What Android's manifest merger makes of the app's manifest and the libraries' own.
let merged: string[];
let info: Record<string, any>;
let entitlements: Record<string, any>;

const read = (path: string) => readFileSync(join(project, path), 'utf8');
const iosFile = (name: string) => join('ios', 'app', name);

beforeAll(async () => {
  project = mkdtempSync(join(tmpdir(), 'tavo-prebuild-'));
  for (const name of COPIED) cpSync(join(ROOT, name), join(project, name), { recursive: true });
  // A link gives the copy the installed packages without copying them. Whatever is written below
  // node_modules in the copy therefore lands in the project's own, but removing the folder
  // afterwards takes away only the link.
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  // Node runs the CLI's script directly, with no shell in between. The settings come after
  // process.env in the spread, so they win over the same names set on the machine. With
  // --no-install only the native projects are written: no packages or pods are installed.
  const run = spawnSync(process.execPath, [require.resolve('expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: project,
    encoding: 'utf8',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_WECHAT_APP_ID: APP_ID,
      EXPO_PUBLIC_SHARE_BASE_URL: `https://${SHARE_HOST}/`,
    },
  });
  // The status is null when the process was killed or never started, so comparing with 0 catches
  // that too. The output is captured, not printed, so the error has to carry it.
  if (run.status !== 0) throw new Error(`prebuild failed:\n${run.stdout}\n${run.stderr}`);
  // Warnings name settings or libraries the build lacks.
  expect(`${run.stdout}\n${run.stderr}`).not.toMatch(/Install expo-system-ui|»\s*(android|ios):/);
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(project, 'android/app/src/main/AndroidManifest.xml'));
  appPermissions = await manifestPermissions(read('android/app/src/main/AndroidManifest.xml'), PACKAGE);
  // Packages without an Android manifest give an empty list, which flatMap drops, so each
  // remaining entry is the text of one library's manifest.
  const libraries = nativePackages(join(ROOT, 'node_modules')).flatMap((p) => (p.manifest ? [readFileSync(p.manifest, 'utf8')] : []));
  merged = mergedPermissions(appPermissions, await Promise.all(libraries.map((xml) => manifestPermissions(xml, PACKAGE))));
  info = plist.parse(read(iosFile('Info.plist')));
  entitlements = plist.parse(read(iosFile('app.entitlements')));
}, 240_000);

/** The braced body that follows `signature` (a Swift or Objective-C method's). */
function blockAfter(source: string, signature: string): string {
  const at = source.indexOf(signature);
  if (at < 0) throw new Error(`no method with ${signature}`);
  const open = source.indexOf('{', at);
  // Counts braces from the first one after the signature until they balance: for "{ a { b } }" the
  // depth goes 1, 2, 1, 0, and the slice ends at the last brace, both outer braces included. The
  // scan knows nothing of strings or comments, so a lone brace in one would shift the end.
  let depth = 0;
  for (let i = open; i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    if (source[i] === '}' && --depth === 0) return source.slice(open, i + 1);
  }
  throw new Error(`the method with ${signature} does not end`);
}

// Runs even when beforeAll has thrown, so a failed prebuild leaves no folder behind. With force, a
// folder that is already gone is no error.
afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

describe('Android', () => {
  // A function, because the manifest is still undefined while the describe body runs.
  const app = () => AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  // Names are compared exactly as the manifest writes them: the main activity in its short form
  // with a leading dot, the WeChat ones with the full package.
  const activity = (name: string) => (app().activity ?? []).find((a) => a.$['android:name'] === name);

  test.each(['com.tencent.mm', 'com.eg.android.AlipayGphone'])('the app may see the package %s', (name) => {
    // The manifest may have several queries elements with several packages in each, so two levels
    // are flattened into one list of names.
    const packages = (manifest.manifest.queries ?? []).flatMap((q: any) => q.package ?? []).map((p: any) => p.$['android:name']);
    expect(packages).toContain(name);
  });

  test.each(['WXEntryActivity', 'WXPayEntryActivity'])('%s is exported in <package>.wxapi and hands the intent to the library', (name) => {
    const entry = activity(`${PACKAGE}.wxapi.${name}`);
    expect(entry?.$['android:exported']).toBe('true');
    const source = read(join(JAVA, 'wxapi', `${name}.kt`));
    // The dots are escaped and the m flag ties ^ and $ to one line, so the package line must match
    // in full.
    expect(source).toMatch(new RegExp(`^package ${PACKAGE.replace(/\./g, '\\.')}\\.wxapi$`, 'm'));
    expect(source).toMatch(new RegExp(`class ${name} : Activity\\(\\)`));
    expect(source).toContain('WeChatLibModule.handleIntent(intent)');
    // The plugin declares these activities singleTask, so one that is still alive gets the next
    // answer through onNewIntent and not onCreate. Without the override that answer would not
    // reach the library.
    expect(source).toContain('override fun onNewIntent');
  });

  test('the main activity starts the component the script registers, and opens tavo: and share links', () => {
    // React Native looks the component up by this name, so it must equal the one the script
    // registers.
    expect(read(join(JAVA, 'MainActivity.kt'))).toContain('override fun getMainComponentName(): String = "tavo"');
    // Each filter becomes the list of its data attributes, and a filter without data an empty
    // list. toContainEqual compares a whole list, so a filter holding one more data entry than
    // expected does not match.
    const filters = (activity('.MainActivity')?.['intent-filter'] ?? []).map((f: any) => (f.data ?? []).map((d: any) => d.$));
    expect(filters).toContainEqual([{ 'android:scheme': defaults.appScheme }]);
    expect(filters).toContainEqual([{ 'android:scheme': 'https', 'android:host': SHARE_HOST, 'android:pathPrefix': '/shop/100000/' }]);
  });

  test('the reminders: their status-bar icon, tint and channel are set, and the boot broadcast that puts them back after a restart is kept', () => {
    // An entry carries its value in android:resource (here the icon and the colour) or in
    // android:value (the channel id). Taking the first that is set puts both kinds in one map.
    const meta = Object.fromEntries((app()['meta-data'] ?? []).map((m: any) => [m.$['android:name'], m.$['android:resource'] ?? m.$['android:value']]));
    expect(meta['expo.modules.notifications.default_notification_icon']).toBe('@drawable/notification_icon');
    expect(meta['expo.modules.notifications.default_notification_color']).toBe('@color/notification_icon_color');
    expect(meta['com.google.firebase.messaging.default_notification_channel_id']).toBe('reminders');
    expect(existsSync(join(project, 'android/app/src/main/res/drawable-xxhdpi/notification_icon.png'))).toBe(true);
    // Looked up in the merged list because a permission may come from a library's manifest alone.
    expect(merged).toContain('android.permission.RECEIVE_BOOT_COMPLETED');
    expect(unexpectedPermissions(merged)).toEqual([]);
  });

  test('videos may go on in a small window over other apps (picture-in-picture)', () => {
    expect(activity('.MainActivity')?.$['android:supportsPictureInPicture']).toBe('true');
  });

  test('sounds play on in the background through the media playback service; nothing asks for the microphone', () => {
    // This is the raw element list, where a blocked permission still shows up as an entry marked
    // for removal. RECORD_AUDIO must therefore be absent altogether: adding it to
    // blockedPermissions would make this test fail.
    const permissions = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
    expect(permissions).toEqual(expect.arrayContaining(['android.permission.FOREGROUND_SERVICE', 'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK']));
    expect(permissions).not.toContain('android.permission.RECORD_AUDIO');
    const service = (app().service ?? []).find((s) => s.$['android:name'] === 'expo.modules.audio.service.AudioControlsService');
    // Android ties the service type to the permission above: a mediaPlayback service needs
    // FOREGROUND_SERVICE_MEDIA_PLAYBACK as well as FOREGROUND_SERVICE. Other attributes of the
    // service are left open.
    expect(service?.$).toMatchObject({ 'android:foregroundServiceType': 'mediaPlayback' });
  });

  // app.config.ts read as Expo reads it (jest's transform would rewrite its process.env).
  const blocked = getConfig(ROOT, { skipSDKVersionRequirement: true }).exp.android?.blockedPermissions ?? [];

  test('the permissions nobody asked for are blocked', () => {
    expect(blocked).toEqual(
      expect.arrayContaining([
        'android.permission.READ_PHONE_STATE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]),
    );
  });

  // test.each needs its rows while tests are being declared, before beforeAll has run. That is why
  // the blocked list comes from the project's own config and not from the prebuilt copy.
  test.each(blocked)('%s is removed with tools:node="remove" (from the libraries too) and absent from the merged manifest', (name) => {
    // Exactly one entry may exist: a request for the permission next to its removal would make the
    // list longer and fail.
    expect(appPermissions.filter((p) => p.name === name)).toEqual([{ name, removed: true }]);
    expect(merged).not.toContain(name);
  });

  test('the merged manifest holds only permissions the app uses', () => {
    // An empty merged list would pass the next check by itself, so one permission known to be
    // needed is looked for first.
    expect(merged).toContain('android.permission.INTERNET');
    expect(unexpectedPermissions(merged)).toEqual([]);
  });

  test("the system's light or dark style reaches the app through expo-system-ui, on a day-night theme with a dark splash", () => {
    expect(read('android/app/src/main/res/values/strings.xml')).toMatch(
      /<string name="expo_system_ui_user_interface_style"[^>]*>automatic<\/string>/,
    );
    expect(read('android/app/src/main/res/values/styles.xml')).toMatch(/<style name="AppTheme" parent="Theme\.[A-Za-z.]*DayNight/);
    expect(read('android/app/src/main/res/values-night/colors.xml')).toMatch(/<color name="splashscreen_background">#0E1119<\/color>/i);
  });
});

describe('iOS', () => {
  const urlSchemes = () => (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap((t) => t.CFBundleURLSchemes);

  test.each(['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay'])('the app may ask for the scheme %s', (scheme) => {
    // iOS answers false to canOpenURL for a scheme missing from this list, even when the other app
    // is installed.
    expect(info.LSApplicationQueriesSchemes).toContain(scheme);
  });

  test.each([
    ['WeChat', APP_ID],
    ['Alipay', defaults.alipayReturnScheme],
    ['screen links', defaults.appScheme],
  ])('%s return through the URL scheme %s', (_who, scheme) => {
    expect(urlSchemes()).toContain(scheme);
  });

  test('the share host is an associated domain, for the universal link', () => {
    // The whole list is compared: the address given to prebuild ends in a slash, and only its host
    // may remain after applinks:.
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([`applinks:${SHARE_HOST}`]);
  });

  test('the app delegate starts "tavo" and passes open-URL and user-activity calls to Linking', () => {
    const delegate = read(iosFile('AppDelegate.swift'));
    expect(delegate).toContain('withModuleName: "tavo"');
    expect(delegate).toMatch(/open url: URL[\s\S]*RCTLinkingManager\.application\(app, open: url, options: options\)/);
    expect(delegate).toMatch(/continue userActivity: NSUserActivity[\s\S]*RCTLinkingManager\.application\(application, continue: userActivity/);
  });

  test('the universal link reaches react-native-wechat-lib: continue userActivity hands it to RCTLinkingManager, which posts what the library observes', () => {
    const method = blockAfter(read(iosFile('AppDelegate.swift')), 'continue userActivity: NSUserActivity');
    // Two shapes are accepted: the answer kept in a constant that a later return line mentions, or
    // returned directly. For "let result = …" followed by "return super.application(…) || result",
    // the captured name is result and the return line contains it.
    const result = /let (\w+) = RCTLinkingManager\.application\(application, continue: userActivity, restorationHandler: restorationHandler\)/.exec(method)?.[1];
    // Linking's answer is the method's answer, not dropped.
    const answered = result
      ? new RegExp(`return [^\\n]*\\b${result}\\b`).test(method)
      : /return RCTLinkingManager\.application\(application, continue: userActivity, restorationHandler: restorationHandler\)/.test(method);
    expect(answered).toBe(true);
    const linking = readFileSync(join(REACT_NATIVE, 'Libraries', 'LinkingIOS', 'RCTLinkingManager.mm'), 'utf8');
    // The notification's name is read from React Native's source and then looked for in the
    // library's, so a rename on either side breaks the match below.
    const notification = /kOpenURLNotification = @"(\w+)"/.exec(linking)?.[1];
    // Without this check a missing name would go into the string below as the text "undefined" and
    // hide which side changed.
    expect(notification).toBeDefined();
    expect(blockAfter(linking, 'continueUserActivity:')).toContain('postNotificationName:kOpenURLNotification');
    const library = readFileSync(join(ROOT, 'node_modules', 'react-native-wechat-lib', 'ios', 'WechatLib.mm'), 'utf8');
    expect(library).toContain(`addObserver:self selector:@selector(handleOpenURL:) name:@"${notification}"`);
  });

  test('no push entitlement: nothing sends push yet', () => {
    expect(entitlements).not.toHaveProperty(PUSH_ENTITLEMENT);
    // A key that must stay shows that the entitlements were written and that more than the push
    // key was not taken out.
    expect(entitlements['com.apple.developer.applesignin']).toEqual(['Default']);
  });

  // In-app purchase needs no entitlement key and no setting in the Xcode project (the App
  // Store enables it for every App ID): what the build records of it is expo-iap's pod,
  // linked with its StoreKit 2 module, the CocoaPods source its plugin writes for the pod
  // it depends on (openiap), and a deployment target at which that module exists.
  test('App Store purchases: the ExpoIap pod and its StoreKit module are linked, its pods have a source, no entitlement is asked for', () => {
    const autolinking = spawnSync(process.execPath, [require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js'), 'resolve', '--platform', 'apple', '--json'], {
      cwd: project,
      encoding: 'utf8',
    });
    // Checked before parsing, since a failed run need not print JSON.
    expect(autolinking.status).toBe(0);
    const linked = (JSON.parse(autolinking.stdout) as { modules: { packageName: string; pods: { podName: string }[]; modules: { class: string }[]; appDelegateSubscribers: string[] }[] }).modules.find(
      (m) => m.packageName === 'expo-iap',
    );
    expect(linked?.pods.map((p) => p.podName)).toEqual(['ExpoIap']);
    expect(linked?.modules.map((m) => m.class)).toEqual(['ExpoIapModule']);
    // starts StoreKit's transaction observer at launch, so no purchase is missed
    expect(linked?.appDelegateSubscribers).toEqual(['ExpoIapAppDelegateSubscriber']);

    const podfile = read(join('ios', 'Podfile'));
    expect(podfile.split('\n')[0]).toBe("source 'https://cdn.cocoapods.org/'");
    // ExpoIapModule is marked available from iOS 15 (StoreKit 2)
    const fallback = /platform :ios, podfile_properties\['ios\.deploymentTarget'\] \|\| '([\d.]+)'/.exec(podfile)?.[1];
    // The same precedence as the Podfile's own line: the value in the properties file first, then
    // the one after ||. With 15.1 in the file and 14.0 as fallback, the target is 15.1.
    const target = (JSON.parse(read(join('ios', 'Podfile.properties.json'))) as Record<string, string>)['ios.deploymentTarget'] ?? fallback;
    // When neither place gives a target, "0" makes the comparison fail instead of passing
    // unnoticed.
    expect(Number.parseFloat(target ?? '0')).toBeGreaterThanOrEqual(15);

    expect(Object.keys(entitlements).filter((key) => /in-app|storekit/i.test(key))).toEqual([]);
  });

  test('no Face ID text: the secure store never asks for Face ID', () => {
    expect(info.NSFaceIDUsageDescription).toBeUndefined();
  });

  test('the Podfile leaves unset what the native audit takes as unset, and runs Hermes', () => {
    const podfile = read(join('ios', 'Podfile'));
    for (const [name, value] of Object.entries(APP_POD_ENV)) {
      expect(value).toBeNull();
      // Matches an assignment with = or ||= but not a comparison: after "ENV['X'] =" the next
      // character may not be another =, so "ENV['X'] == '1'" passes.
      expect(podfile).not.toMatch(new RegExp(`ENV\\[['"]${name}['"]\\]\\s*(\\|\\|)?=[^=]`));
    }
    expect(JSON.parse(read(join('ios', 'Podfile.properties.json')))['expo.jsEngine']).toBe('hermes');
  });

  test('the style follows the system (the app holds it light or dark itself)', () => {
    expect(info.UIUserInterfaceStyle).toBe('Automatic');
  });

  test('sounds play on in the audio background mode; nothing asks for the microphone', () => {
    expect(info.UIBackgroundModes).toContain('audio');
    expect(info.NSMicrophoneUsageDescription).toBeUndefined();
  });
});

test('prebuild leaves the project itself alone', () => {
  // It also fails in a checkout where prebuild was run in place earlier, as those folders would
  // already be there.
  expect(existsSync(join(ROOT, 'android'))).toBe(false);
  expect(existsSync(join(ROOT, 'ios'))).toBe(false);
});

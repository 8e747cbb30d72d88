// @ts-check
// WeChat sign-in, payment and sharing on a phone build: the WeChat app must be
// visible to ours, and its answers must find their way back to
// react-native-wechat-lib. Android: two activities in <package>.wxapi, where
// WeChat delivers them. iOS: a URL type wx…, the universal link's domain, and
// the app delegate handing open-URL and user-activity calls to React Native's
// Linking, whose notification the library listens to.
const {
  AndroidConfig,
  WarningAggregator,
  withAndroidManifest,
  withAppDelegate,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
} = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { addQueriedPackage, addQueriedScheme, addUrlType, hostOf } = require('./common');
const defaults = require('../src/settingDefaults.json');

/**
 * @typedef {object} WeChatProps
 * @property {string | undefined} appId EXPO_PUBLIC_WECHAT_APP_ID, unset when the config is only read
 * @property {string} shareBaseUrl EXPO_PUBLIC_SHARE_BASE_URL: its host is the universal link's domain
 */

const WECHAT_PACKAGE = 'com.tencent.mm';
const WECHAT_QUERY_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];
const WECHAT_ACTIVITIES = ['WXEntryActivity', 'WXPayEntryActivity'];

/**
 * WeChat returns to the URL scheme that is the app id itself ("wx" and 16 letters or digits).
 * @param {string} appId
 */
function wechatScheme(appId) {
  return appId.startsWith('wx') ? appId : `wx${appId}`;
}

const APP_ID_VARIABLE = 'EXPO_PUBLIC_WECHAT_APP_ID';
const APP_ID_FORM = /^wx[0-9A-Za-z]{16}$/;

/**
 * The app id a phone build is made with. The app's fallback id is a placeholder
 * that WeChat refuses, so a build without the real one must stop here rather
 * than ship an app whose sign-in, payment and sharing all fail.
 * @param {string | undefined} appId
 * @returns {string}
 */
function checkedAppId(appId) {
  const value = appId ?? '';
  if (!value) throw new Error(`${APP_ID_VARIABLE} is not set: a phone build needs the WeChat application id (wx and 16 letters or digits)`);
  if (!APP_ID_FORM.test(value)) {
    throw new Error(`${APP_ID_VARIABLE} (${JSON.stringify(value)}) is not a WeChat application id: wx and 16 letters or digits`);
  }
  if (value === defaults.wechatAppId) {
    throw new Error(`${APP_ID_VARIABLE} is the placeholder ${value} of src/settingDefaults.json: set the WeChat application id`);
  }
  return value;
}

/** @param {{ android?: { package?: string } }} config */
function packageOf(config) {
  const name = config.android?.package;
  if (!name) throw new Error('the WeChat plugin needs android.package');
  return name;
}

/**
 * @param {string} pkg
 * @param {string} name
 */
function activitySource(pkg, name) {
  return `package ${pkg}.wxapi

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import android.util.Log
import com.wechatlib.WeChatLibModule

// Written by plugins/wechat.js. WeChat delivers its answer here; the library
// reads it and tells the script side, and this invisible screen closes.
class ${name} : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    deliver(intent)
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    deliver(intent)
  }

  private fun deliver(intent: Intent) {
    try {
      WeChatLibModule.handleIntent(intent)
    } catch (error: RuntimeException) {
      // Not registered (the app was started by WeChat's answer): nobody waits for it.
      Log.w("${name}", "WeChat answer dropped", error)
    }
    finish()
  }
}
`;
}

/** @type {import('expo/config-plugins').ConfigPlugin<WeChatProps>} */
const withWeChatAndroid = (config, { appId }) => {
  config = withAndroidManifest(config, (mod) => {
    const pkg = packageOf(mod);
    addQueriedPackage(mod.modResults, WECHAT_PACKAGE);
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.activity ??= [];
    for (const name of WECHAT_ACTIVITIES) {
      const full = `${pkg}.wxapi.${name}`;
      if (app.activity.some((a) => a.$['android:name'] === full)) continue;
      app.activity.push({
        $: {
          'android:name': full,
          'android:exported': 'true',
          'android:launchMode': 'singleTask',
          'android:taskAffinity': pkg,
          'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
        },
      });
    }
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      // Dangerous mods run only when prebuild writes the projects (first of all
      // mods), not when the web export or Metro merely read the config.
      checkedAppId(appId);
      const pkg = packageOf(mod);
      const dir = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'java', ...pkg.split('.'), 'wxapi');
      mkdirSync(dir, { recursive: true });
      for (const name of WECHAT_ACTIVITIES) writeFileSync(join(dir, `${name}.kt`), activitySource(pkg, name));
      return mod;
    },
  ]);
};

// The two app-delegate methods of Expo's Swift template, for a template without them.
const OPEN_URL = `
  public override func application(
    _ app: UIApplication,
    open url: URL,
    options: [UIApplication.OpenURLOptionsKey: Any] = [:]
  ) -> Bool {
    return super.application(app, open: url, options: options) || RCTLinkingManager.application(app, open: url, options: options)
  }
`;
const USER_ACTIVITY = `
  public override func application(
    _ application: UIApplication,
    continue userActivity: NSUserActivity,
    restorationHandler: @escaping ([UIUserActivityRestoring]?) -> Void
  ) -> Bool {
    let result = RCTLinkingManager.application(application, continue: userActivity, restorationHandler: restorationHandler)
    return super.application(application, continue: userActivity, restorationHandler: restorationHandler) || result
  }
`;

const PASSES_OPEN = /RCTLinkingManager\.application\([^)]*open: url/;
const PASSES_ACTIVITY = /RCTLinkingManager\.application\([^)]*continue: userActivity/;

/**
 * The app delegate's source with open-URL and user-activity calls passed on to
 * Linking. Throws when the delegate handles one of them some other way.
 * @param {string} source AppDelegate.swift
 */
function passLinksToReact(source) {
  const passesOpen = PASSES_OPEN.test(source);
  const passesActivity = PASSES_ACTIVITY.test(source);
  if (passesOpen && passesActivity) return source;
  if ((!passesOpen && /open url: URL/.test(source)) || (!passesActivity && /continue userActivity: NSUserActivity/.test(source))) {
    throw new Error('the app delegate handles open-URL or user-activity calls without passing them to RCTLinkingManager');
  }
  const head = /class AppDelegate\s*:[^{]*\{/.exec(source);
  if (!head) throw new Error('no AppDelegate class in the app delegate');
  // The class ends at the brace that closes the one after its name.
  let depth = 0;
  let end = -1;
  for (let i = head.index + head[0].length - 1; i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    else if (source[i] === '}') {
      depth -= 1;
      if (depth === 0) {
        end = i;
        break;
      }
    }
  }
  if (end < 0) throw new Error('the AppDelegate class does not end');
  const added = (passesOpen ? '' : OPEN_URL) + (passesActivity ? '' : USER_ACTIVITY);
  return source.slice(0, end) + added + source.slice(end);
}

/** @type {import('expo/config-plugins').ConfigPlugin<WeChatProps>} */
const withWeChatIos = (config, { appId, shareBaseUrl }) => {
  config = withDangerousMod(config, [
    'ios',
    (mod) => {
      checkedAppId(appId);
      return mod;
    },
  ]);
  config = withInfoPlist(config, (mod) => {
    for (const scheme of WECHAT_QUERY_SCHEMES) addQueriedScheme(mod.modResults, scheme);
    // An introspection of the config runs no dangerous mods and may come
    // without the id; a prebuild has stopped above before it gets here.
    if (appId && APP_ID_FORM.test(appId)) addUrlType(mod.modResults, 'weixin', wechatScheme(appId));
    return mod;
  });
  config = withEntitlementsPlist(config, (mod) => {
    const host = hostOf(shareBaseUrl);
    if (!host) {
      WarningAggregator.addWarningIOS('wechat', `EXPO_PUBLIC_SHARE_BASE_URL (${shareBaseUrl}) has no host: no universal link`);
      return mod;
    }
    const key = 'com.apple.developer.associated-domains';
    const domains = Array.isArray(mod.modResults[key]) ? mod.modResults[key] : [];
    const domain = `applinks:${host}`;
    if (!domains.includes(domain)) domains.push(domain);
    mod.modResults[key] = domains;
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift') {
      throw new Error(`the WeChat plugin edits a Swift app delegate, not ${mod.modResults.language}`);
    }
    mod.modResults.contents = passLinksToReact(mod.modResults.contents);
    return mod;
  });
};

/** @type {import('expo/config-plugins').ConfigPlugin<WeChatProps>} */
const withWeChat = (config, props) => withWeChatIos(withWeChatAndroid(config, props), props);

module.exports = withWeChat;
module.exports.wechatScheme = wechatScheme;
module.exports.checkedAppId = checkedAppId;
module.exports.passLinksToReact = passLinksToReact;

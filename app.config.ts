import type { ExpoConfig } from 'expo/config';
import { hostOf } from './plugins/common';
import defaults from './src/settingDefaults.json';

const shareBaseUrl = (process.env.EXPO_PUBLIC_SHARE_BASE_URL || defaults.shareBaseUrl).replace(/\/+$/, '');
const shareHost = hostOf(shareBaseUrl);

// Settings are build-time values from EXPO_PUBLIC_* variables; src/config.ts
// reads them. They are listed in `extra` too so a build shows what it was given.
const config: ExpoConfig = {
  name: '栗子星球',
  slug: 'tavo',
  scheme: defaults.appScheme,
  version: '1.0.0',
  orientation: 'portrait',
  icon: './src/assets/icons/icon.png',
  // Follows the system; 深色模式 in the app can hold it light or dark.
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: 'com.lizixingqiu.tavo',
    supportsTablet: false,
    usesAppleSignIn: true,
  },
  android: {
    package: 'com.lizixingqiu.tavo',
    adaptiveIcon: {
      foregroundImage: './src/assets/icons/adaptive-icon.png',
      backgroundColor: '#FFF4E6',
    },
    // Written as tools:node="remove", which Android's manifest merger applies to
    // every library too, the SDKs fetched from Maven included.
    blockedPermissions: [
      // react-native-wechat-lib's manifest; the app never reads the phone's identity.
      'android.permission.READ_PHONE_STATE',
      // Expo's template; nothing draws over other apps.
      'android.permission.SYSTEM_ALERT_WINDOW',
      // The template, expo-file-system and react-native-wechat-lib; files stay in the app's own folders.
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // androidx.biometric under expo-secure-store; the token is stored without asking for a fingerprint.
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      // expo-iap (its plugin and its manifest): Android sells through WeChat Pay and Alipay, not Google Play.
      'com.android.vending.BILLING',
    ],
    // The share links (a lesson or an article on the public web site) open the app.
    intentFilters: shareHost === undefined ? [] : [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: shareHost, pathPrefix: '/shop/100000/' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './src/assets/icons/favicon.png',
    // The page's language, description and theme colour (public/index.html, public/manifest.webmanifest).
    lang: 'zh-CN',
    description: '栗子星球：给父母的亲子课程，视频、音频和图文课，每日签到与亲子文章。',
    themeColor: '#F5862A',
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './src/assets/icons/splash.png',
        imageWidth: 200,
        backgroundColor: '#F9FAFB',
        dark: { image: './src/assets/icons/splash.png', backgroundColor: '#0E1119' },
      },
    ],
    // The token is kept without Face ID: no usage text for a question never asked.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-apple-authentication',
    // A lesson's or feed item's video goes on in a small window over other apps, also when the
    // app goes to the background (the Android activity's flag; iOS's audio background mode).
    ['expo-video', { supportsPictureInPicture: true }],
    // Sounds play on with the screen locked or another app in front: the iOS
    // audio background mode and the Android media playback service. Nothing records.
    ['expo-audio', { enableBackgroundPlayback: true, microphonePermission: false, recordAudioAndroid: false }],
    // The learning reminders are local notifications: the small icon Android
    // draws in the status bar (white on clear), its tint, and their channel.
    ['expo-notifications', { icon: './src/assets/icons/notification-icon.png', color: '#F5862A', defaultChannel: 'reminders' }],
    // After expo-notifications: takes out the push entitlement it adds.
    './plugins/noPushEntitlement.js',
    'expo-system-ui',
    // StoreKit 2 for the App Store purchases on iOS (iap.native.ts): the pod and a CocoaPods source
    // for it; the purchases need no entitlement. Its Android permission is blocked above.
    'expo-iap',
    // The app's own plugins are plain CommonJS: the config loader compiles only this file.
    // index.ts registers the app root under "tavo".
    ['./plugins/appName.js', { name: 'tavo' }],
    // The id has no fallback here: prebuild stops without it (the web build and Metro do not need it).
    ['./plugins/wechat.js', { appId: process.env.EXPO_PUBLIC_WECHAT_APP_ID, shareBaseUrl }],
    ['./plugins/alipay.js', { returnScheme: defaults.alipayReturnScheme }],
  ],
  extra: {
    baseUri: process.env.EXPO_PUBLIC_BASE_URI ?? '',
    wechatAppId: process.env.EXPO_PUBLIC_WECHAT_APP_ID ?? '',
    shareBaseUrl: process.env.EXPO_PUBLIC_SHARE_BASE_URL ?? '',
    featuredChannelId: process.env.EXPO_PUBLIC_FEATURED_CHANNEL_ID ?? '',
    appleMailDomain: process.env.EXPO_PUBLIC_APPLE_MAIL_DOMAIN ?? '',
    sandbox: process.env.EXPO_PUBLIC_SANDBOX ?? '',
  },
};

export default config;

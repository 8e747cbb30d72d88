import type { ExpoConfig } from 'expo/config';
import { hostOf } from './plugins/common';
import defaults from './src/settingDefaults.json';

const wechatAppId = process.env.EXPO_PUBLIC_WECHAT_APP_ID || defaults.wechatAppId;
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
  userInterfaceStyle: 'light',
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
    ['expo-splash-screen', { image: './src/assets/icons/splash.png', imageWidth: 200, backgroundColor: '#F9FAFB' }],
    'expo-secure-store', 'expo-apple-authentication', 'expo-video',
    // Sounds play on with the screen locked or another app in front: the iOS
    // audio background mode and the Android media playback service. Nothing records.
    ['expo-audio', { enableBackgroundPlayback: true, microphonePermission: false, recordAudioAndroid: false }],
    'expo-notifications', 'expo-system-ui',
    // The app's own plugins are plain CommonJS: the config loader compiles only this file.
    // index.ts registers the app root under "tavo".
    ['./plugins/appName.js', { name: 'tavo' }],
    ['./plugins/wechat.js', { appId: wechatAppId, shareBaseUrl }],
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

// Build-time settings. Expo inlines EXPO_PUBLIC_* variables when it bundles,
// so each one must be read by its full literal name.
import { Platform } from 'react-native';
// Shared with app.config.ts and its plugins, so the native projects agree.
import defaults from './settingDefaults.json';

function webOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return '';
}

function stripSlash(text: string): string {
  return text.replace(/\/+$/, '');
}

/** The service's base address: scheme and host, no trailing slash. */
export const BASE_URI: string = stripSlash(process.env.EXPO_PUBLIC_BASE_URI || webOrigin());

/** WeChat application id, given to WeChat's registration and sign-in. */
export const WECHAT_APP_ID: string = process.env.EXPO_PUBLIC_WECHAT_APP_ID || defaults.wechatAppId;

/** Scheme and host of the platform's public web site; share links start with it. */
export const SHARE_BASE_URL: string = stripSlash(
  process.env.EXPO_PUBLIC_SHARE_BASE_URL || defaults.shareBaseUrl,
);

/** WeChat's universal link: the share-site base URL followed by "/". */
export const UNIVERSAL_LINK: string = `${SHARE_BASE_URL}/`;

/** The channel the home screen's poster opens. */
export const FEATURED_CHANNEL_ID: string = process.env.EXPO_PUBLIC_FEATURED_CHANNEL_ID || '100';

/** Mail domain for Apple sign-ins that come without an e-mail address. */
export const APPLE_MAIL_DOMAIN: string = process.env.EXPO_PUBLIC_APPLE_MAIL_DOMAIN || 'privaterelay.lizixingqiu.com';

/** The demo sandbox stands in for WeChat and Alipay on the web when this is on. */
export const SANDBOX: boolean = process.env.EXPO_PUBLIC_SANDBOX === '1';

/** The app's URL scheme: tavo://channel/<id> and the other screen links. */
export const APP_SCHEME: string = defaults.appScheme;

/**
 * The scheme Alipay returns to on iOS (a URL type of the app): the app's own
 * choice, kept apart from APP_SCHEME so Alipay's answers never read as screen links.
 */
export const ALIPAY_RETURN_SCHEME: string = defaults.alipayReturnScheme;

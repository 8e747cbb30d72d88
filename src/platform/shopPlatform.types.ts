/** Whose shop the app is: the App Store's (iOS), Android's (WeChat Pay and Alipay), or the web's. */
export type ShopPlatform = 'ios' | 'android' | 'web';

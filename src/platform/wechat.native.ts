import * as WeChatLib from 'react-native-wechat-lib';
import log from '../utils/log';
import type { WeChat } from './wechat.types';

let registered: Promise<boolean> | undefined;

export const wechat: WeChat = {
  registerApp(appId, universalLink) {
    // A repeated registration has no further effect.
    registered ??= WeChatLib.registerApp(appId, universalLink).catch((error: unknown) => {
      log.warn('wechat registerApp failed', error);
      registered = undefined;
      return false;
    });
    return registered;
  },
  async isInstalled() {
    try {
      return await WeChatLib.isWXAppInstalled();
    } catch {
      return false;
    }
  },
  async sendAuthRequest(scope, state) {
    return (await WeChatLib.sendAuthRequest(scope, state)) as Awaited<ReturnType<WeChat['sendAuthRequest']>>;
  },
  pay(request) {
    return WeChatLib.pay(request);
  },
  shareWebpage(scene, message) {
    return WeChatLib.shareWebpage({ ...message, scene: (scene === 'timeline' ? 1 : 0) as never });
  },
};

export type * from './wechat.types';

import * as WeChatLib from 'react-native-wechat-lib';
import log from '../utils/log';
import type { WeChat, WeChatAuthResult } from './wechat.types';
import { answerFrom, settleShare } from './wechatResult';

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
  // The library rejects for every errCode but 0; callers read the errCode.
  async sendAuthRequest(scope, state) {
    return (await answerFrom(() => WeChatLib.sendAuthRequest(scope, state))) as WeChatAuthResult;
  },
  pay(request) {
    return answerFrom(() => WeChatLib.pay(request));
  },
  shareWebpage(scene, message) {
    return settleShare(() => WeChatLib.shareWebpage({ ...message, scene: (scene === 'timeline' ? 1 : 0) as never }));
  },
};

export type * from './wechat.types';

import { askSandbox, askSandboxSheet, notifySandboxPayment, sandboxOn, sandboxPaymentMessage } from './sandbox';
import type { WeChat } from './wechat.types';
import { settleShare } from './wechatResult';

/** The code the demo service accepts for a sandbox WeChat sign-in. */
export const SANDBOX_WECHAT_CODE = 'sandbox-wechat-code';

const NOT_INSTALLED = { errCode: -3, errStr: '未安装微信', notInstalled: true as const };

// Browsers have no WeChat: it reports not installed, except in the demo sandbox.
export const wechat: WeChat = {
  async registerApp() {
    return sandboxOn();
  },
  async isInstalled() {
    return sandboxOn();
  },
  async sendAuthRequest(_scope, state) {
    if (!sandboxOn()) return NOT_INSTALLED;
    const approved = await askSandbox('微信登录', '模拟微信授权登录栗子星球', '同意授权');
    return approved
      ? { errCode: 0, code: SANDBOX_WECHAT_CODE, state, lang: 'zh_CN', country: 'CN' }
      : { errCode: -2, errStr: '用户取消' };
  },
  async pay(request) {
    if (!sandboxOn()) return NOT_INSTALLED;
    const answer = await askSandboxSheet('微信支付', await sandboxPaymentMessage('模拟微信支付订单', request.prepayId), '确认支付');
    // taken away unanswered: WeChat never heard of it
    if (answer === 'dismissed') return { errCode: -2, errStr: '用户取消' };
    const approved = answer === 'approved';
    const reported = await notifySandboxPayment('wechat', request.prepayId, approved);
    if (!approved) return { errCode: -2, errStr: '用户取消' };
    return reported ? { errCode: 0 } : { errCode: -1, errStr: '支付失败' };
  },
  shareWebpage(scene) {
    return settleShare(async () => {
      if (!sandboxOn()) return NOT_INSTALLED;
      const approved = await askSandbox(scene === 'timeline' ? '分享到朋友圈' : '分享给微信好友', '模拟微信分享', '发送');
      return approved ? { errCode: 0 } : { errCode: -2, errStr: '用户取消' };
    });
  },
};

export type * from './wechat.types';

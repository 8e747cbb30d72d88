import type { WeChat } from '../../src/platform/wechat.types';

// A WeChat that is installed and approves everything; tests override single calls.
export const wechat: WeChat = {
  registerApp: jest.fn(async () => true),
  isInstalled: jest.fn(async () => true),
  sendAuthRequest: jest.fn(async (_scope: string, state?: string) => ({ errCode: 0, code: 'test-wechat-code', state, lang: 'zh_CN', country: 'CN' })),
  pay: jest.fn(async () => ({ errCode: 0 })),
  shareWebpage: jest.fn(async () => ({ status: 'done' as const })),
};

import { SANDBOX } from '../config';

/** Whether the demo sandbox stands in for WeChat, Alipay and the App Store (platform/sandbox.ts). */
export const sandboxOn = (): boolean => SANDBOX;

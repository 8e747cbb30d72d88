import { Platform } from 'react-native';
import * as WeChatLib from 'react-native-wechat-lib';
import log from '../utils/log';
import { LEAVE_WAIT_MS, watchReturn } from './appReturn';
import { localThumbnail } from './wechatThumbnail';
import type { ShareResult, WeChat, WeChatAuthResult, WeChatResult } from './wechat.types';
import { answerOf, ERR_SENT_FAILED, shareResultOf, wholeSeconds } from './wechatResult';

// Exported by the library's code, missing from its typing.
const { removeAllListeners } = WeChatLib as unknown as { removeAllListeners(event: string): void };

// The answers the library waits for, by the kind of request.
const ANSWERS = { auth: 'SendAuth.Resp', pay: 'PayReq.Resp', share: 'SendMessageToWX.Resp' } as const;
type Kind = keyof typeof ANSWERS;

const NOT_INSTALLED: WeChatResult = { errCode: ERR_SENT_FAILED, errStr: '未安装微信', notInstalled: true };
const NO_ANSWER: WeChatResult = { unanswered: true };

let registration: { appId: string; universalLink: string } | undefined;
let registered: Promise<boolean> | undefined;

function register(): Promise<boolean> {
  if (!registration) return Promise.resolve(false);
  const { appId, universalLink } = registration;
  registered ??= WeChatLib.registerApp(appId, universalLink).then(
    () => true,
    (error: unknown) => {
      log.warn('wechat registerApp failed', error);
      // asked again at the next call
      registered = undefined;
      return false;
    },
  );
  return registered;
}

async function installed(): Promise<boolean> {
  if (!(await register())) return false;
  try {
    return (await WeChatLib.isWXAppInstalled()) === true;
  } catch {
    return false;
  }
}

// One request of each kind at a time: a newer one ends the one before as
// unanswered, so a late answer reaches only the newer caller.
const current: Partial<Record<Kind, () => void>> = {};

/**
 * Hands one request to WeChat and waits for its answer, or for the parent to
 * come back without one. A library rejection that carries WeChat's errCode is
 * that answer; a request that could not be handed over ends as WeChat's
 * "sent failed".
 */
async function exchange(kind: Kind, send: () => Promise<WeChatResult>): Promise<WeChatResult> {
  current[kind]?.();
  // the listener of an earlier request that never got its answer
  removeAllListeners(ANSWERS[kind]);
  let supersede = () => undefined as void;
  const superseded = new Promise<WeChatResult>((resolve) => {
    supersede = () => resolve(NO_ANSWER);
  });
  current[kind] = supersede;
  const watch = watchReturn({ leaveWait: LEAVE_WAIT_MS });
  const answer = send().then(
    (result) => result ?? {},
    (error: unknown) => {
      const carried = answerOf(error);
      if (carried) return carried;
      log.warn(`wechat ${kind} not sent`, error);
      return { errCode: ERR_SENT_FAILED, errStr: error instanceof Error ? error.message : String(error) };
    },
  );
  try {
    return await Promise.race([answer, superseded, watch.noAnswer.then(() => NO_ANSWER)]);
  } finally {
    watch.stop();
    if (current[kind] === supersede) delete current[kind];
  }
}

export const wechat: WeChat = {
  registerApp(appId, universalLink) {
    registration = { appId, universalLink };
    return register();
  },
  isInstalled: installed,
  async sendAuthRequest(scope, state) {
    if (!(await installed())) return NOT_INSTALLED as WeChatAuthResult;
    return (await exchange('auth', () => WeChatLib.sendAuthRequest(scope, state))) as WeChatAuthResult;
  },
  async pay(request) {
    // the iOS module calls unsignedIntValue on it: a number, never a text
    const timeStamp = wholeSeconds(request.timeStamp);
    if (timeStamp === undefined) {
      log.warn('wechat pay: the order has no usable timestamp');
      return { errCode: -1, errStr: 'invalid timestamp' };
    }
    if (!(await installed())) return NOT_INSTALLED;
    // Android's module reads a text and the library turns the number into one.
    return exchange('pay', () => WeChatLib.pay({ ...request, timeStamp } as never));
  },
  async shareWebpage(scene, message): Promise<ShareResult> {
    try {
      if (!(await installed())) return shareResultOf(NOT_INSTALLED);
      const { thumbImageUrl, ...rest } = message;
      // iOS reads the thumbnail on its main thread: it gets a file already on the phone.
      const thumb = thumbImageUrl && Platform.OS === 'ios' ? await localThumbnail(thumbImageUrl) : thumbImageUrl;
      const answer = await exchange('share', () =>
        WeChatLib.shareWebpage({ ...rest, ...(thumb ? { thumbImageUrl: thumb } : {}), scene: (scene === 'timeline' ? 1 : 0) as never }),
      );
      // back without an answer: most likely shared and left WeChat by hand, or given up
      return answer.unanswered ? { status: 'cancelled' } : shareResultOf(answer);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      return { status: 'failed', reason };
    }
  },
};

export type * from './wechat.types';

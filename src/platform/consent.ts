// What waits for the parent's consent to the service agreement and the privacy
// policy: app stores in China refuse an app whose SDKs start, or that asks for
// a permission, before it. 'app/afterConsent' runs this once per run, when the
// settings tell that the agreement is accepted (stored by an earlier start, or
// 同意 pressed now). The notification permission is not asked here: only
// turning on 学习提醒 asks for it.
import { UNIVERSAL_LINK, WECHAT_APP_ID } from '../config';
import { wechat } from './wechat';
import log from '../utils/log';

export function startAfterConsent(): void {
  // It does not delay the screens: the WeChat adapter makes its later calls
  // wait for this registration.
  try {
    wechat.registerApp(WECHAT_APP_ID, UNIVERSAL_LINK).catch((error: unknown) => log.warn('wechat registerApp', error));
  } catch (error) {
    log.warn('wechat registerApp', error);
  }
}

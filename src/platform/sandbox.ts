// The demo sandbox: with the sandbox setting on, a clearly labelled sheet
// stands in for the WeChat and Alipay apps so every flow can be walked in a
// browser against the demo service. Off, nothing here is reachable.
import { BASE_URI, SANDBOX } from '../config';
import log from '../utils/log';
import { dialogs } from './dialogs';

export const sandboxOn = (): boolean => SANDBOX;

/** Asks the tester to approve or cancel; resolves true on approval. */
export function askSandbox(title: string, message: string, approve: string): Promise<boolean> {
  return new Promise((resolve) => {
    dialogs.alert(`沙盒 · ${title}`, `${message}\n（演示环境，不会产生真实操作）`, [
      { text: '取消', style: 'cancel', onPress: () => resolve(false) },
      { text: approve, onPress: () => resolve(true) },
    ]);
  });
}

/** Plays the payment provider's notification to the demo service. */
export async function notifySandboxPayment(provider: 'wechat' | 'alipay', orderRef: string, paid: boolean): Promise<boolean> {
  try {
    const body = new URLSearchParams({ provider, result: paid ? 'paid' : 'cancel' });
    const answer = await fetch(`${BASE_URI}/sandbox/pay/${encodeURIComponent(orderRef)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    });
    return answer.ok;
  } catch (error) {
    log.warn('sandbox payment notification failed', error);
    return false;
  }
}

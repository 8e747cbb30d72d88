import { act } from '@testing-library/react-native';
import type { WeChat } from '../../src/platform/wechat.types';

/**
 * A promise of `value` whose callbacks run inside act: a screen that a test
 * opens on the way (the sign-in view a guest is sent to) sets its state from
 * the answer without React warning, whether or not the test waits for it.
 */
function answeredInAct<T>(value: T): Promise<T> {
  const settled = Promise.resolve(value);
  const inAct = <R>(callback: (v: T) => R) => (v: T) => {
    let out: R | undefined;
    act(() => {
      out = callback(v);
    });
    return out as R;
  };
  const promise = {
    then: (onFulfilled?: (v: T) => unknown, onRejected?: (e: unknown) => unknown) =>
      settled.then(onFulfilled ? inAct(onFulfilled) : undefined, onRejected),
    catch: (onRejected: (e: unknown) => unknown) => settled.catch(onRejected),
    finally: (onFinally: () => void) => settled.finally(onFinally),
    [Symbol.toStringTag]: 'Promise',
  };
  return promise as unknown as Promise<T>;
}

// A WeChat that is installed and approves everything; tests override single calls.
export const wechat: WeChat = {
  registerApp: jest.fn(async () => true),
  isInstalled: jest.fn(() => answeredInAct(true)),
  sendAuthRequest: jest.fn(async (_scope: string, state?: string) => ({ errCode: 0, code: 'test-wechat-code', state, lang: 'zh_CN', country: 'CN' })),
  pay: jest.fn(async () => ({ errCode: 0 })),
  shareWebpage: jest.fn(async () => ({ status: 'done' as const })),
};

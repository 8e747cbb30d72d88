/*
 * Checks how WeChat's answers and the library's rejections become results. The same numeric code
 * can arrive in a resolved answer or inside a rejected WechatError, and both routes must meet in
 * shareResultOf. The tests go from the whole share call, through reading a single rejection, to
 * the plain mapping of codes.
 */
import { answerFrom, answerOf, settleShare, shareResultOf } from './wechatResult';

// Shaped as react-native-wechat-lib's WechatError, which it rejects with for every
// errCode but 0 (the library itself needs its native module to load).
class WechatError extends Error {
  code: number;
  constructor(resp: { errCode: number; errStr?: string }) {
    // With no errStr the message is the code as text: -5 gives '-5'. answerOf passes the message
    // on as errStr, so that text ends up as the reason.
    super(resp.errStr || resp.errCode.toString());
    this.name = 'WechatError';
    this.code = resp.errCode;
  }
}
const rejection = (errCode: number, errStr?: string) => new WechatError({ errCode, errStr });

describe('a share call settles into a result', () => {
  // The two cases without errStr differ in their reason: the rejection brings its message '-5',
  // while the resolved answer brings no text and shareResultOf builds 'errCode -3'.
  test.each([
    ['an answer of 0', async () => ({ errCode: 0 }), { status: 'done' }],
    ['an answer of -2', async () => ({ errCode: -2, errStr: '用户取消' }), { status: 'cancelled' }],
    ['a rejection for a cancel', async () => Promise.reject(rejection(-2, '用户取消')), { status: 'cancelled' }],
    ['a rejection for a failed send', async () => Promise.reject(rejection(-3, '发送失败')), { status: 'failed', errCode: -3, reason: '发送失败' }],
    ['a rejection without errStr', async () => Promise.reject(rejection(-5)), { status: 'failed', errCode: -5, reason: '-5' }],
    ['an answer of -3 without errStr', async () => ({ errCode: -3 }), { status: 'failed', errCode: -3, reason: 'errCode -3' }],
    ['an answer without errCode', async () => ({}), { status: 'failed', reason: 'no answer from WeChat' }],
  ])('%s', async (_label, call, result) => {
    await expect(settleShare(call)).resolves.toEqual(result);
  });

  test('any other failure is failed, with its message and stack, and does not reject', async () => {
    const result = await settleShare(async () => {
      throw new Error('registerApp required.');
    });
    expect(result).toMatchObject({ status: 'failed', reason: 'registerApp required.' });
    // The status check narrows the union, since only a failed result has a stack; any other status
    // would yield false and fail the assertion.
    expect(result.status === 'failed' && result.stack).toContain('registerApp required.');
    expect(result).not.toHaveProperty('errCode');
    // A rejection that is not an Error has no message or stack to take, so its text form becomes
    // the reason.
    await expect(settleShare(() => Promise.reject('native says no'))).resolves.toEqual({ status: 'failed', reason: 'native says no' });
  });
});

describe("WeChat's answer from a library rejection", () => {
  // Both the name and a numeric code are required: a message that merely looks like a code, '-2',
  // is not read as one.
  test.each([
    ['a WechatError', rejection(-2, '用户取消'), { errCode: -2, errStr: '用户取消' }],
    ['a plain error', new Error('-2'), undefined],
    ['an error named WechatError without a code', Object.assign(new Error('x'), { name: 'WechatError' }), undefined],
    ['not an error', { errCode: -2 }, undefined],
  ])('%s', (_label, error, answer) => {
    expect(answerOf(error)).toEqual(answer);
  });

  test('sign-in and payment callers get the answer instead of a rejection; other failures still reject', async () => {
    await expect(answerFrom(() => Promise.reject(rejection(-2, '用户取消')))).resolves.toEqual({ errCode: -2, errStr: '用户取消' });
    await expect(answerFrom(async () => ({ errCode: 0, code: 'c' }))).resolves.toEqual({ errCode: 0, code: 'c' });
    await expect(answerFrom(() => Promise.reject(new Error('registerApp required.')))).rejects.toThrow('registerApp required.');
  });

  test('the answers map as WeChat defines them', () => {
    expect(shareResultOf({ errCode: 0 }).status).toBe('done');
    expect(shareResultOf({ errCode: -2 }).status).toBe('cancelled');
    expect(shareResultOf({ errCode: -4, errStr: '拒绝' })).toEqual({ status: 'failed', errCode: -4, reason: '拒绝' });
    expect(shareResultOf(undefined).status).toBe('failed');
  });
});

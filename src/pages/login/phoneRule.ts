// What the phone screen checks before it sends anything.

/** A mainland mobile number has eleven digits. */
export const PHONE_LENGTH = 11;
/** The service's codes are six digits. */
export const CODE_LENGTH = 6;

export const PHONE_INVALID = '手机格式不正确';
export const CODE_EMPTY = '请输入验证码';
export const CODE_SHORT = `验证码为${CODE_LENGTH}位数字`;

/** The number field as typed: ASCII digits only, at most eleven; anything else is dropped. */
export function phoneDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, PHONE_LENGTH);
}

/** A mainland mobile number: 1, then 3 to 9, then nine digits, and nothing else. */
export function passesPhoneRule(text: string): boolean {
  return /^1[3-9][0-9]{9}$/.test(text);
}

/** Why a code should not go to the service, or undefined when it may. Blanks around it do not count. */
export function codeProblem(code: string): string | undefined {
  const text = code.trim();
  if (text === '') return CODE_EMPTY;
  return text.length < CODE_LENGTH ? CODE_SHORT : undefined;
}

/** The send button's label while it waits to send again. */
export const resendLabel = (seconds: number): string => `${seconds}s后重发`;

/*
 * Runs tables of input through the phone screen's three checks: cleaning a typed number, judging a
 * finished one, and naming what is wrong with a code.
 */
import { codeProblem, passesPhoneRule, phoneDigits } from './phoneRule';

describe('the number field', () => {
  test.each([
    ['digits stay', '13800138000', '13800138000'],
    ['blanks, dashes and a plus go', '+86 138-0013', '861380013'],
    ['letters and emoji go', 'a1😀3b8', '138'],
    ['full-width digits are not digits here', '１３８', ''],
    ['past eleven digits is cut', '138001380001234', '13800138000'],
    ['nothing stays nothing', '', ''],
  ])('%s', (_name, typed, kept) => {
    // A country code is not recognised as such: '+86 138-0013' keeps its 86 and becomes
    // '861380013'.
    expect(phoneDigits(typed)).toBe(kept);
  });
});

describe('the number rule', () => {
  test.each<[string, boolean]>([
    ['13800138000', true],
    ['19912345678', true],
    ['15000000000', true],
    ['23800138000', false],
    ['12800138000', false],
    ['10800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
  ])('%s passes: %s', (text, passes) => {
    // The rule does not trim, so a leading blank is enough to fail.
    expect(passesPhoneRule(text)).toBe(passes);
  });
});

describe('the code check', () => {
  test.each<[string, string | undefined]>([
    ['', '请输入验证码'],
    ['  \n', '请输入验证码'],
    ['1', '验证码为6位数字'],
    ['12345', '验证码为6位数字'],
    [' 12345 ', '验证码为6位数字'],
    ['123456', undefined],
    [' 123456\n', undefined],
  ])('%j', (code, problem) => {
    // ' 12345 ' is seven characters long but counts as five. `%j` in the title makes blanks and
    // line ends visible.
    expect(codeProblem(code)).toBe(problem);
  });
});

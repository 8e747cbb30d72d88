/** The phone number rule: eleven decimal digits in a row anywhere in the text. */
export function passesPhoneRule(text: string): boolean {
  return /[0-9]{11}/.test(text);
}

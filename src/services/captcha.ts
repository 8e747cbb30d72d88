// Codes sent by text message for the phone sign-in.
import type { Fields } from './paths';
import { request } from './request';

/** Sends a code to `mobile`. */
export function send(fields?: Fields) {
  return request('/services/api/captcha', { method: 'POST', body: fields ?? {} });
}

/** Checks `captcha` for `mobile`; the answer carries the login token. */
export function verify(fields?: Fields) {
  return request('/services/api/captcha/verify', { method: 'POST', body: fields ?? {} });
}

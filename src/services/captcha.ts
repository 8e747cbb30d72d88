// Codes sent by text message for the phone sign-in.
import type { Captcha } from './records';
import type { Fields } from './paths';
import { request } from './request';
import { decodeRecord, type Result } from './result';

/** Sends a code to `mobile`. */
export async function send(fields?: Fields, idempotencyKey?: string): Promise<Result<Captcha>> {
  return decodeRecord<Captcha>(await request('/services/api/captcha', { method: 'POST', body: fields ?? {}, idempotencyKey }));
}

/** Checks `captcha` for `mobile`; the answer carries the login token. */
export async function verify(fields?: Fields, idempotencyKey?: string): Promise<Result<Captcha>> {
  return decodeRecord<Captcha>(await request('/services/api/captcha/verify', { method: 'POST', body: fields ?? {}, idempotencyKey }));
}

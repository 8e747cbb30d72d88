// Forwards an App Store purchase notice to the service.
import type { Fields } from './paths';
import { request } from './request';
import { decodeRaw, type Result } from './result';

export async function notifyApple(fields?: Fields, idempotencyKey?: string): Promise<Result<unknown>> {
  return decodeRaw(await request('/notify/apple', { method: 'POST', body: fields ?? {}, idempotencyKey }));
}

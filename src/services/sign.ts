// Daily check-in.
import type { Sign } from './records';
import { type Fields, query } from './paths';
import { request } from './request';
import { decodeList, decodeRecord, type Result } from './result';

/**
 * Without fields the path keeps its bare "?".
 */
export async function getSigns(fields?: Fields): Promise<Result<Sign[]>> {
  return decodeList<Sign>(await request(`/v1/api/signs?${query(fields)}`));
}

/**
 * Missing fields are sent as {}. A list in the answer is a 'format' failure, and `idempotencyKey`
 * is handed on unchanged.
 */
export async function checkSign(fields?: Fields, idempotencyKey?: string): Promise<Result<Sign>> {
  return decodeRecord<Sign>(await request('/v1/api/signs', { method: 'POST', body: fields ?? {}, idempotencyKey }));
}

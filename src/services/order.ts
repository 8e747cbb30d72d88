// Payment orders.
import type { PlainRecord } from '../utils/format';
import { type Fields, noId, query, segment } from './paths';
import { request } from './request';
import { decodeList, decodeRaw, decodeRecord, type Result } from './result';

export async function getOrders(fields?: Fields): Promise<Result<PlainRecord[]>> {
  return decodeList(await request(`/v1/api/orders?${query(fields)}`));
}

/** Closes a pending order of the parent's; answers the order as it is now. */
export async function cancelOrder(number: unknown, idempotencyKey?: string): Promise<Result<PlainRecord>> {
  const id = segment(number);
  if (id === undefined) return noId('cancelOrder');
  return decodeRecord(await request(`/v1/api/orders/${id}/cancel`, { method: 'POST', body: {}, idempotencyKey }));
}

/** The payment order of a pending order, as the subscribe request answers it (any JSON shape). */
export async function payOrder(number: unknown, idempotencyKey?: string): Promise<Result<unknown>> {
  const id = segment(number);
  if (id === undefined) return noId('payOrder');
  return decodeRaw(await request(`/v1/api/orders/${id}/pay`, { method: 'POST', body: {}, idempotencyKey }));
}

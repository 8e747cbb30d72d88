// Payment orders.
import type { PlainRecord } from '../utils/format';
import { type Fields, query } from './paths';
import { request } from './request';
import { decodeList, type Result } from './result';

export async function getOrders(fields?: Fields): Promise<Result<PlainRecord[]>> {
  return decodeList(await request(`/v1/api/orders?${query(fields)}`));
}

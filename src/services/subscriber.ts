// The signed-in user's bought subscriptions.
import type { Subscriber } from './records';
import { type Fields, query } from './paths';
import { request } from './request';
import { decodeList, type Result } from './result';

/**
 * An answer with a single resource still gives a list of one; failures keep their kind and status.
 */
export async function getMyOrders(fields?: Fields): Promise<Result<Subscriber[]>> {
  return decodeList<Subscriber>(await request(`/v1/api/subscribers?${query(fields)}`));
}

// The signed-in user's bought subscriptions.
import { type Fields, query } from './paths';
import { request } from './request';

export function getMyOrders(fields?: Fields) {
  return request(`/v1/api/subscribers?${query(fields)}`);
}

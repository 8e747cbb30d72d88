// Payment orders.
import { type Fields, query } from './paths';
import { request } from './request';

export function getOrders(fields?: Fields) {
  return request(`/v1/api/orders?${query(fields)}`);
}

import { getMyOrders } from '../services/subscriber';
import type { Fields } from '../services/paths';
import { defineModel, delay } from '../store';
import { IDLE, listEffect, listPair, type Load } from './loads';
import type { Subscriber } from './records';

/** A bought subscription; `subscribable` is the bought channel. */
export type SubscriberRecord = Subscriber;

export interface SubscriberState {
  orders: Subscriber[];
  ordersLoad: Load;
}

// The purchased list keeps its loading overlay up a moment after the answer.
export const ORDERS_WAIT_MS = 2000;

const orders = listPair<Subscriber, SubscriberState>('orders', 'ordersLoad');

// The answer, once the overlay's moment has passed.
async function getMyOrdersShown(fields?: Fields) {
  const result = await getMyOrders(fields);
  if (result.ok) await delay(ORDERS_WAIT_MS);
  return result;
}

const model = defineModel<SubscriberState>()({
  namespace: 'subscriber',
  state: { orders: [], ordersLoad: IDLE },
  reducers: {
    ordersStart: orders.start,
    queryOrders: orders.settle,
  },
  effects: {
    fetchOrders: listEffect(getMyOrdersShown, 'ordersStart', 'queryOrders'),
  },
});

export default model;

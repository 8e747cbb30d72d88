import { getMyOrders } from '../services/subscriber';
import { defineModel, delay } from '../store';
import { IDLE, listAfter, loadingLoad, type Load } from './loads';
import type { Subscriber } from './records';

/** A bought subscription; `subscribable` is the bought channel. */
export type SubscriberRecord = Subscriber;

export interface SubscriberState {
  orders: Subscriber[];
  ordersLoad: Load;
}

// The purchased list keeps its loading overlay up a moment after the answer.
export const ORDERS_WAIT_MS = 2000;

const model = defineModel<SubscriberState>()({
  namespace: 'subscriber',
  state: { orders: [], ordersLoad: IDLE },
  reducers: {
    ordersStart: (state) => ({ ...state, ordersLoad: loadingLoad() }),
    /** payload: a Result, or a bare list (sign-out empties it with []) */
    queryOrders: (state, { payload }) => {
      const { list, load } = listAfter(state.orders, state.ordersLoad, payload);
      return { ...state, orders: list, ordersLoad: load };
    },
  },
  effects: {
    async fetchOrders({ payload }, { call, put }) {
      await put({ type: 'ordersStart' });
      const result = await call(getMyOrders, payload);
      if (result.ok) await call(delay, ORDERS_WAIT_MS);
      await put({ type: 'queryOrders', payload: result });
      return result;
    },
  },
});

export default model;

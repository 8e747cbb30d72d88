import { cancelOrder, getOrders } from '../services/order';
import { defineModel } from '../store';
import type { PlainRecord } from '../utils/format';
import { IDLE, listAfter, loadingLoad, type Load } from './loads';

export interface OrderState {
  list: PlainRecord[];
  listLoad: Load;
}

const model = defineModel<OrderState>()({
  namespace: 'order',
  state: { list: [], listLoad: IDLE },
  reducers: {
    listStart: (state) => ({ ...state, listLoad: loadingLoad() }),
    /** payload: a Result, or a bare list (sign-out empties it with []) */
    queryList: (state, { payload }) => {
      const { list, load } = listAfter(state.list, state.listLoad, payload);
      return { ...state, list, listLoad: load };
    },
  },
  effects: {
    /** Settles with the result, so a screen can tell a failure from no orders. */
    async fetch({ payload }, { call, put }) {
      await put({ type: 'listStart' });
      const result = await call(getOrders, payload);
      await put({ type: 'queryList', payload: result });
      return result;
    },
    /** Closes a pending order (payload { number, idempotencyKey }), then reads the list again. */
    async cancel({ payload }, { call, put }) {
      const { number, idempotencyKey } = (payload ?? {}) as { number?: unknown; idempotencyKey?: string };
      const result = await call(cancelOrder, number, idempotencyKey);
      await put({ type: 'fetch' });
      return result;
    },
  },
});

export default model;

import { cancelOrder, getOrders } from '../services/order';
import { defineModel } from '../store';
import type { PlainRecord } from '../utils/format';
import { IDLE, listEffect, listReducers, type Load } from './loads';

export interface OrderState {
  list: PlainRecord[];
  listLoad: Load;
}

const model = defineModel<OrderState>()({
  namespace: 'order',
  state: { list: [], listLoad: IDLE },
  reducers: {
    ...listReducers<PlainRecord, OrderState>(),
  },
  effects: {
    /** Settles with the result, so a screen can tell a failure from no orders. */
    fetch: listEffect(getOrders),
    /** Closes a pending order (payload { number, idempotencyKey }), then reads the list again. */
    async cancel({ payload }: { payload: { number: unknown; idempotencyKey?: string } }, { call, put }) {
      const { number, idempotencyKey } = payload ?? {};
      const result = await call(cancelOrder, number, idempotencyKey);
      await put({ type: 'fetch' });
      return result;
    },
  },
});

export default model;

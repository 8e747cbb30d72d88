import { getOrders } from '../services/order';
import type { Result } from '../services/result';
import type { Model } from '../store';
import type { PlainRecord } from '../utils/format';
import { IDLE, loadOf, loadingLoad, type Load } from './loads';
import { asList } from './records';

export interface OrderState {
  list: PlainRecord[];
  listLoad: Load;
}

const model: Model<OrderState, 'order'> = {
  namespace: 'order',
  state: { list: [], listLoad: IDLE },
  reducers: {
    listStart: (state) => ({ ...state, listLoad: loadingLoad() }),
    /** payload: a Result, or a bare list (sign-out empties it with []) */
    queryList: (state, { payload }) => {
      if (Array.isArray(payload)) return { ...state, list: asList<PlainRecord>(payload), listLoad: IDLE };
      const result = payload as Result<PlainRecord[]> | undefined;
      if (!result) return state;
      return { ...state, listLoad: loadOf(result), list: result.ok ? asList<PlainRecord>(result.data) : state.list };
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
  },
};

export default model;

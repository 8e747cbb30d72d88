import { getOrders } from '../services/order';
import type { Model } from '../store';
import { apiFormat, type PlainRecord } from '../utils/format';

export interface OrderState {
  list: PlainRecord[];
}

type Response = { data?: unknown } | undefined;

const asList = (value: unknown): PlainRecord[] => (Array.isArray(value) ? (value as PlainRecord[]) : []);

const model: Model<OrderState> = {
  namespace: 'order',
  state: { list: [] },
  reducers: {
    queryList: (state, { payload }) => ({ ...state, list: asList(payload) }),
  },
  effects: {
    /** Settles with whether the service answered, so a screen can tell a failure from no orders. */
    async fetch({ payload }, { call, put }) {
      const response: Response = await call(getOrders, payload);
      if (!response || response.data === undefined || response.data === null) return false;
      await put({ type: 'queryList', payload: apiFormat(response.data) });
      return true;
    },
  },
};

export default model;

import { getMyOrders } from '../services/subscriber';
import { delay, type Model } from '../store';
import { apiFormat, type PlainRecord } from '../utils/format';

/** A bought subscription; `subscribable` is the bought channel. */
export interface SubscriberRecord extends PlainRecord {
  out_trade_no?: string;
  begin_time?: string | null;
  end_time?: string | null;
  paid_at?: string | null;
  subscribable?: PlainRecord & { channel_id?: unknown; name?: unknown; subname?: unknown; avatar?: unknown };
}

export interface SubscriberState {
  orders: SubscriberRecord[];
}

// The purchased list keeps its loading overlay up a moment after the answer.
export const ORDERS_WAIT_MS = 2000;

type Response = { data?: unknown } | undefined;

const asList = (value: unknown): SubscriberRecord[] => (Array.isArray(value) ? (value as SubscriberRecord[]) : []);

const model: Model<SubscriberState> = {
  namespace: 'subscriber',
  state: { orders: [] },
  reducers: {
    queryOrders: (state, { payload }) => ({ ...state, orders: asList(payload) }),
  },
  effects: {
    async fetchOrders({ payload }, { call, put }) {
      const response: Response = await call(getMyOrders, payload);
      if (!response || response.data === undefined || response.data === null) return;
      const orders = apiFormat(response.data);
      await call(delay, ORDERS_WAIT_MS);
      await put({ type: 'queryOrders', payload: orders });
    },
  },
};

export default model;

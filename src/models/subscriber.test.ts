/*
 * Tests the purchases list of the subscriber model with a faked service and a faked clock. A
 * successful answer is held for ORDERS_WAIT_MS before the orders are stored, so those tests
 * dispatch, advance the clock and only then await the result. A failed request has no such wait
 * and is awaited directly.
 */
import { buildModelStore } from '../appStore';
import { action } from './index';
import { ORDERS_WAIT_MS } from './subscriber';
import { failure, withFakeService } from '../../jest/fakes/service';

const service = withFakeService();
const PURCHASES = 'GET /v1/api/subscribers';

/**
 * The order only points at its channel by type and id '3'; the record itself is under `included`.
 * The converted order must carry that record's attributes, where `channel_id` '100' is a different
 * value from the id '3'.
 */
const document = {
  data: [
    {
      type: 'subscriber',
      id: '7',
      attributes: { out_trade_no: '202004070001', begin_time: '2020-04-07T09:05:00', end_time: null },
      relationships: { subscribable: { data: { type: 'channel', id: '3' } } },
    },
  ],
  included: [{ type: 'channel', id: '3', attributes: { channel_id: '100', name: '育儿频道' } }],
};

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('subscriber/fetchOrders', () => {
  test('stores the converted list two seconds after the answer, with the flag up meanwhile', async () => {
    service.on(PURCHASES, document);
    const store = buildModelStore().getStore();
    let settled = false;
    // Kept as a promise with a flag, because awaiting it here would hang: the clock moves only
    // when the test advances it.
    const pending = (store.dispatch(action('subscriber/fetchOrders')) as unknown as Promise<unknown>).then((value) => {
      settled = true;
      return value;
    });
    // The async form also lets promises run, so the answer can arrive and the wait begin. Stopping
    // 1 ms short and then adding it pins the exact moment the orders appear.
    await jest.advanceTimersByTimeAsync(ORDERS_WAIT_MS - 1);
    expect(store.getState().subscriber.orders).toEqual([]);
    expect(store.getState().loading.effects['subscriber/fetchOrders']).toBe(true);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ ok: true });
    const [order] = store.getState().subscriber.orders;
    expect(order).toMatchObject({ id: '7', out_trade_no: '202004070001', subscribable: { channel_id: '100', name: '育儿频道' } });
    expect(store.getState().loading.effects['subscriber/fetchOrders']).toBe(false);
  });

  test('an answer with an empty list empties the orders', async () => {
    const store = buildModelStore().getStore();
    // Puts an old order in state through the reducer, which takes a service result with `ok` and
    // `data`, not a bare list. Without it an empty outcome would prove nothing.
    store.dispatch(action('subscriber/queryOrders', { ok: true, status: 200, data: [{ id: 'old' }] }));
    service.on(PURCHASES, { data: [] });
    const pending = store.dispatch(action('subscriber/fetchOrders'));
    await jest.advanceTimersByTimeAsync(ORDERS_WAIT_MS);
    await pending;
    expect(store.getState().subscriber.orders).toEqual([]);
  });

  test('no response ends at once and leaves the orders untouched', async () => {
    const store = buildModelStore().getStore();
    store.dispatch(action('subscriber/queryOrders', { ok: true, status: 200, data: [{ id: 'old' }] }));
    service.on(PURCHASES, failure());
    // Awaited without advancing the clock, so the test would time out if the failure path also
    // waited.
    await store.dispatch(action('subscriber/fetchOrders'));
    expect(store.getState().subscriber.orders).toEqual([{ id: 'old' }]);
    expect(store.getState().subscriber.ordersLoad).toEqual({ status: 'failed', kind: 'offline' });
    expect(store.getState().loading.effects['subscriber/fetchOrders']).toBe(false);
  });
});

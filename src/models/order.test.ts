import { buildModelStore } from '../appStore';
import { getOrders } from '../services/order';
import { action } from './index';
import { apiFormat } from '../utils/format';

jest.mock('../services/order', () => ({ getOrders: jest.fn() }));

const send = getOrders as jest.MockedFunction<typeof getOrders>;
const answer = (document: unknown) => ({ ok: true as const, status: 200, data: apiFormat(document) as never[] });

describe('order/fetch', () => {
  test('stores the converted listing and passes the payload as the query', async () => {
    send.mockReset().mockResolvedValue(answer({ data: [{ type: 'order', id: 'o1', attributes: { amount: '99.00' } }] }));
    const store = buildModelStore().getStore();
    const result = await store.dispatch(action('order/fetch', { page: 2 }));
    expect(send).toHaveBeenCalledWith({ page: 2 });
    expect(store.getState().order.list).toEqual([{ type: 'order', id: 'o1', amount: '99.00' }]);
    expect(result).toMatchObject({ ok: true });
    expect(store.getState().order.listLoad).toEqual({ status: 'loaded' });
  });

  test.each([
    ['no response', { ok: false, kind: 'offline' }],
    ['a body that is not JSON', { ok: false, kind: 'format', status: 200 }],
  ])('%s leaves the list as it was', async (_label, response) => {
    const store = buildModelStore().getStore();
    store.dispatch(action('order/queryList', { ok: true, status: 200, data: [{ id: 'kept' }] }));
    send.mockReset().mockResolvedValue(response as never);
    expect(await store.dispatch(action('order/fetch'))).toEqual(response);
    expect(store.getState().order.list).toEqual([{ id: 'kept' }]);
  });
});

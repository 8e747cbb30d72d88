import { buildModelStore } from '../appStore';
import { getOrders } from '../services/order';
import { action } from '../store';

jest.mock('../services/order', () => ({ getOrders: jest.fn() }));

const send = getOrders as jest.MockedFunction<typeof getOrders>;
const answer = (data: unknown) => ({ status: 200, statusText: 'OK', headers: {}, data });

describe('order/fetch', () => {
  test('stores the converted listing and passes the payload as the query', async () => {
    send.mockReset().mockResolvedValue(answer({ data: [{ type: 'order', id: 'o1', attributes: { amount: '99.00' } }] }));
    const store = buildModelStore().getStore();
    const result = await store.dispatch(action('order/fetch', { page: 2 }));
    expect(send).toHaveBeenCalledWith({ page: 2 });
    expect(store.getState().order.list).toEqual([{ type: 'order', id: 'o1', amount: '99.00' }]);
    // settles with whether the service answered
    expect(result).toBe(true);
  });

  test.each([
    ['no response', undefined],
    ['an empty body', { status: 200, statusText: 'OK', headers: {} }],
  ])('%s leaves the list as it was and settles with false', async (_label, response) => {
    const store = buildModelStore().getStore();
    store.dispatch(action('order/queryList', [{ id: 'kept' }]));
    send.mockReset().mockResolvedValue(response as never);
    expect(await store.dispatch(action('order/fetch'))).toBe(false);
    expect(store.getState().order.list).toEqual([{ id: 'kept' }]);
  });
});

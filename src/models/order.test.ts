/*
 * Checks order/fetch in the app's own store against a fake service. A good answer fills the list,
 * and a failed one is returned to the caller while the earlier rows stay.
 */
import { buildModelStore } from '../appStore';
import { action } from './index';
import { failure, withFakeService } from '../../jest/fakes/service';

const service = withFakeService();

describe('order/fetch', () => {
  test('stores the converted listing and passes the payload as the query', async () => {
    service.on('GET /v1/api/orders', { data: [{ type: 'order', id: 'o1', attributes: { amount: '99.00' } }] });
    const store = buildModelStore().getStore();
    const result = await store.dispatch(action('order/fetch', { page: 2 }));
    // The page goes in as the number 2 and is read back from the address as text.
    expect(service.calls.of('GET /v1/api/orders').map((call) => call.query)).toEqual([{ page: '2' }]);
    expect(store.getState().order.list).toEqual([{ type: 'order', id: 'o1', amount: '99.00' }]);
    expect(result).toMatchObject({ ok: true });
    expect(store.getState().order.listLoad).toEqual({ status: 'loaded' });
  });

  test.each([
    ['no response', failure('offline'), { ok: false, kind: 'offline' }],
    ['a body that is not JSON', failure('format'), { ok: false, kind: 'format', status: 200 }],
  ])('%s leaves the list as it was', async (_label, answer, response) => {
    const store = buildModelStore().getStore();
    // Puts a row in through the reducer, so that a failure has something it could wrongly clear.
    store.dispatch(action('order/queryList', { ok: true, status: 200, data: [{ id: 'kept' }] }));
    service.on('GET /v1/api/orders', answer);
    // The format failure has a status because an answer did arrive; offline has none.
    expect(await store.dispatch(action('order/fetch'))).toEqual(response);
    expect(store.getState().order.list).toEqual([{ id: 'kept' }]);
  });
});

// Apple purchases paid but not granted: sent to the service at start and
// finished only once it granted them.
import { iapCalls, leaveUnfinished } from '../../jest/fakes/iap';
import { buildModelStore } from '../appStore';
import * as notify from '../services/notify';
import { cleanToken, saveToken } from '../services/token';
import { action } from './index';

jest.mock('../services/request', () => ({ request: jest.fn(async () => ({ ok: false, kind: 'offline', message: 'no network' })) }));

const granted = (meta: object) => ({ ok: true as const, status: 200, data: { data: { type: 'subscriber', id: '1', attributes: {} }, meta } });
const transaction = { id: '2000000042', productId: 'channel.100.11', signed: 'eyJhbGciOiJFUzI1NiJ9.e30.c2ln' };

let sent: jest.SpyInstance;
beforeEach(() => {
  sent = jest.spyOn(notify, 'notifyApple');
});
afterEach(() => sent.mockRestore());

test.each([
  ['granted', granted({ granted: true, repeated: false }), 1],
  // a transaction the service granted before (its answer was lost) is granted again as a repeat
  ['a repeat of a granted one', granted({ granted: true, repeated: true }), 1],
  ['not answered: kept for the next time', { ok: false as const, kind: 'offline' as const }, 0],
  ['refused', { ok: false as const, kind: 'client' as const, status: 422 }, 0],
])('at start, an unfinished purchase %s', async (_label, answer, finished) => {
  await saveToken({ token: 'eyJ.payment-model' });
  leaveUnfinished(transaction);
  sent.mockResolvedValue(answer as never);
  const store = buildModelStore().getStore();
  await expect(store.dispatch(action('payment/resendApple'))).resolves.toBe(finished);
  expect(sent).toHaveBeenCalledWith({ signed_transaction: transaction.signed }, `apple-${transaction.id}`);
  expect(iapCalls.finished).toEqual(finished ? [transaction] : []);
});

test('without a stored token nothing is sent: a guest has no account to grant to', async () => {
  await cleanToken();
  leaveUnfinished(transaction);
  const store = buildModelStore().getStore();
  await expect(store.dispatch(action('payment/resendApple'))).resolves.toBe(0);
  expect(sent).not.toHaveBeenCalled();
  expect(iapCalls.finished).toEqual([]);
});

test('app start sends them once the loads are under way', async () => {
  await saveToken({ token: 'eyJ.payment-model' });
  leaveUnfinished(transaction);
  sent.mockResolvedValue(granted({ granted: true }) as never);
  const store = buildModelStore().getStore();
  await store.dispatch(action('app/load'));
  await new Promise((resolve) => setTimeout(resolve, 0));
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(sent).toHaveBeenCalledTimes(1);
  expect(iapCalls.finished).toEqual([transaction]);
});

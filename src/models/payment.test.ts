// Apple purchases paid but not granted: sent to the service at start and
// finished only once it granted them.
import { iapCalls, leaveUnfinished } from '../../jest/fakes/iap';
import { buildModelStore } from '../appStore';
import { cleanToken, saveToken } from '../services/token';
import { action } from './index';
import { failure, withFakeService } from '../../jest/fakes/service';

const service = withFakeService();
const NOTICE = 'POST /notify/apple';
/**
 * Pairs each notice's fields with its idempotency key, so one comparison covers both.
 */
const sent = () => service.calls.of(NOTICE).map((call) => [call.fields, call.headers['Idempotency-Key']]);

/**
 * grantApple goes by whether the answer is ok and does not read this meta, so a first grant and a
 * repeat both count as 1.
 */
const granted = (meta: object) => ({ data: { type: 'subscriber', id: '1', attributes: {} }, meta });
const transaction = { id: '2000000042', productId: 'channel.100.11', signed: 'eyJhbGciOiJFUzI1NiJ9.e30.c2ln' };

test.each([
  ['granted', granted({ granted: true, repeated: false }), 1],
  // a transaction the service granted before (its answer was lost) is granted again as a repeat
  ['a repeat of a granted one', granted({ granted: true, repeated: true }), 1],
  ['not answered: kept for the next time', failure('offline'), 0],
  ['refused', failure('client', 422), 0],
])('at start, an unfinished purchase %s', async (_label, answer, finished) => {
  // resendApple returns 0 for a guest before it looks at any purchase, so the token must be stored
  // first.
  await saveToken({ token: 'eyJ.payment-model' });
  leaveUnfinished(transaction);
  service.on(NOTICE, answer);
  const store = buildModelStore().getStore();
  await expect(store.dispatch(action('payment/resendApple'))).resolves.toBe(finished);
  // The key is made from the transaction's id, here apple-2000000042, so sending the same purchase
  // again carries the same key.
  expect(sent()).toEqual([[{ signed_transaction: transaction.signed }, `apple-${transaction.id}`]]);
  // A purchase that was not granted must stay unfinished, as resendUnfinished finds its work among
  // the unfinished ones.
  expect(iapCalls.finished).toEqual(finished ? [transaction] : []);
});

test('without a stored token nothing is sent: a guest has no account to grant to', async () => {
  await cleanToken();
  leaveUnfinished(transaction);
  const store = buildModelStore().getStore();
  await expect(store.dispatch(action('payment/resendApple'))).resolves.toBe(0);
  expect(sent()).toEqual([]);
  expect(iapCalls.finished).toEqual([]);
});

test('app start sends them once the loads are under way', async () => {
  await saveToken({ token: 'eyJ.payment-model' });
  leaveUnfinished(transaction);
  service.on(NOTICE, granted({ granted: true }));
  const store = buildModelStore().getStore();
  await store.dispatch(action('app/load'));
  // Two turns of the timer queue give the promise steps of sending and finishing time to run after
  // app/load has settled.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(sent()).toHaveLength(1);
  expect(iapCalls.finished).toEqual([transaction]);
});

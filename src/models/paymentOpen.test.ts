// A subscribe button's way to the payment: a guest signs in first, with nothing
// asked of the service, and goes on to the payment once back on that screen.
import { buildModelStore } from '../appStore';
import { leaveSignIn } from '../components/signIn/sequences';
import { navActions } from '../navigation/router';
import { cleanToken, saveToken } from '../services/token';
import { withFakeService } from '../../jest/fakes/service';
import { action } from './index';

const service = withFakeService();
/**
 * Waits 10 ms on a real timer, so that work the dispatched actions leave to promises can finish
 * before a check reads the store or the recorded calls.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 10));

const top = (store: ReturnType<typeof buildModelStore>) => {
  const { routes, index } = store.getStore().getState().router;
  return { name: routes[index].routeName, params: routes[index].params };
};

/**
 * Clearing the token comes before the store is built, so a token saved by an earlier test can't
 * make this one begin signed in. The app is returned because the caller must carry on with the
 * same store and its navigation state.
 */
async function guestOnChannel() {
  await cleanToken();
  const app = buildModelStore();
  const store = app.getStore();
  store.dispatch(navActions.push('Channel', { id: '104' }));
  // The number of calls so far is noted first, so slice(asked) holds only what payment/open itself
  // sent.
  const asked = service.calls.length;
  await store.dispatch(action('payment/open', { channelId: '104' }));
  await flush();
  expect(top(app).name).toBe('Login');
  expect(service.calls.slice(asked)).toEqual([]);
  return app;
}

// What a finished sign-in leaves: a token and the session.
async function signedIn(app: ReturnType<typeof buildModelStore>) {
  await saveToken({ token: 'eyJ.open-test' });
  app.getStore().dispatch(action('user/session', 'signedIn'));
}

// The action takes channelId, while the Payment route carries channel_id. The kept afterSignIn
// must be gone once used, or a later sign-in could lead here again.
test('signed in there, the parent goes on to the payment for the channel', async () => {
  const app = await guestOnChannel();
  await signedIn(app);
  leaveSignIn(app.getStore().dispatch);
  await flush();
  expect(top(app)).toEqual({ name: 'Payment', params: { channel_id: '104' } });
  expect(app.getStore().getState().payment.afterSignIn).toBeUndefined();
});

test.each([
  ['backs out of the sign-in and signs in later from elsewhere', true],
  ['backs out and stays a guest', false],
])('a guest who %s is not sent to the payment', async (_case, later) => {
  const app = await guestOnChannel();
  const store = app.getStore();
  // Leaves the Login that payment/open brought up and steps back once more, then opens another
  // Login from SettingsStack. Finishing that second one must not revive the earlier wish to pay,
  // signed in or not.
  store.dispatch(navActions.back());
  store.dispatch(navActions.back());
  store.dispatch(navActions.jumpTo('SettingsStack'));
  store.dispatch(navActions.push('Login'));
  if (later) await signedIn(app);
  leaveSignIn(store.dispatch);
  await flush();
  expect(top(app).name).not.toBe('Payment');
  expect(store.getState().payment.afterSignIn).toBeUndefined();
});

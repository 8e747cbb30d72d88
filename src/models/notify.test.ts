/*
 * Checks that notify/apple posts the notice to the service and then has the channel list read
 * again, whether or not an answer came. The store holds just the notify model and a spy that takes
 * the channel model's place.
 */
import { createModelStore, type Model } from '../store';
import notify from './notify';
import { failure, withFakeService } from '../../jest/fakes/service';

const service = withFakeService();
const NOTICE = 'POST /notify/apple';

// A stand-in channel model that only records its reloads.
function storeWithChannelSpy() {
  const fetch = jest.fn(async () => []);
  // The namespace must be 'channel', because the effect puts 'channel/fetch' and the store finds
  // the spy by that name.
  const channel: Model = { namespace: 'channel', state: {}, effects: { fetch } };
  const store = createModelStore({ models: [channel, notify] }).getStore();
  return { store, fetch };
}

describe('notify/apple', () => {
  test.each([
    ['an answer', { meta: { received: true } }],
    ['no response', failure()],
  ])('forwards the notice and reloads the channel list after %s', async (_label, answer) => {
    service.on(NOTICE, answer);
    const { store, fetch } = storeWithChannelSpy();
    const result = await store.dispatch({ type: 'notify/apple', payload: { receipt: 'r1' } });
    expect(service.calls.of(NOTICE).map((call) => call.fields)).toEqual([{ receipt: 'r1' }]);
    expect(fetch).toHaveBeenCalledTimes(1);
    // The effect drops the service's result, so a caller cannot tell a failure from an answer.
    expect(result).toBeUndefined();
  });

  test('sends the empty record when there is no notice', async () => {
    const { store } = storeWithChannelSpy();
    await store.dispatch({ type: 'notify/apple' });
    expect(service.calls.of(NOTICE).map((call) => call.fields)).toEqual([{}]);
  });
});

import { notifyApple } from '../services/notify';
import { createModelStore, type Model } from '../store';
import notify from './notify';

jest.mock('../services/notify', () => ({ notifyApple: jest.fn() }));

const send = notifyApple as jest.MockedFunction<typeof notifyApple>;

// A stand-in channel model that only records its reloads.
function storeWithChannelSpy() {
  const fetch = jest.fn(async () => []);
  const channel: Model = { namespace: 'channel', state: {}, effects: { fetch } };
  const store = createModelStore({ models: [channel, notify] }).getStore();
  return { store, fetch };
}

describe('notify/apple', () => {
  test.each([
    ['an answer', { ok: true, status: 200, data: { meta: { received: true } } }],
    ['no response', { ok: false, kind: 'offline' }],
  ])('forwards the notice and reloads the channel list after %s', async (_label, response) => {
    send.mockReset().mockResolvedValue(response as never);
    const { store, fetch } = storeWithChannelSpy();
    const result = await store.dispatch({ type: 'notify/apple', payload: { receipt: 'r1' } });
    expect(send).toHaveBeenCalledWith({ receipt: 'r1' }, undefined);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(result).toBeUndefined();
  });

  test('sends the empty record when there is no notice', async () => {
    send.mockReset().mockResolvedValue({ ok: false, kind: 'offline' });
    const { store } = storeWithChannelSpy();
    await store.dispatch({ type: 'notify/apple' });
    expect(send).toHaveBeenCalledWith({}, undefined);
  });
});

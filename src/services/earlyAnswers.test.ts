/*
 * Checks that a guest's first call of an address takes the answer the page already asked for, and
 * that other calls reach the network. Real requests run over a fake transport wrapped by
 * withEarlyAnswers; the early answers carry one name and the network's another, so the data shows
 * which source replied, and the recorded calls show whether the network was asked. Transport,
 * timing and token are shared module state, so they are reset after each test.
 */
import { buildModelStore } from '../appStore';
import { startApp } from '../shell/startup';
import { EARLY_LIMIT_MS, EARLY_PATHS, GUEST_AUTHORIZATION, withEarlyAnswers, type EarlyAnswers } from './earlyAnswers';
import { type FakeService, fakeTransport } from './fakeTransport';
import { addressOf, request, setTiming, setTransport, type Incoming } from './request';
import { cleanToken, saveToken } from './token';

const LIST = (name: string) => ({ data: [{ type: 'channel', id: '1', attributes: { name } }] });
const incoming = (body: unknown, status = 200): Incoming => ({ status, statusText: 'OK', headers: { 'content-type': 'application/json' }, text: JSON.stringify(body) });

const network = (service: FakeService = () => ({ body: LIST('网络') })) => fakeTransport(service);

/**
 * `opened` is the page's age in milliseconds, by default well within the limit. The returned array
 * is live: it goes on filling as later calls reach the network.
 */
function serve(answers: EarlyAnswers, opened = 1000, service?: FakeService) {
  const fake = network(service);
  setTransport(withEarlyAnswers(fake.transport, () => answers, () => opened));
  return fake.calls;
}

const CHANNELS = addressOf(EARLY_PATHS[0]);

afterEach(async () => {
  await cleanToken();
  setTransport(undefined);
  setTiming(undefined);
  jest.useRealTimers();
});

test('the start asks for exactly the addresses the page asks for early, as a guest', async () => {
  const calls = network(() => ({ body: { data: [] } }));
  setTransport(calls.transport);
  await startApp(buildModelStore().getStore());
  // Calls that go out only after startApp has resolved must be recorded too, as the comparison
  // covers their number and order.
  await new Promise((done) => setTimeout(done, 50));
  expect(calls.calls.map((call) => [call.method, call.url, call.headers.Authorization])).toEqual(
    EARLY_PATHS.map((path) => ['GET', addressOf(path), GUEST_AUTHORIZATION]),
  );
});

describe('a call the page asked for early', () => {
  test('takes its answer once; the next call of the address goes to the network', async () => {
    const calls = serve({ [CHANNELS]: Promise.resolve(incoming(LIST('早到'))) });
    const first = await request(EARLY_PATHS[0]);
    expect(first.ok && first.data).toEqual(LIST('早到'));
    expect(calls).toEqual([]);
    const second = await request(EARLY_PATHS[0]);
    expect(second.ok && second.data).toEqual(LIST('网络'));
    expect(calls).toHaveLength(1);
  });

  test('an early answer of 500 is that call\'s answer, and its repeat asks the network', async () => {
    // A 500 is a resolved answer, so the wrapper's catch does not ask the network; the repeat
    // comes from request itself. The entry is already cleared by then, which leaves exactly one
    // network call. The short delay keeps the wait small on the real clock.
    setTiming({ retryDelay: 1, random: () => 0.5 });
    const calls = serve({ [CHANNELS]: Promise.resolve(incoming({ errors: [] }, 500)) });
    const reply = await request(EARLY_PATHS[0]);
    expect(reply.ok && reply.data).toEqual(LIST('网络'));
    expect(calls).toHaveLength(1);
  });

  test('whose early request failed asks the network at once', async () => {
    const failed = Promise.reject(new TypeError('Failed to fetch'));
    // Marks the rejection as handled until the request picks it up; `failed` itself still rejects
    // for the wrapper.
    failed.catch(() => undefined);
    const calls = serve({ [CHANNELS]: failed });
    const reply = await request(EARLY_PATHS[0]);
    expect(reply.ok && reply.data).toEqual(LIST('网络'));
    expect(calls).toHaveLength(1);
  });

  test('still waiting at the call\'s time limit ends as a call to a service that does not answer', async () => {
    setTiming({ timeLimit: 4000, retryDelay: 10, random: () => 0.5 });
    const calls = serve({ [CHANNELS]: new Promise<Incoming>(() => undefined) });
    // Must come before the request, so that its 4000 ms limit runs on the fake clock; the 5000 ms
    // below go past it.
    jest.useFakeTimers();
    const pending = request(EARLY_PATHS[0]);
    await jest.advanceTimersByTimeAsync(5000);
    const reply = await pending;
    expect(reply.ok ? 'answered' : reply.kind).toBe('offline');
    expect(calls).toHaveLength(0);
  });

  test.each<[string, () => Promise<unknown>]>([
    ['carrying a token', async () => {
      // A stored token changes the Authorization header, which then no longer equals the guest's.
      await saveToken({ token: 'eyJ.abc-123', expired_at: '2030-01-01' });
      return request(EARLY_PATHS[0]);
    }],
    ['to another address', () => request(EARLY_PATHS[1])],
    ['that is no GET', () => request(EARLY_PATHS[0], { method: 'POST', body: {} })],
  ])('is not taken by a call %s', async (_name, call) => {
    const answers: EarlyAnswers = { [CHANNELS]: Promise.resolve(incoming(LIST('早到'))) };
    const calls = serve(answers);
    await call();
    expect(calls).toHaveLength(1);
    // Taking an answer sets its entry to undefined, so a defined entry shows it is still there for
    // the guest's call.
    expect(answers[CHANNELS]).toBeDefined();
  });

  test('is not taken once the page has been open too long', async () => {
    // The limit itself still counts as fresh: at 30000 ms the answer would be taken, at 30001 it
    // is not.
    const calls = serve({ [CHANNELS]: Promise.resolve(incoming(LIST('早到'))) }, EARLY_LIMIT_MS + 1);
    const reply = await request(EARLY_PATHS[0]);
    expect(reply.ok && reply.data).toEqual(LIST('网络'));
    expect(calls).toHaveLength(1);
  });
});

/*
 * Drives `request` from call to reply against scripted transports and checks three things: what
 * went out, what came back and what was logged. `serve` puts a fake service in place and hands
 * back its list of recorded calls, while `warnings` gathers the log lines of the current test.
 * Transport, timing and the stored token are state outside the tests, so a test sets them before
 * it calls `request`, and the hook after each test puts transport and timing back. Tests about
 * duration run on a fake clock, mostly through `timed`. The last group leaves the built-in
 * transport in place and replaces the global fetch beneath it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';
import { secureStore } from '../platform/secureStore';
import log from '../utils/log';
import { type FakeReply, type FakeService, fakeTransport } from './fakeTransport';
import { request, setTiming, setTransport } from './request';
import { TOKEN_KEY, cleanToken, saveToken } from './token';

/**
 * Must run before `request`, which takes the transport in force when an attempt starts. The
 * returned array fills as attempts arrive, so tests read it after the call has ended.
 */
function serve(service: FakeService) {
  const fake = fakeTransport(service);
  setTransport(fake.transport);
  return fake.calls;
}

/**
 * Gives the same reply to each attempt, so a GET that may be repeated keeps meeting the same
 * failure until the attempts or the time run out.
 */
const answer = (reply: FakeReply): FakeService => () => reply;
const DOCUMENT = { data: { type: 'user', id: '1', attributes: { nickname: '小明' } } };

/**
 * Lines from warn, info and error land in this one list. An exact comparison therefore also
 * catches an extra line logged at another of these levels.
 */
let warnings: string[];

beforeEach(() => {
  // no spread: the pauses are exactly 1 s, 2 s, …
  setTiming({ random: () => 0.5 });
  warnings = [];
  jest.spyOn(log, 'warn').mockImplementation((...parts: unknown[]) => {
    warnings.push(parts.map(String).join(' '));
  });
  jest.spyOn(log, 'info').mockImplementation((...parts: unknown[]) => {
    warnings.push(parts.map(String).join(' '));
  });
  jest.spyOn(log, 'error').mockImplementation((...parts: unknown[]) => {
    warnings.push(parts.map(String).join(' '));
  });
});

// `timed` and some tests leave the fake clock running, so real timers are put back here. Otherwise
// a later test that waits on real time, such as the one with a 50 ms limit, would hang.
afterEach(() => {
  setTransport(undefined);
  setTiming(undefined);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Runs a call to its end under fake timers and says when it completed.
async function timed(path: string, options?: Parameters<typeof request>[1]) {
  // The fake clock has to be in place before the start is read and the call is made, so that both
  // times and the timers inside `request` belong to the same clock.
  jest.useFakeTimers();
  const start = Date.now();
  let end: number | undefined;
  // The end is noted at the moment the call completes. Reading the clock after the advance below
  // would give 20 seconds for any call.
  const pending = request(path, options).then((result) => {
    end = Date.now();
    return result;
  });
  // 20 seconds lies well past the default limit of 6, so the call has ended by then. The async
  // form also lets promises settle between timers, which the chain of attempts and pauses depends
  // on.
  await jest.advanceTimersByTimeAsync(20_000);
  const result = await pending;
  return { result, took: (end as number) - start };
}

describe('the bearer credential', () => {
  // The token is looked up again for each call, so saving or removing it takes effect on the very
  // next request without any reset.
  test('Guest, then the saved token, then Guest again after cleanToken', async () => {
    const calls = serve(answer({ body: DOCUMENT }));
    await request('/v1/api/user?');
    await saveToken({ token: 'eyJ.abc-123', expired_at: '2030-01-01' });
    await request('/v1/api/user?');
    await request('/v1/api/channels?');
    await cleanToken();
    await request('/v1/api/user?');
    expect(calls.map((c) => c.headers.Authorization)).toEqual([
      'Bearer Guest',
      'Bearer eyJ.abc-123',
      'Bearer eyJ.abc-123',
      'Bearer Guest',
    ]);
  });

  // Each row is a stored text that yields no usable token: it does not parse, has the wrong shape,
  // or holds a token with characters unfit for a header. The call must still go out, as a guest,
  // and succeed.
  test.each<[string, string]>([
    ['not JSON', 'eyJ.abc'],
    ['JSON null', 'null'],
    ['a list', '["eyJ.abc"]'],
    ['a text', '"eyJ.abc"'],
    ['a record without token', '{"expired_at":"2030"}'],
    ['a record whose token is a number', '{"token":42}'],
    ['a record whose token is empty', '{"token":""}'],
    // fetch refuses such a header before the request leaves, on every request
    ['a record whose token holds CR/LF', '{"token":"eyJ.abc\\r\\nX-Evil: 1"}'],
    ['a record whose token holds a NUL', '{"token":"eyJ\\u0000abc"}'],
    ['a record whose token ends in a space', '{"token":"eyJ.abc "}'],
  ])('a stored value that is %s gives Guest', async (_name, stored) => {
    const calls = serve(answer({ body: DOCUMENT }));
    // Written straight to the store, because saveToken takes a record and could not leave these
    // malformed texts behind.
    await secureStore.setItem(TOKEN_KEY, stored);
    await expect(request('/v1/api/user?')).resolves.toMatchObject({ status: 200 });
    expect(calls[0].headers.Authorization).toBe('Bearer Guest');
    // The Headers constructor throws on a value with a line break or a NUL, so this confirms that
    // the header sent is one fetch would accept.
    expect(() => new Headers({ Authorization: String(calls[0].headers.Authorization) })).not.toThrow();
  });

  test('a token left in the plain key-value store by an older version is used and moved to the secure store', async () => {
    const calls = serve(answer({ body: DOCUMENT }));
    await AsyncStorage.setItem(TOKEN_KEY, JSON.stringify({ token: 'old-token' }));
    await request('/v1/api/user?');
    expect(calls[0].headers.Authorization).toBe('Bearer old-token');
    // The token is moved, not copied. A copy left here could be picked up again after cleanToken,
    // which the second request below rules out.
    expect(await AsyncStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(await secureStore.getItem(TOKEN_KEY)).toBe(JSON.stringify({ token: 'old-token' }));
    await cleanToken();
    await request('/v1/api/user?');
    expect(calls[1].headers.Authorization).toBe('Bearer Guest');
  });

  test('other headers: JSON is asked for and credentials are sent', async () => {
    const calls = serve(answer({ body: DOCUMENT }));
    await request('/v1/api/user?');
    // The url equals the path only while BASE_URI is empty; with a base address set, addressOf
    // would put it in front.
    expect(calls[0]).toMatchObject({ method: 'GET', url: '/v1/api/user?', withCredentials: true });
    expect(calls[0].headers.Accept).toBe('application/json');
  });
});

describe('answers', () => {
  test('a 2xx JSON answer gives the parsed body and nothing of the request', async () => {
    serve(answer({ status: 201, body: DOCUMENT }));
    await saveToken({ token: 'secret-token' });
    const response = await request('/v1/api/user?');
    expect(response).toMatchObject({ ok: true, status: 201, data: DOCUMENT });
    // The whole reply is turned into text, so the token would be found in whichever field it had
    // slipped into.
    expect(JSON.stringify(response)).not.toContain('secret-token');
    expect(Object.keys(response as object).sort()).toEqual(['data', 'headers', 'ok', 'status', 'statusText']);
  });

  test('GET params are sent as an RFC 3986 query', async () => {
    const calls = serve(answer({ body: DOCUMENT }));
    await request('/v1/api/nodes', { params: { keyword: '亲子 阅读', page: 2, gone: undefined } });
    // The undefined parameter is left out altogether, and the space becomes %20 rather than the
    // plus sign of form encoding.
    expect(calls[0].url).toBe('/v1/api/nodes?keyword=%E4%BA%B2%E5%AD%90%20%E9%98%85%E8%AF%BB&page=2');
  });

  test('params join a query already in the path, and a fragment is dropped', async () => {
    const calls = serve(answer({ body: DOCUMENT }));
    // The path already has a question mark, so the parameters are joined with an ampersand. The
    // fragment has to go first, or they would be appended behind it and never reach the service.
    await request('/v1/api/nodes?type=video#top', { params: { page: 3 } });
    // Empty params produce no query text, so the address stays exactly as given, with its trailing
    // question mark.
    await request('/v1/api/nodes?', { params: {} });
    expect(calls.map((c) => c.url)).toEqual(['/v1/api/nodes?type=video&page=3', '/v1/api/nodes?']);
  });

  test('a BOM before JSON is skipped, and the answer\'s headers are passed on', async () => {
    serve(answer({ status: 200, body: '\uFEFF{"data":null,"meta":1}', headers: { 'x-total': '7' } }));
    // A null inside the document is a valid answer; only a body that is null as a whole counts as
    // having no JSON. The statusText comes from the fake transport and is passed through
    // unchanged.
    await expect(request('/v1/api/nodes?')).resolves.toEqual({ ok: true, status: 200, statusText: '200', headers: { 'x-total': '7' }, data: { data: null, meta: 1 } });
  });

  test.each<[string, FakeReply, number]>([
    ['an HTML page', { status: 200, body: '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>', headers: { 'content-type': 'text/html' } }, 200],
    ['an empty body', { status: 200, body: '' }, 200],
    ['a blank body', { status: 204, body: ' \n' }, 204],
    ['JSON null', { status: 200, body: 'null' }, 200],
  ])('a 2xx with %s is a failure of kind "format", logged as not JSON', async (_name, reply, status) => {
    const calls = serve(answer(reply));
    const response = await request('/v1/api/channels?');
    expect(response).toMatchObject({ ok: false, kind: 'format' });
    expect(response).not.toHaveProperty('data');
    // A 2xx without usable JSON ends the call at once, although a GET could be repeated: only 5xx
    // answers and network faults lead to another attempt.
    expect(calls).toHaveLength(1);
    expect(warnings).toEqual([`GET /v1/api/channels failed: not JSON (http ${status})`]);
  });
});

describe('failures and their kinds', () => {
  // The columns after the reply are the expected kind, status and reason in the log. With a quick
  // failure, attempts start at 0, 1000 and 3000 ms; the next pause would be 4000 ms with only 3000
  // left, so the count stops at three. A 404, 422 or 401 is final after one attempt.
  test.each<[string, number, FakeReply, string, number | undefined, string]>([
    ['a 500 answer', 3, { status: 500, body: { errors: [] } }, 'server', 500, 'http 500'],
    ['a 503 HTML page', 3, { status: 503, body: '<html>down</html>' }, 'server', 503, 'http 503'],
    ['a 404 answer: no such record', 1, { status: 404, body: { errors: [] } }, 'missing', 404, 'http 404'],
    ['a 422 answer', 1, { status: 422, body: { errors: [] } }, 'client', 422, 'http 422'],
    ['a 401 for a refused token', 1, { status: 401, body: { errors: [] } }, 'unauthorized', 401, 'http 401'],
    ['a refused connection', 3, 'refused', 'offline', undefined, 'offline'],
    ['a service that never answers', 1, 'hang', 'offline', undefined, 'timeout'],
    ['a 502 whose repeat gets no answer in time', 2, { status: 502, body: '', after: 2500 }, 'offline', undefined, 'timeout'],
    ['answers that come too late', 1, { status: 200, body: DOCUMENT, after: 7000 }, 'offline', undefined, 'timeout'],
  ])('GET with %s: a failure after %p attempt(s), one warning line saying why', async (_name, attempts, reply, kind, status, why) => {
    const calls = serve(answer(reply));
    const { result, took } = await timed('/v1/api/channels?');
    expect(result).toMatchObject({ ok: false, kind });
    // Offline failures carry no status at all, which reads as undefined here.
    expect((result as { status?: number }).status).toBe(status);
    expect(calls).toHaveLength(attempts);
    expect(took).toBeLessThanOrEqual(6000);
    // One line for the whole call, however many attempts it took.
    expect(warnings).toEqual([`GET /v1/api/channels failed: ${why}`]);
  });

  test('repeated GETs back off: 1000 ms, then 2000 ms, and none that would end past the limit', async () => {
    const calls = serve(answer('refused'));
    await timed('/v1/api/channels?');
    // Index i counts from the second call, so calls[i] is the attempt just before c and each
    // difference is one pause.
    const gaps = calls.slice(1).map((c, i) => c.time - calls[i].time);
    expect(gaps).toEqual([1000, 2000]);
  });

  test('with a longer limit the pauses keep doubling, up to the number of repeats', async () => {
    // setTiming starts from the defaults each time, so random must be given again here or the
    // pauses would be spread. The five repeats stay in force: their pauses add up to 31 seconds,
    // so the count ends the call and not the limit.
    setTiming({ timeLimit: 60_000, random: () => 0.5 });
    const calls = serve(answer('refused'));
    jest.useFakeTimers();
    const pending = request('/v1/api/channels?');
    // `timed` would stop after 20 seconds, before the last pause is over, so this test moves the
    // clock itself.
    await jest.advanceTimersByTimeAsync(60_000);
    await pending;
    expect(calls.slice(1).map((c, i) => c.time - calls[i].time)).toEqual([1000, 2000, 4000, 8000, 16000]);
  });

  test.each<[string, object, string, unknown]>([
    ['the page is hidden', AppState, 'currentState', 'background'],
    ['the browser is offline', globalThis, 'navigator', { onLine: false }],
  ])('no automatic repeat while %s', async (_name, owner, name, value) => {
    // Undefined when the property is not the owner's own. In that case the finally block deletes
    // the override instead of restoring a descriptor.
    const before = Object.getOwnPropertyDescriptor(owner, name);
    Object.defineProperty(owner, name, { value, configurable: true, writable: true });
    // The restore must happen even when an expectation fails, or later tests would run as hidden
    // or offline and see no repeats.
    try {
      const calls = serve(answer('refused'));
      const { result } = await timed('/v1/api/channels?');
      expect(result).toMatchObject({ ok: false, kind: 'offline' });
      expect(calls).toHaveLength(1);
    } finally {
      if (before) Object.defineProperty(owner, name, before);
      else delete (owner as Record<string, unknown>)[name];
    }
  });

  test('a GET that fails once and then succeeds gives the answer', async () => {
    let attempt = 0;
    // The counter is compared before it is raised, so only the first attempt gets the 502.
    const calls = serve(() => (attempt++ === 0 ? { status: 502, body: '' } : { body: DOCUMENT }));
    const { result } = await timed('/v1/api/channels?');
    expect(result).toMatchObject({ status: 200, data: DOCUMENT });
    expect(calls).toHaveLength(2);
    // A failed attempt that a repeat makes good leaves no trace in the log; `request` logs only
    // the final failure.
    expect(warnings).toEqual([]);
  });

  // For a GET, the first two replies lead to three attempts, so the single call seen here is due
  // to the method.
  test.each<[string, FakeReply]>([
    ['a 500 answer', { status: 500, body: '' }],
    ['a refused connection', 'refused'],
    ['a time-out', 'hang'],
  ])('POST with %s is never repeated', async (_name, reply) => {
    const calls = serve(answer(reply));
    const { result } = await timed('/services/api/captcha', { method: 'POST', body: { mobile: '13800000000' } });
    expect(result).toMatchObject({ ok: false });
    expect(calls).toHaveLength(1);
  });

  test('every POST carries an Idempotency-Key: a fresh random one per call, or the one it is given', async () => {
    const calls = serve(answer({ body: DOCUMENT }));
    await request('/v1/api/signs', { method: 'POST', body: {} });
    await request('/v1/api/signs', { method: 'POST', body: {} });
    // A given key goes out unchanged, which lets a caller repeat one user action under the same
    // key.
    await request('/v1/api/signs', { method: 'POST', body: {}, idempotencyKey: 'k-1234567890abcdef' });
    await request('/v1/api/signs?');
    const keys = calls.map((call) => call.headers['Idempotency-Key']);
    expect(keys[0]).toMatch(/^[0-9a-z]{24}$/);
    expect(keys[1]).toMatch(/^[0-9a-z]{24}$/);
    expect(keys[1]).not.toBe(keys[0]);
    expect(keys[2]).toBe('k-1234567890abcdef');
    expect(keys[3]).toBeUndefined();
  });

  // The same code is placed where an address can carry it: in the path's query, in params, in a
  // fragment and behind an absolute address. The 404 ends each call after one attempt, with one
  // line to compare.
  test.each<[string, string, Parameters<typeof request>[1], string]>([
    ['a query in the path', '/v1/api/wechat?code=one-time-code&state=x', { method: 'POST', body: { code: 'one-time-code' } }, 'POST /v1/api/wechat'],
    ['a query from the params', '/v1/api/wechat', { params: { code: 'one-time-code' } }, 'GET /v1/api/wechat'],
    ['a fragment', '/v1/api/nodes#one-time-code', {}, 'GET /v1/api/nodes'],
    ['an absolute address', 'http://127.0.0.1:9/sandbox/orders?out_trade_no=one-time-code', {}, 'GET http://127.0.0.1:9/sandbox/orders'],
  ])('the failure line of %s has the path alone, never the token, query values or headers', async (_name, path, options, line) => {
    serve(answer({ status: 404, body: '' }));
    // With a token stored, the Authorization header holds a real value that could show up in the
    // log.
    await saveToken({ token: 'secret-token' });
    await timed(path, options);
    expect(warnings).toEqual([`${line} failed: http 404`]);
    expect(warnings.join('\n')).not.toMatch(/secret-token|one-time-code|Bearer|Authorization|Idempotency/);
  });

  test('a thrown transport error is a failure too, never an exception; its line keeps no query it quotes', async () => {
    // The transport throws before it returns a promise, and the attempt still catches it. A plain
    // Error is not taken for a network fault, so there is no repeat and the log gives its text,
    // with each quoted address cut at its query.
    setTransport(() => {
      throw new Error('transport broke on http://127.0.0.1:9/v1/api/wechat?code=one-time-code#x and /v1/api/nodes?keyword=秘密');
    });
    await expect(request('/v1/api/channels?')).resolves.toMatchObject({ ok: false, kind: 'offline' });
    expect(warnings).toEqual(['GET /v1/api/channels failed: error: transport broke on http://127.0.0.1:9/v1/api/wechat and /v1/api/nodes']);
  });
});

describe('the time limit holds for all attempts together', () => {
  test('a hanging service: no response at 6000 ms, not before', async () => {
    serve(answer('hang'));
    jest.useFakeTimers();
    let settled = false;
    const pending = request('/v1/api/channels?').then((r) => {
      settled = true;
      return r;
    });
    // One millisecond short of the limit and then exactly on it: together the two checks pin the
    // end of the call to 6000 ms.
    await jest.advanceTimersByTimeAsync(5999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    await expect(pending).resolves.toMatchObject({ ok: false, kind: 'offline' });
    expect(warnings).toEqual(['GET /v1/api/channels failed: timeout']);
  });

  test('slow 5xx answers: the repeat gets only the time left', async () => {
    const calls = serve(answer({ status: 500, body: '', after: 2500 }));
    const { result, took } = await timed('/v1/api/channels?');
    expect(result).toMatchObject({ ok: false, kind: 'offline' });
    expect(took).toBe(6000);
    // The first 500 arrives at 2500 ms and the pause takes 1000, so the repeat starts at 3500 with
    // 2500 left. Its answer would come at 6000, just as the limit ends the call.
    expect(calls.map((c) => c.time - calls[0].time)).toEqual([0, 3500]);
  });

  test('a transport that ignores time-outs and aborts still ends at the limit', async () => {
    // Aborting does not end this attempt, so `send` is still waiting at the limit. The call
    // completes only because `request` races it against a timer of its own.
    serve(answer('deaf'));
    const { result, took } = await timed('/v1/api/channels?');
    expect(result).toMatchObject({ ok: false, kind: 'offline' });
    expect(took).toBe(6000);
  });

  test('the limit can be set shorter', async () => {
    setTiming({ timeLimit: 50, retryDelay: 10 });
    serve(answer('hang'));
    const started = Date.now();
    await expect(request('/v1/api/channels?')).resolves.toMatchObject({ ok: false, kind: 'offline' });
    // This test runs on the real clock. The bound leaves room for a slow machine and is still far
    // below the default of 6000 ms.
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

describe('form bodies', () => {
  test('a POST of { mobile } sends a multipart form with that one field', async () => {
    const calls = serve(answer({ body: { data: null } }));
    // The method is given in lower case on purpose: `request` raises it to upper case before
    // deciding whether to send a form.
    await request('/services/api/captcha', { method: 'post', body: { mobile: '13800000000' } });
    expect(calls[0].method).toBe('POST');
    expect(calls[0].fields).toEqual([['mobile', '13800000000']]);
  });

  test('an empty record sends a form without fields', async () => {
    const calls = serve(answer({ body: { data: { type: 'sign', id: '1' } } }));
    await request('/v1/api/signs', { method: 'POST', body: {} });
    // An empty record still counts as a body, so a form is sent and the list is empty rather than
    // absent.
    expect(calls[0].fields).toEqual([]);
  });
});

describe('on fetch', () => {
  // Kept before any test runs. The tests assign fetch directly, so restoring the mocks would not
  // bring it back.
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  test('sends credentials, headers and the form, and reads status, headers and text', async () => {
    const seen: { url: string; init: RequestInit }[] = [];
    globalThis.fetch = jest.fn(async (url: string, init: RequestInit) => {
      seen.push({ url, init });
      // Holds just the members the transport reads, hence the cast through unknown below. The
      // header name is in mixed case to show that it reaches the caller in lower case.
      return {
        status: 201,
        statusText: 'Created',
        headers: { forEach: (each: (value: string, name: string) => void) => each('application/json', 'Content-Type') },
        text: async () => JSON.stringify(DOCUMENT),
      };
    }) as unknown as typeof fetch;
    await expect(request('/v1/api/signs', { method: 'POST', body: { day: 1 } })).resolves.toEqual({
      ok: true,
      status: 201,
      statusText: 'Created',
      headers: { 'content-type': 'application/json' },
      data: DOCUMENT,
    });
    const { url, init } = seen[0];
    expect(url).toBe('/v1/api/signs');
    expect(init).toMatchObject({ method: 'POST', credentials: 'include' });
    expect(init.headers).toMatchObject({ Accept: 'application/json', Authorization: 'Bearer Guest' });
    expect(init.body).toBeInstanceOf(FormData);
    expect(init.signal).toBeDefined();
  });

  test('a fetch left waiting is aborted at the time limit, and a network TypeError is repeated', async () => {
    // Short real times keep the test quick while leaving room for one pause and a second attempt.
    setTiming({ timeLimit: 200, retryDelay: 10 });
    const signals: AbortSignal[] = [];
    let attempt = 0;
    globalThis.fetch = jest.fn((_url: string, init: RequestInit) => {
      signals.push(init.signal as AbortSignal);
      attempt += 1;
      // The TypeError stands for a lost connection and earns a repeat; a plain Error here would
      // end the call after one attempt.
      if (attempt === 1) return Promise.reject(new TypeError('Failed to fetch'));
      // The second fetch settles only through its signal. Its rejection is a plain Error, yet the
      // call reports the time limit, because running out of time is checked before the type of the
      // error.
      return new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    }) as unknown as typeof fetch;
    await expect(request('/v1/api/channels?')).resolves.toMatchObject({ ok: false, kind: 'offline', message: 'no answer within 200 ms' });
    expect(signals).toHaveLength(2);
    expect(signals[1].aborted).toBe(true);
  });
});

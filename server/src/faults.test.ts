/*
 * Switches the server's fault mode with POST /sandbox/fault and checks what API requests then get
 * over a real connection. Nearly all tests share one listening server and therefore its fault
 * state, so each test sets the mode it needs and a hook sets it back to none afterwards. The later
 * tests narrow faults to single paths and check that these combine, show up in the fault listing
 * and are lifted separately.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DemoServer } from './app';
import { testServer } from './testkit';

// Real connections: refusing and hanging only show on a socket.
let app: DemoServer;
let base: string;

beforeAll(async () => {
  // A throwaway client folder with a known title lets the page test recognise the web client
  // without a real build.
  const dist = mkdtempSync(join(tmpdir(), 'dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>client</title>');
  app = testServer({ dist, slowMs: 300 }).app;
  // Port 0 lets the system pick a free port; listen resolves to the full address, which the
  // requests below build on.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => app.close());

const setFault = (mode: string, extra: Record<string, string> = {}) =>
  fetch(`${base}/sandbox/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mode, ...extra }).toString(),
  });

/**
 * The signal is what ends a request in hang mode; without one the fetch would stay pending.
 */
const api = (signal?: AbortSignal) =>
  fetch(`${base}/v1/api/channels?`, { headers: { authorization: 'Bearer Guest', accept: 'application/json' }, signal });

afterEach(async () => {
  // Without a path, none clears path faults as well, so nothing leaks into the next test. The
  // check also shows that the fault route itself still answers in whatever mode the test left on.
  expect((await setFault('none')).status).toBe(200);
});

test('refuse drops the connection of API requests', async () => {
  await setFault('refuse');
  // fetch rejects only when no response arrives; an error status would resolve, so this tells a
  // dropped connection from an error answer.
  await expect(api()).rejects.toThrow();
});

test('500 answers an error document with status 500', async () => {
  await setFault('500');
  const res = await api();
  expect(res.status).toBe(500);
  expect(((await res.json()) as { errors: { status: string }[] }).errors[0].status).toBe('500');
});

test('hang never answers until the mode is turned off', async () => {
  await setFault('hang');
  await expect(api(AbortSignal.timeout(400))).rejects.toThrow();
  await setFault('none');
  expect((await api()).status).toBe(200);
});

test('notjson answers an HTML page with status 200', async () => {
  await setFault('notjson');
  const res = await api();
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  const text = await res.text();
  expect(() => JSON.parse(text)).toThrow();
});

test('slow answers normally after the set time', async () => {
  await setFault('slow', { ms: '350' });
  const started = Date.now();
  const res = await api();
  expect(res.status).toBe(200);
  // The bound lies above the 300 ms the server was started with, so a wait of that length would
  // normally fall short and the posted 350 has to count. The 10 ms below 350 leave room for timer
  // rounding.
  expect(Date.now() - started).toBeGreaterThanOrEqual(340);
});

test.each(['refuse', '500', 'hang', 'notjson'])('in mode %s the web client and media still load', async (mode) => {
  await setFault(mode);
  const page = await fetch(`${base}/`, { headers: { accept: 'text/html' } });
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('<title>client</title>');
  const picture = await fetch(`${base}/media/img/cover-39.webp`);
  expect(picture.status).toBe(200);
  // Reading the mode back shows that the page and the picture loaded while the fault was still on.
  const current = (await (await fetch(`${base}/sandbox/fault`)).json()) as { data: { attributes: { mode: string } } };
  expect(current.data.attributes.mode).toBe(mode);
});

test('a request that is not HTTP gets an error document', async () => {
  const { port } = new URL(base);
  // fetch can only send well-formed HTTP, so the bytes go through a bare socket. The promise
  // resolves on close, which means the server has to end the connection after its answer or the
  // test runs into its timeout.
  const answer = await new Promise<string>((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => socket.write('NOT HTTP AT ALL\r\n\r\n'));
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
  });
  expect(answer).toMatch(/^HTTP\/1\.1 400/);
  // The body starts after the blank line, four characters past the position found.
  expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)).errors[0].status).toBe('400');
});

test('an unknown mode is refused', async () => {
  const res = await setFault('explode');
  expect(res.status).toBe(422);
});

test('the initial mode comes from the settings', async () => {
  // A server of its own keeps the shared one's mode untouched. It is reached by inject, so it
  // needs no port, and it must be closed here because afterAll closes only the shared one.
  const other = testServer({ fault: '500' }).app;
  const res = await other.inject({ method: 'GET', url: '/v1/api/channels' });
  expect(res.statusCode).toBe(500);
  await other.close();
});

test('reset starts over: no fault, no sign-ins', async () => {
  await setFault('500');
  const { state } = app.demo;
  // The token is issued directly on the running server's state, which works because the server
  // lives in the test's own process.
  const token = state.issueToken(state.user('1001')!).token;
  const reset = await fetch(`${base}/sandbox/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  expect(reset.status).toBe(200);
  expect(app.demo.faults.mode).toBe('none');
  const me = await fetch(`${base}/v1/api/user?`, { headers: { authorization: `Bearer ${token}` } });
  expect(me.status).toBe(401);
});

describe('faults of single paths', () => {
  const get = (path: string) => fetch(`${base}${path}`, { headers: { authorization: 'Bearer Guest', accept: 'application/json' } });

  test('a path fault hits only the paths that match it; the others answer', async () => {
    expect((await setFault('500', { path: '/services/api/channels/*' })).status).toBe(200);
    expect((await get('/services/api/channels/100')).status).toBe(500);
    expect((await get('/v1/api/channels?')).status).toBe(200);
    expect((await get('/v1/api/nodes?')).status).toBe(200);
  });

  test('several path faults at once, each with its own mode; "none" for a path lifts only that one', async () => {
    await setFault('notjson', { path: '/v1/api/nodes' });
    await setFault('hang', { path: '/v1/api/repositories/*' });
    // The fault was set for the path without a query, yet it applies to this request with page=2:
    // the query takes no part in the match.
    expect((await get('/v1/api/nodes?page=2')).headers.get('content-type')).toMatch(/^text\/html/);
    await expect(fetch(`${base}/v1/api/repositories/39?id=39`, { signal: AbortSignal.timeout(300) })).rejects.toThrow();
    const shown = (await (await fetch(`${base}/sandbox/fault`)).json()) as { data: { attributes: { paths: unknown } } };
    expect(shown.data.attributes.paths).toEqual([
      { path: '/v1/api/nodes', mode: 'notjson' },
      { path: '/v1/api/repositories/*', mode: 'hang' },
    ]);
    await setFault('none', { path: '/v1/api/nodes' });
    expect((await get('/v1/api/nodes?page=2')).status).toBe(200);
    // The hang on the other path has to outlive the lifting of the nodes fault.
    await expect(fetch(`${base}/v1/api/repositories/39?id=39`, { signal: AbortSignal.timeout(300) })).rejects.toThrow();
  });

  test('setting the mode of all paths clears the path faults', async () => {
    await setFault('500', { path: '/v1/api/channels' });
    await setFault('none');
    expect((await get('/v1/api/channels?')).status).toBe(200);
  });

  test('a path outside the API is refused', async () => {
    expect((await setFault('500', { path: '/media/*' })).status).toBe(422);
  });
});

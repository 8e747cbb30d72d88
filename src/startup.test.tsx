// What the client asks the service for at start-up, and who the Me tab shows
// afterwards, with and without a stored login token.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { renderWithStore } from '../jest/renderWithStore';
import { type FakeCall, fakeTransport } from './services/fakeTransport';
import { setTiming, setTransport } from './services/request';
import { bearerOf, getToken, saveToken } from './services/token';


const PARENT = { data: { type: 'user', id: '1001', attributes: { nickname: '栗子妈妈', provider: 'mobile' } } };

/** Path of a call without the base address and query. */
const pathOf = (call: FakeCall) => new URL(call.url, 'http://client.test').pathname;
const USER = '/v1/api/user';
const LOADS = ['/v1/api/channels', '/v1/api/nodes', '/v1/api/repositories'];
const UPDATE = '/v1/api/update';
const sorted = (paths: string[]) => [...paths].sort();

function serve(user: { status: number; body?: unknown }) {
  const fake = fakeTransport((call) => {
    const path = pathOf(call);
    if (path === USER) return user;
    if (path === UPDATE) return { body: { data: { type: 'update', id: '1', attributes: { version: '1.0.0' } } } };
    return { body: { data: [] } };
  });
  setTransport(fake.transport);
  return fake.calls;
}

/** Past the splash screen's time: every start-up request has gone out. */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(3500);
  });

async function meHeader() {
  fireEvent.press(screen.getByRole('tab', { name: '我的' }));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  return within(screen.getByTestId('profile-header'));
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.setItem('@tavo:settings', JSON.stringify({ agreement: true }));
});
afterEach(() => {
  setTransport(undefined);
  setTiming(undefined);
  jest.useRealTimers();
});

describe('start-up', () => {
  // The whole app, once: its store lives as long as the module, as in a process.
  test('with a stored token: the three loads, the update check and one user request after the loads; the Me tab shows the parent', async () => {
    await saveToken({ token: 'stored-token', token_type: 'bearer' });
    const calls = serve({ status: 200, body: PARENT });
    const App = require('./App').default as React.ComponentType;
    render(<App />);
    await settle();
    const paths = calls.map(pathOf);
    expect(sorted(paths)).toEqual(sorted([...LOADS, UPDATE, USER]));
    expect(paths.indexOf(USER)).toBeGreaterThan(Math.max(...LOADS.map((p) => paths.indexOf(p))));
    expect(calls.find((c) => pathOf(c) === USER)?.headers.Authorization).toBe('Bearer stored-token');
    const header = await meHeader();
    expect(header.getByText('栗子妈妈')).toBeTruthy();
    expect(header.queryByText('游客')).toBeNull();
    // the Me tab itself asks for nothing
    expect(calls.map(pathOf).filter((p) => p === USER)).toHaveLength(1);
  });

  // The screens and a fresh store each (the update check belongs to the app root above).
  test('without a stored token: the three loads and no user request; the Me tab shows a guest', async () => {
    const calls = serve({ status: 200, body: PARENT });
    renderWithStore();
    await settle();
    expect(sorted(calls.map(pathOf))).toEqual(sorted(LOADS));
    expect((await meHeader()).getByText('游客')).toBeTruthy();
    expect(calls.map(pathOf)).not.toContain(USER);
  });

  test.each([
    ['the service refuses the token (401)', 401, true, '游客'],
    ['the service fails (500)', 500, false, '登录中…'],
  ])('when %s, nobody is sent to sign in at launch; the token goes only when refused', async (_label, status, removed, shown) => {
    await saveToken({ token: 'stored-token' });
    // one attempt, so the attempts counted are the requests
    setTiming({ retries: 0 });
    const calls = serve({ status, body: { errors: [{ status: String(status) }] } });
    const view = renderWithStore();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(calls.map(pathOf).filter((p) => p === USER)).toHaveLength(1);
    await settle();
    expect(view.topRoute()).toBe('Home');
    expect(bearerOf(await getToken()) === 'Guest').toBe(removed);
    expect((await meHeader()).getByText(shown)).toBeTruthy();
  });
});

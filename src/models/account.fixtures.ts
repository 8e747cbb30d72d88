// Shared by the account model tests: a store of every model and the router, the network under
// `request`, and the log lines written meanwhile.
import { routerReducer } from '../navigation/router';
import { type FakeCall, type FakeReply, fakeTransport } from '../services/fakeTransport';
import { setTiming, setTransport } from '../services/request';
import { createModelStore } from '../store';
import { action, type ActionType } from './index';
import log from '../utils/log';
import { models } from './index';

export const TOKEN = { token: 'eyJ.secret-bearer', expired_at: '2030-01-01 00:00:00' };

export function modelStore() {
  return createModelStore({ models, extraReducers: { router: routerReducer } }).getStore();
}

export type TestStore = ReturnType<typeof modelStore>;

export const run = <T = unknown>(store: TestStore, type: ActionType, payload?: unknown) =>
  store.dispatch(action(type, payload)) as unknown as Promise<T>;

/** The service behind `request`: answers by call, records every call; repeats come at once. Undo with stopServing. */
export function serve(reply: (call: FakeCall) => FakeReply | Promise<FakeReply>) {
  const fake = fakeTransport(reply);
  setTransport(fake.transport);
  setTiming({ retryDelay: 1 });
  return fake.calls;
}

export function stopServing(): void {
  setTransport(undefined);
  setTiming(undefined);
}

/** Collects every log line; restore with jest.restoreAllMocks(). */
export function captureLog(): string[] {
  const lines: string[] = [];
  for (const level of ['info', 'warn', 'error'] as const) {
    jest.spyOn(log, level).mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map((p) => (typeof p === 'string' ? p : p instanceof Error ? p.message : JSON.stringify(p))).join(' '));
    });
  }
  return lines;
}

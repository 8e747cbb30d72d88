// Shared by the account screen tests: opening routes over a real store with
// the agreement accepted, letting waits run, and service answers.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { renderWithStore } from '../../../jest/renderWithStore';
import type { RouteTo } from '../../navigation/routes';
import type { FailureKind, Failure, Success } from '../../services/result';
import { bearerOf, getToken, saveToken } from '../../services/token';
import { apiFormat } from '../../utils/format';

/** What a service operation completes with for this JSON:API document: its decoded record. */
export const answer = (document: unknown): Success<any> => ({ ok: true, status: 200, data: apiFormat(document) });

/** What a service operation completes with for a call that failed. */
export const failed = (kind: FailureKind = 'offline', status?: number): Failure => (status === undefined ? { ok: false, kind } : { ok: false, kind, status });

/** Stores a login token: the parent counts as signed in and the current-user check asks the service. */
export const storeToken = (token = 'eyJ.test-token') => saveToken({ token });

export const userAnswer = (id: string, attributes: Record<string, unknown> = {}) =>
  answer({ data: { type: 'user', id, attributes: { nickname: '小明', avatar: 'https://cdn.example/a.png', provider: 'mobile', ...attributes } } });

/** Lets pending answers and timers run. */
export const flush = (ms = 0) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/**
 * Mounts the app with the agreement accepted, then pushes `routes`; with
 * `user` the parent starts signed in (a stored token and that record). Needs
 * fake timers.
 */
export async function openApp(routes: RouteTo[] = [], user?: Record<string, unknown>) {
  await AsyncStorage.setItem('@tavo:settings', JSON.stringify({ agreement: true }));
  if (user && bearerOf(await getToken()) === 'Guest') await storeToken();
  const view = renderWithStore({ routes });
  if (user) {
    act(() => {
      view.dispatch({ type: 'user/queryUser', payload: user });
      view.dispatch({ type: 'user/session', payload: 'signedIn' });
    });
  }
  await flush();
  return view;
}

/** The platform's back, with whatever the closing screen starts run out. */
export async function pressBack(view: { dispatch: (action: { type: string }) => unknown }) {
  act(() => {
    view.dispatch({ type: 'Navigation/BACK' });
  });
  await flush();
}

// Shared by the account screen tests: opening routes over a real store with
// the agreement accepted, letting waits run, and service answers.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { renderWithStore } from '../../../jest/renderWithStore';
import type { Params } from '../../navigation/router';
import type { ServiceResponse } from '../../services/request';

export const answer = (data: unknown): ServiceResponse => ({ status: 200, statusText: 'OK', headers: {}, data });

export const userAnswer = (id: string, attributes: Record<string, unknown> = {}) =>
  answer({ data: { type: 'user', id, attributes: { nickname: '小明', avatar: 'https://cdn.example/a.png', provider: 'mobile', ...attributes } } });

/** Lets pending answers and timers run. */
export const flush = (ms = 0) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/**
 * Mounts the app with the agreement accepted, then pushes `routes`; `user`
 * starts signed in. Needs fake timers.
 */
export async function openApp(routes: [string, Params?][] = [], user?: Record<string, unknown>) {
  await AsyncStorage.setItem('@tavo:settings', JSON.stringify({ agreement: true }));
  const view = renderWithStore({ routes });
  if (user) {
    act(() => {
      view.dispatch({ type: 'user/queryUser', payload: user });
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

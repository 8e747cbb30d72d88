/*
 * Renders the whole App and holds it to the consent gate: while the agreement prompt shows,
 * neither the registration nor the update fetch may start, and one press of 同意 releases both. The
 * re-renders before and after the press show that drawing again neither starts this work early nor
 * repeats it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PROMPT_TITLE } from './components/AgreementPrompt';
import { wechat } from './platform/wechat';
import { notifications } from './platform/notifications';
import * as update from './shell/update';

jest.mock('./shell/update');

test('the WeChat registration and the update check wait for 同意, the check runs once, and no notification permission is asked', async () => {
  const register = jest.spyOn(wechat, 'registerApp').mockResolvedValue(true);
  (update.fetchUpdate as jest.Mock).mockResolvedValue(undefined);
  // Required here rather than imported at the top, so that App's module code first runs with both
  // mocks already set.
  const App = require('./App').default as React.ComponentType;
  const view = render(<App />);
  await screen.findByText(PROMPT_TITLE);
  view.rerender(<App />);
  expect(update.fetchUpdate).not.toHaveBeenCalled();
  expect(register).not.toHaveBeenCalled();

  fireEvent.press(screen.getByText('同意'));
  await act(async () => {});
  view.rerender(<App />);
  expect(register).toHaveBeenCalledTimes(1);
  expect(register).toHaveBeenCalledWith(expect.any(String), expect.stringMatching(/\/$/));
  await waitFor(() => expect(update.fetchUpdate).toHaveBeenCalledTimes(1));
  expect(notifications.requestPermission).not.toHaveBeenCalled();
  expect(screen.queryByText(PROMPT_TITLE)).toBeNull();
  expect(screen.getByRole('tab', { name: '我的' })).toBeTruthy();
});

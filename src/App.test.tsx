import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PROMPT_TITLE } from './components/AgreementPrompt';
import { wechat } from './platform/wechat';
import * as permissions from './platform/permissions';
import * as update from './shell/update';

jest.mock('./shell/update');
jest.mock('./platform/permissions');

test('the WeChat registration, the permission request and the update check wait for 同意; the check runs once', async () => {
  const register = jest.spyOn(wechat, 'registerApp').mockResolvedValue(true);
  (permissions.getPermissions as jest.Mock).mockRejectedValue(new Error('denied'));
  (update.fetchUpdate as jest.Mock).mockResolvedValue(undefined);
  const App = require('./App').default as React.ComponentType;
  const view = render(<App />);
  await screen.findByText(PROMPT_TITLE);
  view.rerender(<App />);
  expect(update.fetchUpdate).not.toHaveBeenCalled();
  expect(register).not.toHaveBeenCalled();
  expect(permissions.getPermissions).not.toHaveBeenCalled();

  fireEvent.press(screen.getByText('同意'));
  await act(async () => {});
  view.rerender(<App />);
  expect(register).toHaveBeenCalledTimes(1);
  expect(register).toHaveBeenCalledWith(expect.any(String), expect.stringMatching(/\/$/));
  expect(permissions.getPermissions).toHaveBeenCalledTimes(1);
  expect(update.fetchUpdate).toHaveBeenCalledTimes(1);
  // a refused permission changes nothing else
  expect(screen.queryByText(PROMPT_TITLE)).toBeNull();
  expect(screen.getByRole('tab', { name: '我的' })).toBeTruthy();
});

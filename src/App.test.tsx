import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { wechat } from './platform/wechat';
import * as permissions from './shell/permissions';
import * as update from './shell/update';

jest.mock('./shell/update');
jest.mock('./shell/permissions');

test('the app root registers with WeChat on every drawing but starts the permission request and the update check once', async () => {
  const register = jest.spyOn(wechat, 'registerApp').mockResolvedValue(true);
  (permissions.getPermissions as jest.Mock).mockRejectedValue(new Error('denied'));
  (update.fetchUpdate as jest.Mock).mockResolvedValue(undefined);
  const App = require('./App').default as React.ComponentType;
  const view = render(<App />);
  await screen.findByRole('tab', { name: '首页' });
  view.rerender(<App />);
  expect(register.mock.calls.length).toBeGreaterThanOrEqual(2);
  expect(register).toHaveBeenCalledWith(expect.any(String), expect.stringMatching(/\/$/));
  expect(permissions.getPermissions).toHaveBeenCalledTimes(1);
  expect(update.fetchUpdate).toHaveBeenCalledTimes(1);
  // a refused permission changes nothing else
  expect(screen.getByRole('tab', { name: '我的' })).toBeTruthy();
});

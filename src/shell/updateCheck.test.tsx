import { act, render, waitFor } from '@testing-library/react-native';
import React from 'react';
import { buildModelStore } from '../appStore';
import { action } from '../models';
import * as update from './update';
import { UpdateCheck } from './updateCheck';

test('the update check waits for the agreement, then asks once per run', async () => {
  const check = jest.spyOn(update, 'fetchUpdate').mockResolvedValue(undefined);
  const modelStore = buildModelStore();
  const Check = modelStore.start(UpdateCheck);
  render(<Check />);
  await act(async () => undefined);
  expect(check).not.toHaveBeenCalled();
  await act(async () => {
    modelStore.getStore().dispatch(action('setting/updateRow', { agreement: true }));
  });
  await waitFor(() => expect(check).toHaveBeenCalledTimes(1));
  // the agreement taken back and given again (a prompt stepped aside for its texts) asks nothing new
  await act(async () => {
    modelStore.getStore().dispatch(action('setting/updateRow', { agreement: false }));
  });
  await act(async () => {
    modelStore.getStore().dispatch(action('setting/updateRow', { agreement: true }));
  });
  // time for a second check's code to come, were one asked for
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(check).toHaveBeenCalledTimes(1);
  check.mockRestore();
});

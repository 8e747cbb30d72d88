/*
 * Checks that whenToastLayer stays pending until ToastLayer mounts.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { ToastLayer, whenToastLayer } from './ToastLayer';

test('a toast waits for its layer to be drawn, and one asked for later does not', async () => {
  let ready = false;
  void whenToastLayer().then(() => (ready = true));
  // Lets queued promise callbacks run, so the false below is not just a callback awaiting its
  // turn.
  await Promise.resolve();
  expect(ready).toBe(false);
  render(<ToastLayer />);
  await Promise.resolve();
  expect(ready).toBe(true);
  await expect(whenToastLayer()).resolves.toBeUndefined();
});

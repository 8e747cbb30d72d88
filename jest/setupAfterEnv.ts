import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure } from '@testing-library/react-native';
import { resetDownloads } from './fakes/downloads';
import { resetIap } from './fakes/iap';
import { notificationsFake } from './fakes/notifications';
import { resetSecureStore } from './fakes/secureStore';

// A busy machine (a browser test beside) makes answers and redraws slow: a
// screen test waits for what it expects well past the library's one second.
configure({ asyncUtilTimeout: 10_000 });

beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStore();
  resetIap();
  resetDownloads();
  notificationsFake.reset();
});

// Answers that a test did not wait for (a device check of a screen it opened on
// the way) land inside act before the screens are unmounted.
afterEach(async () => {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
});

// No test reaches a network: a call that no test served fails at once (an
// Error, not fetch's TypeError for a lost connection, so it is not repeated).
globalThis.fetch = (() => Promise.reject(new Error('no network under jest'))) as typeof fetch;

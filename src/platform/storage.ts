// The device's key-value store for plain text values (settings record).
// The browser's is storage.web.ts.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStore } from './storage.types';

export type { KeyValueStore };

export const keyValueStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/*
 * Keeps values in expo-secure-store under cleaned keys; 'a b' and 'a_b' therefore name the same
 * entry.
 */
import * as SecureStoreModule from 'expo-secure-store';
import { type SecureStore, secureKey } from './secureStore.types';

export const secureStore: SecureStore = {
  getItem: (key) => SecureStoreModule.getItemAsync(secureKey(key)),
  setItem: (key, value) => SecureStoreModule.setItemAsync(secureKey(key), value),
  deleteItem: (key) => SecureStoreModule.deleteItemAsync(secureKey(key)),
};

export { secureKey };
export type { SecureStore };

// Browsers have no secure store; the token lives in the page's own storage.
import { type SecureStore, secureKey } from './secureStore.types';

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

export const secureStore: SecureStore = {
  async getItem(key) {
    return storage()?.getItem(secureKey(key)) ?? null;
  },
  async setItem(key, value) {
    storage()?.setItem(secureKey(key), value);
  },
  async deleteItem(key) {
    storage()?.removeItem(secureKey(key));
  },
};

export { secureKey };
export type { SecureStore };

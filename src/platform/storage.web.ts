// The browser's key-value store for plain text values (settings record): the
// page's localStorage, which is all AsyncStorage does on the web, without its
// module (and its merge helpers) in the first script. A refused storage (a
// locked-down browser, a full quota) fails the promise, as AsyncStorage's does.
import type { KeyValueStore } from './storage.types';

export type { KeyValueStore };

function run<T>(work: (storage: Storage) => T): Promise<T> {
  return new Promise((resolve, reject) => {
    try {
      resolve(work(window.localStorage));
    } catch (error) {
      reject(error);
    }
  });
}

export const keyValueStore: KeyValueStore = {
  getItem: (key) => run((storage) => storage.getItem(key)),
  setItem: (key, value) => run((storage) => storage.setItem(key, value)),
  removeItem: (key) => run((storage) => storage.removeItem(key)),
};

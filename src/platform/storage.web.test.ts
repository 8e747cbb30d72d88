// The browser's key-value store over the page's localStorage.
import { keyValueStore } from './storage.web';

const page = new Map<string, string>();
const working = {
  getItem: (key: string) => page.get(key) ?? null,
  // String(value) copies localStorage, which keeps text only; void makes the call return nothing,
  // as the real one does.
  setItem: (key: string, value: string) => void page.set(key, String(value)),
  removeItem: (key: string) => void page.delete(key),
};
/**
 * These throw at once instead of returning a rejected promise, as a browser's storage does, so the
 * store itself has to turn the throw into a rejection.
 */
const refusing = {
  getItem: () => {
    throw new Error('SecurityError');
  },
  setItem: () => {
    throw new Error('QuotaExceededError');
  },
  removeItem: () => {
    throw new Error('SecurityError');
  },
};

/**
 * The store reads window.localStorage at each call, not at import, so a window put in place here
 * still counts. It must be configurable, or the delete in afterEach would throw and the next test
 * would inherit this storage.
 */
function withStorage(storage: object) {
  Object.defineProperty(globalThis, 'window', { value: { localStorage: storage }, configurable: true, writable: true });
}

afterEach(() => {
  page.clear();
  delete (globalThis as { window?: unknown }).window;
});

test('a value set is read back, a missing or removed one reads null', async () => {
  withStorage(working);
  await expect(keyValueStore.getItem('@tavo:settings')).resolves.toBeNull();
  await keyValueStore.setItem('@tavo:settings', '{"agreement":true}');
  await expect(keyValueStore.getItem('@tavo:settings')).resolves.toBe('{"agreement":true}');
  await keyValueStore.removeItem('@tavo:settings');
  await expect(keyValueStore.getItem('@tavo:settings')).resolves.toBeNull();
});

test('a storage the browser refuses fails the promise instead of throwing', async () => {
  withStorage(refusing);
  await expect(keyValueStore.getItem('k')).rejects.toThrow('SecurityError');
  await expect(keyValueStore.setItem('k', 'v')).rejects.toThrow('QuotaExceededError');
  await expect(keyValueStore.removeItem('k')).rejects.toThrow('SecurityError');
});

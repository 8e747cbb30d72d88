/*
 * An in-memory store: one map, keyed through secureKey, keeps its items between tests until
 * resetSecureStore empties it.
 */
import { secureKey } from '../../src/platform/secureStore.types';

const items = new Map<string, string>();

export const secureStore = {
  async getItem(key: string) {
    // Presence decides, so a stored empty string comes back as itself, not null.
    return items.has(secureKey(key)) ? (items.get(secureKey(key)) as string) : null;
  },
  async setItem(key: string, value: string) {
    items.set(secureKey(key), value);
  },
  async deleteItem(key: string) {
    items.delete(secureKey(key));
  },
};

export function resetSecureStore(): void {
  items.clear();
}

export { secureKey };

/*
 * Maps the settings store onto the page's localStorage; `setItem` throws when the quota is
 * exceeded.
 */
import type { KeyValueStore } from './contracts';

export const kv = {
  ready: async () => undefined,
  getItem: (key) => window.localStorage.getItem(key),
  setItem: (key, value) => window.localStorage.setItem(key, value),
  removeItem: (key) => window.localStorage.removeItem(key),
  keys() {
    const storage = window.localStorage;
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      if (key !== null) keys.push(key);
    }
    // A finished array, so removing entries while looping over it shifts no index.
    return keys;
  },
} satisfies KeyValueStore;

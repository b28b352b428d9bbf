/*
 * Backs the settings store with expo-sqlite's synchronous key-value storage, so `ready` has
 * nothing to wait for.
 */
import Storage from 'expo-sqlite/kv-store';
import type { KeyValueStore } from './contracts';

export const kv = {
  ready: async () => undefined,
  getItem: (key) => Storage.getItemSync(key),
  setItem: (key, value) => Storage.setItemSync(key, value),
  removeItem: (key) => {
    Storage.removeItemSync(key);
  },
  keys: () => Storage.getAllKeysSync(),
} satisfies KeyValueStore;

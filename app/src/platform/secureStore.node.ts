/*
 * Holds secrets in a plain in-memory map, with a switch that makes the store's calls fail. The
 * test control reads and clears the map directly, whatever the switch says.
 */
import type { SecureStore } from './contracts';

const data = new Map<string, string>();
let failing = false;

/**
 * Async, so a failure reaches callers as a rejection.
 */
async function check(): Promise<void> {
  if (failing) throw new Error('secure store unavailable');
}

export const secureStoreTestControl = {
  fail(on: boolean): void {
    failing = on;
  },
  reset(): void {
    data.clear();
    failing = false;
  },
  snapshot: (): Record<string, string> => Object.fromEntries(data),
};

export const secureStore = {
  async getItem(key) {
    await check();
    return data.get(key) ?? null;
  },
  async setItem(key, value) {
    await check();
    data.set(key, value);
  },
  async deleteItem(key) {
    await check();
    data.delete(key);
  },
} satisfies SecureStore;

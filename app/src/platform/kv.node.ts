/*
 * Keeps settings in one module-level map that the store and its test control share. The store's
 * reads and writes pass `check` first and throw synchronously while that kind is set to fail; the
 * control skips it, so a test can seed or inspect data during a failure.
 */
import type { KeyValueStore } from './contracts';

// An in-memory map that tests can make fail on reads or writes.
const data = new Map<string, string>();
const failing = { reads: false, writes: false };

function check(kind: 'reads' | 'writes'): void {
  if (failing[kind]) throw new Error(`settings store ${kind} failing`);
}

export const kvTestControl = {
  failReads(on: boolean): void {
    failing.reads = on;
  },
  failWrites(on: boolean): void {
    failing.writes = on;
  },
  reset(): void {
    data.clear();
    failing.reads = false;
    failing.writes = false;
  },
  snapshot: (): Record<string, string> => Object.fromEntries(data),
  set(key: string, value: string): void {
    data.set(key, value);
  },
};

export const kv = {
  ready: async () => undefined,
  getItem(key) {
    check('reads');
    return data.get(key) ?? null;
  },
  setItem(key, value) {
    check('writes');
    // Non-strings are stored as text, as localStorage would: 5 becomes "5".
    data.set(key, String(value));
  },
  removeItem(key) {
    check('writes');
    data.delete(key);
  },
  keys() {
    check('reads');
    return [...data.keys()];
  },
} satisfies KeyValueStore;

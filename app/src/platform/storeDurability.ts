import type { StoreDurability } from './contracts';

// expo-sqlite has written the database file by the time a statement returns.
export const storeDurability = {
  watch(listener) {
    listener(null);
    return () => undefined;
  },
  whenDurable: () => Promise.resolve(),
} satisfies StoreDurability;

/*
 * Passes both durability questions straight on to the page's one IndexedDB write scheduler.
 */
import type { StoreDurability } from './contracts';
import { sqlPersistence } from './sqlPersistence.web';

export const storeDurability = {
  watch: (listener) => sqlPersistence.watch(listener),
  whenDurable: () => sqlPersistence.whenDurable(),
} satisfies StoreDurability;

/*
 * Answers durability questions on the web by passing them to the shared SQL persistence.
 */
import type { StoreDurability } from './contracts';
import { sqlPersistence } from './webSql/sqlPersistence.web';

export const storeDurability = {
  watch: (listener) => sqlPersistence.watch(listener),
  whenDurable: () => sqlPersistence.whenDurable(),
} satisfies StoreDurability;

import type { SqlValue } from './contracts';

/** A prepared statement kept for reuse, whatever the engine. */
export interface CachedStatement {
  run(params: readonly SqlValue[]): number;
  all(params: readonly SqlValue[]): Record<string, SqlValue>[];
}

/**
 * Prepared statements are kept per SQL text: the store runs the same few statements thousands of times
 * (imports, restores), and preparing each time is most of their cost on the web engine.
 */
export function statementCache<S extends CachedStatement>(
  prepare: (sql: string) => S,
  finalize: (s: S) => void,
) {
  const cache = new Map<string, S>();
  return {
    get(sql: string): S {
      let statement = cache.get(sql);
      if (!statement) {
        statement = prepare(sql);
        cache.set(sql, statement);
      }
      return statement;
    },
    clear(): void {
      for (const statement of cache.values()) finalize(statement);
      cache.clear();
    },
  };
}

import type { SqlDatabase, SqlRow, SqlValue } from './contracts';
import { inTransaction } from './sqlTransaction';

/** What an engine offers: prepared statements, plain scripts, and closing. */
export interface SqlEngineDriver<Prepared> {
  prepare(sql: string): Prepared;
  run(statement: Prepared, params: readonly SqlValue[]): number;
  all(statement: Prepared, params: readonly SqlValue[]): SqlRow[];
  finalize(statement: Prepared): void;
  exec(script: string): void;
  close(): void;
  /** Called before every statement, transactions' own included (tests inject failures here). */
  beforeStatement?: () => void;
}

/**
 * The one database wrapper over every engine. Prepared statements are kept per SQL text: the store runs the
 * same few statements thousands of times (imports, restores), and preparing each time is most of their cost
 * on the web engine.
 */
export function cachedSqlDatabase<Prepared>(driver: SqlEngineDriver<Prepared>): SqlDatabase {
  const cache = new Map<string, Prepared>();
  const statement = (sql: string): Prepared => {
    let prepared = cache.get(sql);
    if (prepared === undefined) {
      prepared = driver.prepare(sql);
      cache.set(sql, prepared);
    }
    return prepared;
  };
  const before = driver.beforeStatement ?? (() => undefined);
  const exec = (script: string) => {
    before();
    driver.exec(script);
  };
  return {
    exec,
    run(sql, params = []) {
      before();
      return driver.run(statement(sql), params);
    },
    all<Row extends SqlRow>(sql: string, params: readonly SqlValue[] = []) {
      before();
      return driver.all(statement(sql), params) as Row[];
    },
    transaction: (work) => inTransaction(exec, work),
    close() {
      for (const prepared of cache.values()) driver.finalize(prepared);
      cache.clear();
      driver.close();
    },
  };
}

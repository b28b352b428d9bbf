import Database from 'better-sqlite3';
import type { SqlDatabase, SqlEngine, SqlRow, SqlValue } from './contracts';
import { statementCache } from './sqlStatements';
import { inTransaction } from './sqlTransaction';

// Tests run the store on a real SQLite (in memory), with a switch that makes the n-th statement fail.
let failCountdown = 0;
let failMessage = '';
let lastOpened: Database.Database | null = null;

function countStatement(): void {
  if (failCountdown === 0) return;
  failCountdown -= 1;
  if (failCountdown === 0) throw new Error(failMessage);
}

export const sqlTestControl = {
  /** The `n`-th statement from now (1 = the next one) throws an error with `message`. */
  failAt(n: number, message = 'injected failure'): void {
    failCountdown = n;
    failMessage = message;
  },
  reset(): void {
    failCountdown = 0;
  },
  /** SQLite's own consistency check of the database opened last ("ok" when sound). */
  integrityCheck(): string {
    if (!lastOpened) throw new Error('no database opened');
    return String(lastOpened.pragma('integrity_check', { simple: true }));
  },
};

function wrap(db: Database.Database): SqlDatabase {
  const statements = statementCache(
    (sql: string) => {
      const statement = db.prepare(sql);
      const reader = statement.reader;
      return {
        run(params: readonly SqlValue[]): number {
          if (!reader) return statement.run(...params).changes;
          statement.all(...params);
          return 0;
        },
        all(params: readonly SqlValue[]): SqlRow[] {
          if (reader) return statement.all(...params) as SqlRow[];
          statement.run(...params);
          return [];
        },
      };
    },
    () => undefined,
  );
  const exec = (script: string) => {
    countStatement();
    db.exec(script);
  };
  return {
    exec,
    run(sql, params = []) {
      countStatement();
      return statements.get(sql).run(params);
    },
    all<Row extends SqlRow>(sql: string, params: readonly SqlValue[] = []) {
      countStatement();
      return statements.get(sql).all(params) as Row[];
    },
    transaction: (work) => inTransaction(exec, work),
    close: () => db.close(),
  };
}

export const sqlEngine = {
  prepare: async () => undefined,
  open(_name: string): SqlDatabase {
    lastOpened = new Database(':memory:');
    return wrap(lastOpened);
  },
} satisfies SqlEngine;

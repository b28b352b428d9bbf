import Database from 'better-sqlite3';
import type { SqlDatabase, SqlEngine, SqlRow } from './contracts';
import { cachedSqlDatabase } from './sqlStatements';

// Tests run the store on a real SQLite (in memory), with a switch that makes the n-th statement fail.
let failCountdown = 0;
let failMessage = '';
let failCode: string | undefined;
let lastOpened: Database.Database | null = null;

function countStatement(): void {
  if (failCountdown === 0) return;
  failCountdown -= 1;
  if (failCountdown === 0)
    throw failCode ? new Database.SqliteError(failMessage, failCode) : new Error(failMessage);
}

export const sqlTestControl = {
  /** The `n`-th statement from now (1 = the next one) throws an error with `message`; given a `code` such as
   *  "SQLITE_FULL", the error is the engine's own, as SQLite would raise it. */
  failAt(n: number, message = 'injected failure', code?: string): void {
    failCountdown = n;
    failMessage = message;
    failCode = code;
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
  return cachedSqlDatabase<Database.Statement>({
    prepare: (sql) => db.prepare(sql),
    run(statement, params) {
      if (!statement.reader) return statement.run(...params).changes;
      statement.all(...params);
      return 0;
    },
    all(statement, params) {
      if (statement.reader) return statement.all(...params) as SqlRow[];
      statement.run(...params);
      return [];
    },
    finalize: () => undefined,
    exec: (script) => {
      db.exec(script);
    },
    close: () => db.close(),
    beforeStatement: countStatement,
  });
}

export const sqlEngine = {
  prepare: async () => undefined,
  open(_name: string): SqlDatabase {
    lastOpened = new Database(':memory:');
    return wrap(lastOpened);
  },
} satisfies SqlEngine;

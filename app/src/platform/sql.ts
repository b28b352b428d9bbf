import { openDatabaseSync, type SQLiteStatement } from 'expo-sqlite';
import type { SqlDatabase, SqlEngine, SqlRow, SqlValue } from './contracts';
import { statementCache } from './sqlStatements';
import { inTransaction } from './sqlTransaction';

function openNative(name: string): SqlDatabase {
  const db = openDatabaseSync(name);
  const statements = statementCache(
    (sql: string) => {
      const statement: SQLiteStatement = db.prepareSync(sql);
      return {
        raw: statement,
        run: (params: readonly SqlValue[]) => statement.executeSync(params as SqlValue[]).changes,
        all: (params: readonly SqlValue[]) =>
          statement.executeSync<SqlRow>(params as SqlValue[]).getAllSync(),
      };
    },
    (s) => s.raw.finalizeSync(),
  );
  const exec = (script: string) => db.execSync(script);
  return {
    exec,
    run: (sql, params = []) => statements.get(sql).run(params),
    all: <Row extends SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
      statements.get(sql).all(params) as Row[],
    transaction: (work) => inTransaction(exec, work),
    close() {
      statements.clear();
      db.closeSync();
    },
  };
}

export const sqlEngine = {
  prepare: async () => undefined,
  open: openNative,
} satisfies SqlEngine;

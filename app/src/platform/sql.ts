/*
 * Adapts expo-sqlite's synchronous API to the operations that `cachedSqlDatabase` needs, so
 * statements finish before the call returns. Opening needs no preparation here.
 */
import { openDatabaseSync, type SQLiteStatement } from 'expo-sqlite';
import type { SqlDatabase, SqlEngine, SqlRow, SqlValue } from './contracts';
import { cachedSqlDatabase } from './sqlStatements';

function openNative(name: string): SqlDatabase {
  const db = openDatabaseSync(name);
  return cachedSqlDatabase<SQLiteStatement>({
    prepare: (sql) => db.prepareSync(sql),
    run: (statement, params) => statement.executeSync(params as SqlValue[]).changes,
    // Reads every row into an array before returning, so no cursor is left for the caller to step.
    all: (statement, params) => statement.executeSync<SqlRow>(params as SqlValue[]).getAllSync(),
    finalize: (statement) => statement.finalizeSync(),
    exec: (script) => db.execSync(script),
    close: () => db.closeSync(),
  });
}

export const sqlEngine = {
  prepare: async () => undefined,
  open: openNative,
} satisfies SqlEngine;

import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { Asset } from 'expo-asset';
import type { SqlDatabase, SqlEngine, SqlRow, SqlValue } from './contracts';
import { statementCache } from './sqlStatements';
import { inTransaction } from './sqlTransaction';

// SQLite's WebAssembly build runs on the main thread over the "kvvfs" file system, whose pages live in
// localStorage: every statement is synchronous and a write that returned is already in durable storage.
let sqlite3: Sqlite3Static | null = null;

type InitWithOptions = (options: {
  locateFile: () => string;
  print: () => void;
  printErr: () => void;
}) => Promise<Sqlite3Static>;

async function prepare(): Promise<void> {
  if (sqlite3) return;
  const wasmUri = Asset.fromModule(require('@sqlite.org/sqlite-wasm/sqlite3.wasm')).uri;
  const init = sqlite3InitModule as unknown as InitWithOptions;
  sqlite3 = await init({ locateFile: () => wasmUri, print: () => undefined, printErr: () => undefined });
}

function bindAll(statement: PreparedStatement, params: readonly SqlValue[]): void {
  statement.clearBindings();
  if (params.length > 0) statement.bind(params as SqlValue[]);
}

function wrap(db: Database): SqlDatabase {
  const statements = statementCache(
    (sql: string) => {
      const statement = db.prepare(sql);
      return {
        raw: statement,
        run(params: readonly SqlValue[]) {
          try {
            bindAll(statement, params);
            statement.step();
            return db.changes();
          } finally {
            statement.reset();
          }
        },
        all(params: readonly SqlValue[]) {
          const rows: SqlRow[] = [];
          // Column names are read once; fetching each row as an array avoids a name lookup per cell.
          const names = statement.getColumnNames([]);
          const cells: SqlValue[] = [];
          try {
            bindAll(statement, params);
            while (statement.step()) {
              statement.get(cells);
              const row: SqlRow = {};
              for (let i = 0; i < names.length; i += 1) row[names[i]] = cells[i];
              cells.length = 0;
              rows.push(row);
            }
            return rows;
          } finally {
            statement.reset();
          }
        },
      };
    },
    (s) => s.raw.finalize(),
  );
  const exec = (script: string) => {
    db.exec(script);
  };
  return {
    exec,
    run: (sql, params = []) => statements.get(sql).run(params),
    all: <Row extends SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
      statements.get(sql).all(params) as Row[],
    transaction: (work) => inTransaction(exec, work),
    close() {
      statements.clear();
      db.close();
    },
  };
}

export const sqlEngine = {
  prepare,
  // kvvfs keeps one database per origin in localStorage; the app has exactly one.
  open(_name: string): SqlDatabase {
    if (!sqlite3) throw new Error('SQL engine used before it was prepared');
    return wrap(new sqlite3.oo1.JsStorageDb('local'));
  },
} satisfies SqlEngine;

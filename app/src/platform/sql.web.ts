import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { Asset } from 'expo-asset';
import type { SqlDatabase, SqlEngine, SqlRow, SqlValue } from './contracts';
import { cachedSqlDatabase } from './sqlStatements';

// SQLite's WebAssembly build runs on the main thread over the "kvvfs" file system, whose pages live in
// localStorage: every statement is synchronous and a write that returned is already in durable storage.
let sqlite3: Sqlite3Static | null = null;

type WasmImports = WebAssembly.Imports;
type InitOptions = {
  instantiateWasm: (
    imports: WasmImports,
    done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
  ) => object;
  print: () => void;
  printErr: () => void;
};
type InitWithOptions = (options: InitOptions) => Promise<Sqlite3Static>;

const wasmUri = Asset.fromModule(require('@sqlite.org/sqlite-wasm/sqlite3.wasm')).uri;

async function compileWasm(): Promise<WebAssembly.Module> {
  const response = fetch(wasmUri);
  try {
    return await WebAssembly.compileStreaming(response);
  } catch {
    // Served without the wasm media type: compile from the bytes instead.
    return WebAssembly.compile(await (await fetch(wasmUri)).arrayBuffer());
  }
}

// Download and compilation start when this module loads and run on the browser's own threads while the
// rest of the app's code is still being evaluated; start-up then only instantiates.
let compiled: Promise<WebAssembly.Module> | null = compileWasm();

async function prepare(): Promise<void> {
  if (sqlite3) return;
  const module = await (compiled ??= compileWasm());
  const init = sqlite3InitModule as unknown as InitWithOptions;
  try {
    sqlite3 = await init({
      instantiateWasm(imports, done) {
        WebAssembly.instantiate(module, imports).then((instance) => done(instance, module));
        return {};
      },
      print: () => undefined,
      printErr: () => undefined,
    });
  } catch (error) {
    compiled = null;
    throw error;
  }
}

function bindAll(statement: PreparedStatement, params: readonly SqlValue[]): void {
  statement.clearBindings();
  if (params.length > 0) statement.bind(params as SqlValue[]);
}

function wrap(db: Database): SqlDatabase {
  return cachedSqlDatabase<PreparedStatement>({
    prepare: (sql) => db.prepare(sql),
    run(statement, params) {
      try {
        bindAll(statement, params);
        statement.step();
        return db.changes();
      } finally {
        statement.reset();
      }
    },
    all(statement, params) {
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
    finalize: (statement) => statement.finalize(),
    exec: (script) => {
      db.exec(script);
    },
    close: () => db.close(),
  });
}

export const sqlEngine = {
  prepare,
  // kvvfs keeps one database per origin in localStorage; the app has exactly one.
  open(_name: string): SqlDatabase {
    if (!sqlite3) throw new Error('SQL engine used before it was prepared');
    return wrap(new sqlite3.oo1.JsStorageDb('local'));
  },
} satisfies SqlEngine;

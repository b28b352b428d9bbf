import { compiledSqlite, storedState } from './webSql/sqlStart.web';
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { chunkedFile } from './webSql/chunkedFile';
import type { SqlDatabase, SqlEngine, SqlRow, SqlValue } from './contracts';
import { hasOldCopy, readOldCopy, removeOldCopy } from './webSql/kvvfsMove.web';
import { installMemoryVfs, MEMORY_VFS } from './webSql/memoryVfs.web';
import { sqlPersistence, storedFiles, trackTransactions } from './webSql/sqlPersistence.web';
import { cachedSqlDatabase } from './sqlStatements';

// SQLite's WebAssembly build runs on the main thread over a file system of its own in memory, so every
// statement is synchronous. Each commit's changed pages go to IndexedDB right after it (see
// sqlPersistence.web): a write is in memory when it returns and durable a few milliseconds later.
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

async function instantiate(): Promise<Sqlite3Static> {
  const module = await compiledSqlite();
  const init = sqlite3InitModule as unknown as InitWithOptions;
  return init({
    instantiateWasm(imports, done) {
      WebAssembly.instantiate(module, imports).then((instance) => done(instance, module));
      return {};
    },
    print: () => undefined,
    printErr: () => undefined,
  });
}

let preparing: Promise<void> | null = null;

function prepare(): Promise<void> {
  preparing ??= (async () => {
    const [engine] = await Promise.all([instantiate(), storedState()]);
    installMemoryVfs(engine, storedFiles, sqlPersistence.changed);
    sqlite3 = engine;
  })();
  preparing.catch(() => {
    preparing = null;
  });
  return preparing;
}

function bindAll(statement: PreparedStatement, params: readonly SqlValue[]): void {
  statement.clearBindings();
  if (params.length > 0) statement.bind(params as SqlValue[]);
}

function wrap(db: Database, untrack: () => void): SqlDatabase {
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
    close: () => {
      untrack();
      db.close();
    },
  });
}

/**
 * A database that the earlier build's localStorage holds moves in when the name has no stored file yet;
 * its old copy goes once the moved one is durable. A failed move leaves it for the next start.
 */
function moveOldCopyInto(engine: Sqlite3Static, name: string): void {
  if (!hasOldCopy(engine)) return;
  if (storedFiles.has(name)) {
    // Moved before (the stored file was durable when loaded); only the removal had not happened.
    removeOldCopy(engine);
    return;
  }
  const image = readOldCopy(engine);
  if (!image) return;
  const file = chunkedFile();
  file.write(image, 0);
  storedFiles.set(name, file);
  sqlPersistence.changed();
  void sqlPersistence.whenDurable().then(() => removeOldCopy(engine));
}

export const sqlEngine = {
  prepare,
  open(name: string): SqlDatabase {
    const engine = sqlite3;
    if (!engine) throw new Error('SQL engine used before it was prepared');
    moveOldCopyInto(engine, name);
    const db = new engine.oo1.DB({ filename: name, flags: 'c', vfs: MEMORY_VFS });
    // This page alone owns the file, and a commit is stored whole, so the journal can stay in memory.
    db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = MEMORY;');
    const untrack = trackTransactions(() => engine.capi.sqlite3_get_autocommit(db.pointer as number) !== 0);
    return wrap(db, untrack);
  },
} satisfies SqlEngine;

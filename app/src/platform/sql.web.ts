import { compiledSqlite, storedState } from './webSql/sqlStart.web';
import { chunkedFile } from './webSql/chunkedFile';
import type { SqlDatabase, SqlEngine, SqlRow, SqlValue } from './contracts';
import { hasOldCopy, readOldCopy, removeOldCopy } from './webSql/kvvfsMove.web';
import { memoryFiles } from './webSql/memoryVfs.web';
import { sqlPersistence, storedFiles, trackTransactions } from './webSql/sqlPersistence.web';
import {
  instantiateSqlite,
  type Sqlite,
  type SqliteDatabase,
  type SqliteStatement,
} from './webSql/sqliteWasm.web';
import { cachedSqlDatabase } from './sqlStatements';

// SQLite compiled to WebAssembly runs on the main thread over a file system of its own in memory, so every
// statement is synchronous. Each commit's changed pages go to IndexedDB right after it (see
// sqlPersistence.web): a write is in memory when it returns and durable a few milliseconds later.
const MEMORY_VFS = 'ironvale-memory';
let sqlite: Sqlite | null = null;
// The earlier build's database, read at start-up, until the first database opened takes it in.
let oldCopy: Uint8Array | null = null;

let preparing: Promise<void> | null = null;

function prepare(): Promise<void> {
  preparing ??= (async () => {
    const [module] = await Promise.all([compiledSqlite(), storedState()]);
    const engine = await instantiateSqlite(module, (memory) =>
      memoryFiles(memory, storedFiles, sqlPersistence.changed),
    );
    oldCopy = hasOldCopy() ? await readOldCopy() : null;
    sqlite = engine;
  })();
  preparing.catch(() => {
    preparing = null;
  });
  return preparing;
}

function wrap(db: SqliteDatabase, untrack: () => void): SqlDatabase {
  return cachedSqlDatabase<SqliteStatement>({
    prepare: (sql) => db.prepare(sql),
    run(statement, params) {
      try {
        statement.bind(params);
        statement.step();
        return db.changes();
      } finally {
        statement.reset();
      }
    },
    all(statement, params) {
      const rows: SqlRow[] = [];
      // Column names are read once; fetching each row as an array avoids a name lookup per cell.
      const names = statement.columnNames();
      const cells: SqlValue[] = [];
      try {
        statement.bind(params);
        while (statement.step()) {
          statement.row(cells);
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
    exec: (script) => db.exec(script),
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
function moveOldCopyInto(name: string, image: Uint8Array): void {
  if (storedFiles.has(name)) {
    // Moved before (the stored file was durable when loaded); only the removal had not happened.
    removeOldCopy();
    return;
  }
  const file = chunkedFile();
  file.write(image, 0);
  storedFiles.set(name, file);
  sqlPersistence.changed();
  void sqlPersistence.whenDurable().then(removeOldCopy);
}

export const sqlEngine = {
  prepare,
  open(name: string): SqlDatabase {
    if (!sqlite) throw new Error('SQL engine used before it was prepared');
    if (oldCopy) moveOldCopyInto(name, oldCopy);
    oldCopy = null;
    const db = sqlite.open(name, MEMORY_VFS);
    // This page alone owns the file, and a commit is stored whole, so the journal can stay in memory.
    db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = MEMORY;');
    const untrack = trackTransactions(() => db.autocommit());
    return wrap(db, untrack);
  },
} satisfies SqlEngine;

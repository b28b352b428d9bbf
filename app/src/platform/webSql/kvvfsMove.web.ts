// The earlier build kept the database in localStorage through SQLite's "kvvfs". Its records move once
// into the stored files; the old copy goes only after the new one is durable.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

const OLD_STORAGE = 'local';

export function hasOldCopy(sqlite3: Sqlite3Static): boolean {
  return sqlite3.capi.sqlite3_js_kvvfs_size(OLD_STORAGE) > 0;
}

/** The old database as a file image; null when it holds no tables. Throws when it cannot be read. */
export function readOldCopy(sqlite3: Sqlite3Static): Uint8Array | null {
  const db = new sqlite3.oo1.JsStorageDb(OLD_STORAGE);
  try {
    if (Number(db.selectValue('SELECT count(*) FROM sqlite_schema')) === 0) return null;
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/** Removes the old database's records from localStorage; the settings kept there stay. */
export function removeOldCopy(sqlite3: Sqlite3Static): void {
  sqlite3.capi.sqlite3_js_kvvfs_clear(OLD_STORAGE);
}

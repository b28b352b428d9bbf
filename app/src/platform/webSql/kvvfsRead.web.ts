// SQLite's full WebAssembly build, which can read the earlier build's kvvfs database. Loaded on demand.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

const OLD_STORAGE = 'local';

// Required rather than imported, as the start-up's own wasm is: the asset module is resolved by Metro.
const { Asset } = require('expo-asset') as typeof import('expo-asset');
const wasmUri = Asset.fromModule(require('@sqlite.org/sqlite-wasm/sqlite3.wasm')).uri;

type InitWithOptions = (options: {
  locateFile: () => string;
  print: () => void;
  printErr: () => void;
}) => ReturnType<typeof sqlite3InitModule>;

export async function readKvvfsImage(): Promise<Uint8Array | null> {
  const init = sqlite3InitModule as unknown as InitWithOptions;
  const sqlite3 = await init({
    locateFile: () => wasmUri,
    print: () => undefined,
    printErr: () => undefined,
  });
  const db = new sqlite3.oo1.JsStorageDb(OLD_STORAGE);
  try {
    if (Number(db.selectValue('SELECT count(*) FROM sqlite_schema')) === 0) return null;
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

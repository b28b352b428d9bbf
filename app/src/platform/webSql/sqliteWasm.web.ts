// The web store's SQLite, built from the amalgamation with only what the store uses (assets/sqlite), and
// the few calls of its C interface that the store makes. Values cross as the store's own: numbers, texts
// and null.
import type { SqlValue } from '../contracts';

/** SQLite's result codes and flags that this layer and its file system use. */
export const SQLITE = {
  OK: 0,
  CANTOPEN: 14,
  NOTFOUND: 12,
  ROW: 100,
  DONE: 101,
  IOERR_READ: 266,
  IOERR_SHORT_READ: 522,
  IOERR_WRITE: 778,
  IOERR_FSTAT: 1802,
  IOERR_TRUNCATE: 1546,
  IOERR_CLOSE: 4106,
  IOERR_NOMEM: 3082,
  OPEN_READWRITE: 0x2,
  OPEN_CREATE: 0x4,
  OPEN_DELETEONCLOSE: 0x8,
  OPEN_MAIN_DB: 0x100,
} as const;

const COLUMN_INTEGER = 1;
const COLUMN_FLOAT = 2;
const COLUMN_NULL = 5;
// Tells SQLite to copy a bound text at once, so that its buffer can be freed on return.
const TRANSIENT = -1;
const POINTER_BYTES = 4;

interface Exports {
  memory: WebAssembly.Memory;
  _initialize?: () => void;
  malloc(bytes: number): number;
  free(pointer: number): void;
  sqlite3_initialize(): number;
  sqlite3_open_v2(name: number, ppDb: number, flags: number, vfs: number): number;
  sqlite3_close_v2(db: number): number;
  sqlite3_exec(db: number, sql: number, callback: number, arg: number, errmsg: number): number;
  sqlite3_errmsg(db: number): number;
  sqlite3_extended_result_codes(db: number, on: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_get_autocommit(db: number): number;
  sqlite3_prepare_v2(db: number, sql: number, bytes: number, ppStmt: number, tail: number): number;
  sqlite3_finalize(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  store_bind_number(stmt: number, index: number, value: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_name(stmt: number, column: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

/** A failure that SQLite reported: its text, and its result code as `resultCode`. */
export class SqliteError extends Error {
  constructor(
    readonly resultCode: number,
    detail: string,
  ) {
    super(`sqlite3 result code ${resultCode}: ${detail}`);
    this.name = 'SqliteError';
  }
}

export interface SqliteStatement {
  /** Clears the earlier bindings and binds `params` to the placeholders in order. */
  bind(params: readonly SqlValue[]): void;
  /** True while there is a row to read. */
  step(): boolean;
  columnNames(): string[];
  /** The current row's values into `cells`, in column order. */
  row(cells: SqlValue[]): void;
  reset(): void;
  finalize(): void;
}

export interface SqliteDatabase {
  exec(script: string): void;
  prepare(sql: string): SqliteStatement;
  changes(): number;
  /** Whether no transaction is open. */
  autocommit(): boolean;
  close(): void;
}

export interface Sqlite {
  open(name: string, vfs: string): SqliteDatabase;
}

/** Instantiates the engine over the file system that `fileSystem` makes from its memory. */
export async function instantiateSqlite(
  module: WebAssembly.Module,
  fileSystem: (memory: { bytes(): Uint8Array; text(pointer: number): string }) => WebAssembly.ModuleImports,
): Promise<Sqlite> {
  let wasm: Exports | null = null;
  let bytes = new Uint8Array(0);
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  const live = (): Exports => {
    if (!wasm) throw new Error('SQLite used before it started');
    return wasm;
  };
  // The view is made again only when the memory has grown (its buffer is then a new one).
  const heap = (): Uint8Array => {
    const { buffer } = live().memory;
    if (bytes.buffer !== buffer) bytes = new Uint8Array(buffer);
    return bytes;
  };
  const text = (pointer: number, length?: number): string => {
    const all = heap();
    const end = length === undefined ? all.indexOf(0, pointer) : pointer + length;
    return decoder.decode(all.subarray(pointer, end));
  };

  const instance = await WebAssembly.instantiate(module, {
    store: fileSystem({ bytes: heap, text: (pointer) => text(pointer) }),
    env: { emscripten_notify_memory_growth: () => undefined },
    // SQLite's C library asks for the environment; there is none.
    wasi_snapshot_preview1: {
      environ_sizes_get: (pCount: number, pBytes: number) => {
        const view = new DataView(heap().buffer);
        view.setUint32(pCount, 0, true);
        view.setUint32(pBytes, 0, true);
        return 0;
      },
      environ_get: () => 0,
    },
  });
  wasm = instance.exports as unknown as Exports;
  wasm._initialize?.();
  const c = wasm;

  /** A NUL-terminated copy of `value` in the engine's memory; the caller frees it. */
  const cString = (value: string): { pointer: number; bytes: number } => {
    const room = value.length * 3 + 1;
    const pointer = c.malloc(room);
    if (pointer === 0) throw new SqliteError(7, 'out of memory');
    const { written } = encoder.encodeInto(value, heap().subarray(pointer, pointer + room - 1));
    heap()[pointer + written] = 0;
    return { pointer, bytes: written };
  };
  const withCString = <T>(value: string, use: (pointer: number, bytes: number) => T): T => {
    const { pointer, bytes: length } = cString(value);
    try {
      return use(pointer, length);
    } finally {
      c.free(pointer);
    }
  };
  /** Room for one pointer that a call fills in, read and freed after `call`. */
  const outPointer = (call: (pOut: number) => number): { rc: number; value: number } => {
    const pOut = c.malloc(POINTER_BYTES);
    if (pOut === 0) throw new SqliteError(7, 'out of memory');
    try {
      new DataView(heap().buffer).setUint32(pOut, 0, true);
      const rc = call(pOut);
      return { rc, value: new DataView(heap().buffer).getUint32(pOut, true) };
    } finally {
      c.free(pOut);
    }
  };

  const started = c.sqlite3_initialize();
  if (started !== SQLITE.OK) throw new SqliteError(started, 'SQLite did not start');

  function open(name: string, vfs: string): SqliteDatabase {
    const { rc, value: db } = withCString(name, (zName) =>
      withCString(vfs, (zVfs) =>
        outPointer((ppDb) =>
          c.sqlite3_open_v2(zName, ppDb, SQLITE.OPEN_READWRITE | SQLITE.OPEN_CREATE, zVfs),
        ),
      ),
    );
    const fail = (code: number): never => {
      throw new SqliteError(code, db ? text(c.sqlite3_errmsg(db)) : 'out of memory');
    };
    if (rc !== SQLITE.OK) {
      const error = new SqliteError(rc, db ? text(c.sqlite3_errmsg(db)) : 'out of memory');
      if (db) c.sqlite3_close_v2(db);
      throw error;
    }
    const check = (code: number) => {
      if (code !== SQLITE.OK) fail(code);
    };
    // The full codes say which constraint or which file operation failed, for the device log.
    c.sqlite3_extended_result_codes(db, 1);

    function prepare(sql: string): SqliteStatement {
      const { rc: prepared, value: stmt } = withCString(sql, (zSql, length) =>
        outPointer((ppStmt) => c.sqlite3_prepare_v2(db, zSql, length + 1, ppStmt, 0)),
      );
      check(prepared);
      if (stmt === 0) throw new SqliteError(21, `no statement in: ${sql}`);
      const count = c.sqlite3_column_count(stmt);
      return {
        bind(params) {
          c.sqlite3_clear_bindings(stmt);
          params.forEach((value, i) => {
            const index = i + 1;
            if (value === null) check(c.sqlite3_bind_null(stmt, index));
            else if (typeof value === 'number') check(c.store_bind_number(stmt, index, value));
            else {
              withCString(value, (pointer, length) =>
                check(c.sqlite3_bind_text(stmt, index, pointer, length, TRANSIENT)),
              );
            }
          });
        },
        step() {
          const code = c.sqlite3_step(stmt);
          if (code === SQLITE.ROW) return true;
          if (code === SQLITE.DONE) return false;
          return fail(code);
        },
        columnNames: () => Array.from({ length: count }, (_, i) => text(c.sqlite3_column_name(stmt, i))),
        row(cells) {
          for (let i = 0; i < count; i += 1) {
            const type = c.sqlite3_column_type(stmt, i);
            if (type === COLUMN_NULL) cells.push(null);
            else if (type === COLUMN_INTEGER || type === COLUMN_FLOAT) {
              cells.push(c.sqlite3_column_double(stmt, i));
            } else {
              const pointer = c.sqlite3_column_text(stmt, i);
              cells.push(text(pointer, c.sqlite3_column_bytes(stmt, i)));
            }
          }
        },
        // A failed step has been reported already; resetting repeats its code.
        reset: () => void c.sqlite3_reset(stmt),
        finalize: () => void c.sqlite3_finalize(stmt),
      };
    }

    return {
      exec: (script) => withCString(script, (zSql) => check(c.sqlite3_exec(db, zSql, 0, 0, 0))),
      prepare,
      changes: () => c.sqlite3_changes(db),
      autocommit: () => c.sqlite3_get_autocommit(db) !== 0,
      close: () => void c.sqlite3_close_v2(db),
    };
  }

  return { open };
}

// A file system for SQLite whose files live in JavaScript memory as chunks. Every statement stays
// synchronous, and a main database file reports each change so that its changed chunks can be persisted
// after the commit; journals and temporary files are never stored (a commit is stored whole or not at all).
// These are the functions that the engine's own file-system layer (storeVfs.c) imports.
import { chunkedFile, type ChunkedFile } from './chunkedFile';
import { deviceLog } from '../deviceLog';
import { SQLITE } from './sqliteWasm.web';

const TAG = 'sql';

interface OpenFile {
  name: string;
  file: ChunkedFile;
  flags: number;
  stored: boolean;
}

/** The engine's memory as it is now (it moves when it grows), and its text helpers. */
export interface WasmMemory {
  bytes(): Uint8Array;
  text(pointer: number): string;
}

/**
 * The file system's imports. `stored` holds the database files kept across runs (as loaded at start-up);
 * databases opened later join it. `changed` is called whenever one of them is written.
 */
export function memoryFiles(
  memory: WasmMemory,
  stored: Map<string, ChunkedFile>,
  changed: () => void,
): WebAssembly.ModuleImports {
  const scratch = new Map<string, ChunkedFile>();
  const open = new Map<number, OpenFile>();
  let handles = 0;
  let scratchNames = 0;

  // A method must never throw into SQLite's C code: a failure becomes a result code, its cause the log.
  const guarded =
    <A extends number[]>(method: string, failure: number, body: (...args: A) => number) =>
    (...args: A): number => {
      try {
        return body(...args);
      } catch (error) {
        deviceLog.warn(TAG, `${method} failed:`, error instanceof Error ? error.message : String(error));
        return error instanceof RangeError ? SQLITE.IOERR_NOMEM : failure;
      }
    };
  const fileOf = (id: number): OpenFile => {
    const entry = open.get(id);
    if (!entry) throw new Error('unknown file handle');
    return entry;
  };
  const heap = (pointer: number, length: number) => memory.bytes().subarray(pointer, pointer + length);
  const view = () => new DataView(memory.bytes().buffer);

  return {
    vfs_open: guarded('xOpen', SQLITE.CANTOPEN, (zName: number, flags: number, pId: number) => {
      const isStored = (flags & SQLITE.OPEN_MAIN_DB) !== 0;
      const name = (zName ? memory.text(zName) : '') || `scratch-${(scratchNames += 1)}`;
      const files = isStored ? stored : scratch;
      let file = files.get(name);
      if (!file) {
        if (!(flags & SQLITE.OPEN_CREATE)) return SQLITE.CANTOPEN;
        file = chunkedFile();
        files.set(name, file);
      }
      handles += 1;
      open.set(handles, { name, file, flags, stored: isStored });
      view().setInt32(pId, handles, true);
      return SQLITE.OK;
    }),
    vfs_close: guarded('xClose', SQLITE.IOERR_CLOSE, (id: number) => {
      const entry = fileOf(id);
      open.delete(id);
      if (entry.flags & SQLITE.OPEN_DELETEONCLOSE) scratch.delete(entry.name);
      return SQLITE.OK;
    }),
    vfs_read: guarded('xRead', SQLITE.IOERR_READ, (id: number, pDest: number, n: number, offset: number) => {
      const into = heap(pDest, n);
      const got = fileOf(id).file.read(into, offset);
      if (got === n) return SQLITE.OK;
      into.fill(0, got);
      return SQLITE.IOERR_SHORT_READ;
    }),
    vfs_write: guarded(
      'xWrite',
      SQLITE.IOERR_WRITE,
      (id: number, pSrc: number, n: number, offset: number) => {
        const entry = fileOf(id);
        entry.file.write(heap(pSrc, n), offset);
        if (entry.stored) changed();
        return SQLITE.OK;
      },
    ),
    vfs_truncate: guarded('xTruncate', SQLITE.IOERR_TRUNCATE, (id: number, size: number) => {
      const entry = fileOf(id);
      entry.file.truncate(size);
      if (entry.stored) changed();
      return SQLITE.OK;
    }),
    vfs_size: guarded('xFileSize', SQLITE.IOERR_FSTAT, (id: number, pSize: number) => {
      view().setFloat64(pSize, fileOf(id).file.size(), true);
      return SQLITE.OK;
    }),
    vfs_remove: (zName: number) => {
      scratch.delete(memory.text(zName));
      return SQLITE.OK;
    },
    vfs_exists: (zName: number) => {
      const name = memory.text(zName);
      return stored.has(name) || scratch.has(name) ? 1 : 0;
    },
    vfs_random: (n: number, pOut: number) => {
      crypto.getRandomValues(heap(pOut, n));
    },
    vfs_now: () => Date.now(),
  };
}

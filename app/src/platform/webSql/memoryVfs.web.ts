// A file system for SQLite whose files live in JavaScript memory as chunks. Every statement stays
// synchronous, and a main database file reports each change so that its changed chunks can be persisted
// after the commit; journals and temporary files are never stored (a commit is stored whole or not at all).
import type { Sqlite3Static, WasmPointer } from '@sqlite.org/sqlite-wasm';
import { chunkedFile, CHUNK_BYTES, type ChunkedFile } from './chunkedFile';
import { deviceLog } from '../deviceLog';

export const MEMORY_VFS = 'ironvale-memory';
const MAX_PATH = 512;
const TAG = 'sql';
// Julian day of the Unix epoch, and the same in milliseconds, as SQLite's clock counts.
const UNIX_EPOCH_JULIAN_DAY = 2440587.5;
const UNIX_EPOCH_JULIAN_MS = 210866760000000;
const DAY_MS = 86_400_000;

// The package's typings lag its runtime: structs are set through their raw `$` members, and methods return
// plain result codes.
interface Struct {
  pointer: WasmPointer;
  dispose(): void;
}
type Method = (...args: never[]) => number;
type InstallVfs = (definition: {
  io?: { struct: Struct; methods: Record<string, Method> };
  vfs?: { struct: Struct; name: string; methods: Record<string, Method> };
}) => unknown;
type IoStruct = Struct & { $iVersion: number };
type VfsStruct = Struct & {
  $iVersion: number;
  $szOsFile: number;
  $mxPathname: number;
  $xRandomness: WasmPointer;
  $xSleep: WasmPointer;
};
type FileStruct = Struct & { $pMethods: WasmPointer };
type StructType<T> = new (pointer?: WasmPointer) => T;

interface OpenFile {
  name: string;
  file: ChunkedFile;
  flags: number;
  stored: boolean;
}

/**
 * Registers the file system. `stored` holds the database files kept across runs (as loaded at start-up);
 * databases opened later join it. `changed` is called whenever one of them is written.
 */
export function installMemoryVfs(
  sqlite3: Sqlite3Static,
  stored: Map<string, ChunkedFile>,
  changed: () => void,
): void {
  const { capi, wasm } = sqlite3;
  const install = sqlite3.vfs.installVfs as unknown as InstallVfs;
  const IoMethods = capi.sqlite3_io_methods as unknown as StructType<IoStruct>;
  const Vfs = capi.sqlite3_vfs as unknown as StructType<VfsStruct>;
  const File = capi.sqlite3_file as unknown as StructType<FileStruct> & { structInfo: { sizeof: number } };
  const scratch = new Map<string, ChunkedFile>();
  const open = new Map<WasmPointer, OpenFile>();
  let scratchNames = 0;

  // A method must never throw into SQLite's C code: a failure becomes a result code, its cause the log.
  const guarded =
    <A extends unknown[]>(method: string, failure: number, body: (...args: A) => number) =>
    (...args: A): number => {
      try {
        return body(...args);
      } catch (error) {
        deviceLog.warn(TAG, `${method} failed:`, error instanceof Error ? error.message : String(error));
        return error instanceof RangeError ? capi.SQLITE_IOERR_NOMEM : failure;
      }
    };
  const fileOf = (pFile: WasmPointer): OpenFile => {
    const entry = open.get(pFile);
    if (!entry) throw new Error('unknown file handle');
    return entry;
  };
  const heap = (pointer: WasmPointer, length: number) =>
    wasm.heap8u().subarray(Number(pointer), Number(pointer) + length);

  const io = new IoMethods();
  io.$iVersion = 1;
  install({
    io: {
      struct: io,
      methods: {
        xClose: guarded('xClose', capi.SQLITE_IOERR_CLOSE, (pFile: WasmPointer) => {
          const entry = fileOf(pFile);
          open.delete(pFile);
          if (entry.flags & capi.SQLITE_OPEN_DELETEONCLOSE) scratch.delete(entry.name);
          return 0;
        }),
        xRead: guarded(
          'xRead',
          capi.SQLITE_IOERR_READ,
          (pFile: WasmPointer, pDest: WasmPointer, n: number, offset: number | bigint) => {
            const into = heap(pDest, n);
            const got = fileOf(pFile).file.read(into, Number(offset));
            if (got === n) return 0;
            into.fill(0, got);
            return capi.SQLITE_IOERR_SHORT_READ;
          },
        ),
        xWrite: guarded(
          'xWrite',
          capi.SQLITE_IOERR_WRITE,
          (pFile: WasmPointer, pSrc: WasmPointer, n: number, offset: number | bigint) => {
            const entry = fileOf(pFile);
            entry.file.write(heap(pSrc, n), Number(offset));
            if (entry.stored) changed();
            return 0;
          },
        ),
        xTruncate: guarded(
          'xTruncate',
          capi.SQLITE_IOERR_TRUNCATE,
          (pFile: WasmPointer, size: number | bigint) => {
            const entry = fileOf(pFile);
            entry.file.truncate(Number(size));
            if (entry.stored) changed();
            return 0;
          },
        ),
        // Durability comes from persisting the commit, not from syncing a file.
        xSync: () => 0,
        xFileSize: guarded('xFileSize', capi.SQLITE_IOERR_FSTAT, (pFile: WasmPointer, pSize: WasmPointer) => {
          wasm.poke64(pSize, BigInt(fileOf(pFile).file.size()));
          return 0;
        }),
        // One tab owns the store (a Web Lock), so there is nobody to lock against.
        xLock: () => 0,
        xUnlock: () => 0,
        xCheckReservedLock: (_pFile: WasmPointer, pOut: WasmPointer) => {
          wasm.poke32(pOut, 0);
          return 0;
        },
        xFileControl: () => capi.SQLITE_NOTFOUND,
        xSectorSize: () => CHUNK_BYTES,
        xDeviceCharacteristics: () => 0,
      },
    },
  });

  const vfs = new Vfs();
  const fallback = new Vfs(capi.sqlite3_vfs_find(null));
  vfs.$iVersion = 2;
  vfs.$szOsFile = File.structInfo.sizeof;
  vfs.$mxPathname = MAX_PATH;
  vfs.$xRandomness = fallback.$xRandomness;
  vfs.$xSleep = fallback.$xSleep;
  fallback.dispose();
  install({
    vfs: {
      struct: vfs,
      name: MEMORY_VFS,
      methods: {
        xOpen: guarded(
          'xOpen',
          capi.SQLITE_CANTOPEN,
          (
            _pVfs: WasmPointer,
            zName: WasmPointer,
            pFile: WasmPointer,
            flags: number,
            pOutFlags: WasmPointer,
          ) => {
            const isStored = (flags & capi.SQLITE_OPEN_MAIN_DB) !== 0;
            const name = (zName ? wasm.cstrToJs(zName) : null) || `scratch-${(scratchNames += 1)}`;
            const files = isStored ? stored : scratch;
            let file = files.get(name);
            if (!file) {
              if (!(flags & capi.SQLITE_OPEN_CREATE)) return capi.SQLITE_CANTOPEN;
              file = chunkedFile();
              files.set(name, file);
            }
            open.set(pFile, { name, file, flags, stored: isStored });
            const handle = new File(pFile);
            handle.$pMethods = io.pointer;
            handle.dispose();
            if (pOutFlags) wasm.poke32(pOutFlags, flags);
            return 0;
          },
        ),
        xDelete: (_pVfs: WasmPointer, zName: WasmPointer) => {
          scratch.delete(wasm.cstrToJs(zName) ?? '');
          return 0;
        },
        xAccess: (_pVfs: WasmPointer, zName: WasmPointer, _flags: number, pOut: WasmPointer) => {
          const name = wasm.cstrToJs(zName) ?? '';
          wasm.poke32(pOut, stored.has(name) || scratch.has(name) ? 1 : 0);
          return 0;
        },
        xFullPathname: (_pVfs: WasmPointer, zName: WasmPointer, nOut: number, pOut: WasmPointer) =>
          wasm.cstrncpy(pOut, zName, nOut) < nOut ? 0 : capi.SQLITE_CANTOPEN,
        xCurrentTime: (_pVfs: WasmPointer, pOut: WasmPointer) => {
          wasm.poke64f(pOut, UNIX_EPOCH_JULIAN_DAY + Date.now() / DAY_MS);
          return 0;
        },
        xCurrentTimeInt64: (_pVfs: WasmPointer, pOut: WasmPointer) => {
          wasm.poke64(pOut, BigInt(UNIX_EPOCH_JULIAN_MS + Date.now()));
          return 0;
        },
        xGetLastError: () => 0,
      },
    },
  });
}

// The SQL engine's files in IndexedDB: one record per chunk, keyed [file name, chunk index], and one per
// file with its size. A commit's chunks and size go in one transaction with strict durability, so what is
// stored is always a whole committed database, on disk (flushed) by the time the transaction completes.
import { chunkCount, chunkedFile, type ChunkedFile, type FileChanges } from './chunkedFile';
import { openIndexedDb, requestResult, transactionDone } from '../indexedDb.web';

export const STORED_FILES_DB = 'ironvale.sql';
const CHUNKS = 'chunks';
const FILES = 'files';

interface FileRecord {
  size: number;
}

const openDb = openIndexedDb(STORED_FILES_DB, [CHUNKS, FILES]);

/** Opens the connection ahead of the first read or write; a failure is met again, and reported, there. */
export function connectStoredFiles(): void {
  openDb().catch(() => undefined);
}

/** Every stored file, read in one transaction. */
export async function loadStoredFiles(): Promise<Map<string, ChunkedFile>> {
  try {
    return await readStoredFiles();
  } catch (error) {
    throw storageError('IndexedDB could not be read', error);
  }
}

async function readStoredFiles(): Promise<Map<string, ChunkedFile>> {
  const db = await openDb();
  const tx = db.transaction([CHUNKS, FILES], 'readonly');
  const names = requestResult(tx.objectStore(FILES).getAllKeys());
  const records = requestResult(tx.objectStore(FILES).getAll() as IDBRequest<FileRecord[]>);
  const keys = requestResult(tx.objectStore(CHUNKS).getAllKeys());
  const chunks = requestResult(tx.objectStore(CHUNKS).getAll() as IDBRequest<Uint8Array[]>);
  await transactionDone(tx);
  const [allNames, allRecords, allKeys, allChunks] = await Promise.all([names, records, keys, chunks]);
  // Keys sort by file name, then by chunk index: each file's chunks arrive together and in order.
  const chunksOf = new Map<string, Uint8Array[]>();
  allKeys.forEach((key, i) => {
    const [name, index] = key as [string, number];
    const own = chunksOf.get(name) ?? [];
    if (index !== own.length) throw new Error(`stored file ${name} lacks chunk ${own.length}`);
    own.push(allChunks[i]);
    chunksOf.set(name, own);
  });
  const files = new Map<string, ChunkedFile>();
  allNames.forEach((name, i) => {
    // chunkedFile refuses a file whose chunks do not add up to its size.
    files.set(String(name), chunkedFile(allRecords[i].size, chunksOf.get(String(name)) ?? []));
  });
  return files;
}

/** The error the store reports, in SQLite's terms: a full quota is "full", anything else an I/O error. */
function storageError(what: string, cause: unknown): Error {
  const name = cause instanceof Error || cause instanceof DOMException ? cause.name : 'Error';
  const text = cause instanceof Error || cause instanceof DOMException ? cause.message : String(cause);
  const code = name === 'QuotaExceededError' ? 'SQLITE_FULL' : 'SQLITE_IOERR';
  return Object.assign(new Error(`${what}: ${name}: ${text}`), { code });
}

const persistError = (cause: unknown) => storageError('IndexedDB refused the write', cause);

/**
 * Writes what changed in `files` since the last write, in one transaction. The changes are taken and their
 * chunks handed to `put` (which copies them) in one synchronous step once the database is open, so no later
 * change can slip into this commit. When the write fails the changes are marked as changed again.
 */
export async function persistFiles(files: ReadonlyMap<string, ChunkedFile>): Promise<void> {
  let db: IDBDatabase;
  try {
    db = await openDb();
  } catch (error) {
    throw persistError(error);
  }
  const taken = new Map<string, FileChanges>();
  let tx: IDBTransaction | null = null;
  try {
    tx = db.transaction([CHUNKS, FILES], 'readwrite', { durability: 'strict' });
    const done = transactionDone(tx);
    done.catch(() => undefined); // awaited below, unless a put throws first
    const chunks = tx.objectStore(CHUNKS);
    const records = tx.objectStore(FILES);
    for (const [name, file] of files) {
      if (!file.hasChanges()) continue;
      const changes = file.takeChanges();
      taken.set(name, changes);
      for (const [index, bytes] of changes.chunks) chunks.put(bytes, [name, index]);
      if (changes.shrank)
        chunks.delete(IDBKeyRange.bound([name, chunkCount(changes.size)], [name, Infinity]));
      records.put({ size: changes.size } satisfies FileRecord, name);
    }
    await done;
  } catch (error) {
    try {
      tx?.abort();
    } catch {
      // the transaction had already ended
    }
    for (const [name, changes] of taken) files.get(name)?.putBack(changes);
    throw persistError(error);
  }
}

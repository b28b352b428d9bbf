// The SQL store's files in memory and their way to durable storage: each commit is written to
// IndexedDB right after it returns, at once when the page is hidden or closed, and again after a failure.
import type { ChunkedFile } from './chunkedFile';
import { deviceLog } from '../deviceLog';
import { persistScheduler } from './persistScheduler';
import { connectStoredFiles, loadStoredFiles, persistFiles } from './storedFiles.web';
import { holdStoreLock } from './storeLock.web';

const TAG = 'sql';
const RETRY_MS = 5000;

/** The database files as loaded at start-up, and any opened since. */
export const storedFiles = new Map<string, ChunkedFile>();

// Whether each open database is between transactions; only such a state is a commit worth storing.
const idleChecks = new Set<() => boolean>();

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

async function writeCommitted(): Promise<void> {
  // The store's transactions never span an await, so this loop is a guard, not a wait.
  while (![...idleChecks].every((idle) => idle())) await nextTurn();
  await persistFiles(storedFiles);
}

export const sqlPersistence = persistScheduler({ write: writeCommitted, retryMs: RETRY_MS });

/** Checks `idle` before each write until the returned function is called. */
export function trackTransactions(idle: () => boolean): () => void {
  idleChecks.add(idle);
  return () => idleChecks.delete(idle);
}

/** Takes the store for this page and reads its files; until then nothing may open a database. */
export async function loadStoredState(): Promise<void> {
  // The connection opens while the lock is asked for; the files are read only once this page holds it.
  connectStoredFiles();
  await holdStoreLock();
  const files = await loadStoredFiles();
  for (const [name, file] of files) storedFiles.set(name, file);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') sqlPersistence.flush();
  });
  window.addEventListener('pagehide', () => sqlPersistence.flush());
  // Without it the browser may evict the records under storage pressure.
  navigator.storage
    ?.persist?.()
    .then((granted) =>
      deviceLog.log(TAG, granted ? 'persistent storage granted' : 'persistent storage refused'),
    )
    .catch(() => undefined);
}

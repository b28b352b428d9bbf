// Bundled for the browser with the web SQL engine: how long a write that returned takes to be durable in
// IndexedDB, what restoring and deleting 20 000 logs cost, and what the stored database costs to read at
// start-up, beside a bare IndexedDB commit of one page (the anchor) and a commit of the whole image.
import { sqlEngine } from '@/platform/sql';
import { storeDurability } from '@/platform/storeDurability';
import { localStore, openLocalStore } from '@/store/localStore';
import { DATABASE_NAME } from '@/store/keys';
import { CHUNK_BYTES } from '../../app/src/platform/webSql/chunkedFile';
import { storedFiles } from '../../app/src/platform/webSql/sqlPersistence.web';
import { loadStoredFiles } from '../../app/src/platform/webSql/storedFiles.web';
import { MEMBERS, workload } from '../storeWorkload';

const IMAGE_WRITES = 10;
const PAUSE_MS = 5;

/**
 * All times are in milliseconds. For restore and delete, the plain figure ends when the call
 * returned and the durable one runs from the same start, so it includes the first. The arrays keep
 * one sample per write, in order.
 */
export interface DurabilityFigures {
  restoreMs: number;
  restoreDurableMs: number;
  writeDurableMs: number[];
  anchorMs: number[];
  imageMs: number[];
  imageKB: number;
  loadMs: number;
  deleteMs: number;
  deleteDurableMs: number;
}

declare global {
  interface Window {
    runDurabilityBench(restoredLogs: number, writes: number): Promise<DurabilityFigures>;
  }
}

/**
 * Gives the event loop a turn before each sample, so work left from the previous one can run
 * outside the next timing.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, PAUSE_MS));

function openAnchor(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('bench.anchor', 1);
    // Fires only when the database is first created; the store has no key path, so strictPut must
    // pass a key itself.
    request.onupgradeneeded = () => request.result.createObjectStore('pages');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** One strict readwrite transaction putting `bytes`: the least a durable commit can cost. */
function strictPut(db: IDBDatabase, bytes: Uint8Array): Promise<number> {
  const start = performance.now();
  const tx = db.transaction('pages', 'readwrite', { durability: 'strict' });
  tx.objectStore('pages').put(bytes, 0);
  return new Promise((resolve, reject) => {
    // Waits for the transaction to complete, because a put's own success event comes before the
    // commit. Key 0 is fixed, so each put replaces the last.
    tx.oncomplete = () => resolve(performance.now() - start);
    tx.onabort = () => reject(tx.error);
  });
}

/**
 * Times synchronous work twice from one start: a call that returns after 300 ms and is durable 200
 * ms later gives [300, 500].
 */
async function timed(work: () => void): Promise<[number, number]> {
  const start = performance.now();
  work();
  const returned = performance.now() - start;
  await storeDurability.whenDurable();
  return [returned, performance.now() - start];
}

window.runDurabilityBench = async (restoredLogs, writes) => {
  await sqlEngine.prepare();
  openLocalStore();
  // one member's backup, every row theirs
  const logs = workload(restoredLogs, 0).logs.map((log) => ({ ...log, member_id: MEMBERS[0] }));
  const [restoreMs, restoreDurableMs] = await timed(() =>
    localStore.loadFromPull(MEMBERS[0], { logs, prs: [] }),
  );

  const writeDurableMs: number[] = [];
  for (let i = 0; i < writes; i += 1) {
    await pause();
    localStore.insertLog(MEMBERS[0], '2024-06-01', 'Squat', String(100 + i));
    // The clock starts once insertLog has returned, so the insert's own cost is left out.
    const returned = performance.now();
    await storeDurability.whenDurable();
    writeDurableMs.push(performance.now() - returned);
  }

  const anchor = await openAnchor();
  const anchorMs: number[] = [];
  for (let i = 0; i < writes; i += 1) {
    await pause();
    // The array is filled before strictPut starts its clock, so building it is not counted.
    anchorMs.push(await strictPut(anchor, new Uint8Array(CHUNK_BYTES).fill(i)));
  }
  // Read after the restore and the inserts, so the size includes their rows.
  const imageBytes = storedFiles.get(DATABASE_NAME)?.size() ?? 0;
  const imageMs: number[] = [];
  for (let i = 0; i < IMAGE_WRITES; i += 1) {
    await pause();
    imageMs.push(await strictPut(anchor, new Uint8Array(imageBytes).fill(i)));
  }
  anchor.close();

  const loadStart = performance.now();
  await loadStoredFiles();
  const loadMs = performance.now() - loadStart;

  // Listing the ids happens inside the timed work, so deleteMs covers those reads too.
  const [deleteMs, deleteDurableMs] = await timed(() => {
    for (const member of MEMBERS) {
      localStore.deleteLogs(
        member,
        localStore.listLogs(member).map((log) => log.id as number),
      );
    }
  });
  return {
    restoreMs,
    restoreDurableMs,
    writeDurableMs,
    anchorMs,
    imageMs,
    imageKB: Math.round(imageBytes / 1024),
    loadMs,
    deleteMs,
    deleteDurableMs,
  };
};

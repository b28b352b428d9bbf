// Promises over IndexedDB's requests and transactions, for the stores kept in it.

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Settles when the transaction has committed (resolves) or was aborted (rejects with the cause). */
export function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Opens `name`, creating `stores` when the database is new; a failed open is tried again on the next call. */
export function openIndexedDb(name: string, stores: readonly string[]): () => Promise<IDBDatabase> {
  let opened: Promise<IDBDatabase> | null = null;
  return () => {
    if (!opened) {
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => {
        for (const store of stores) request.result.createObjectStore(store);
      };
      const current = requestResult(request).then((db) => {
        // The browser may close the connection (site data cleared); the next call opens a new one.
        db.onclose = () => {
          if (opened === current) opened = null;
        };
        return db;
      });
      current.catch(() => {
        if (opened === current) opened = null;
      });
      opened = current;
    }
    return opened;
  };
}

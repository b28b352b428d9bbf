import { STORED_FILES_DB } from '../../app/src/platform/webSql/storedFiles.web';

/** A device with no records: the web engine's database is deleted before the engine loads it. */
export function emptyDevice(): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(STORED_FILES_DB);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

// Bundled for the browser with the web SQL engine: the store's own code on SQLite-WASM, persisted to IndexedDB.
import { sqlEngine } from '@/platform/sql';
import { storeDurability } from '@/platform/storeDurability';
import { localStore, openLocalStore } from '@/store/localStore';
import { DATABASE_NAME } from '@/store/keys';
import { storedFiles } from '../../app/src/platform/webSql/sqlPersistence.web';
import { measure, storeOps } from '../storeWorkload';

declare global {
  interface Window {
    runStoreBench(): Promise<Record<string, number | string>>;
  }
}

window.runStoreBench = async () => {
  await sqlEngine.prepare();
  openLocalStore();
  const figures = measure(storeOps(localStore), () => performance.now());
  await storeDurability.whenDurable();
  return { ...figures, storageKB: Math.round((storedFiles.get(DATABASE_NAME)?.size() ?? 0) / 1024) };
};

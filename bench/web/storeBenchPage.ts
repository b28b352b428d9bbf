// Bundled for the browser with the web SQL engine: the store's own code on SQLite-WASM over localStorage.
import { sqlEngine } from '@/platform/sql';
import { localStore, openLocalStore } from '@/store/localStore';
import { measure, storeOps } from '../storeWorkload';

declare global {
  interface Window {
    runStoreBench(): Promise<Record<string, number | string>>;
  }
}

window.runStoreBench = async () => {
  window.localStorage.clear();
  await sqlEngine.prepare();
  openLocalStore();
  const figures = measure(storeOps(localStore), () => performance.now());
  let storageChars = 0;
  for (let i = 0; i < window.localStorage.length; i += 1) {
    const key = window.localStorage.key(i) ?? '';
    storageChars += key.length + (window.localStorage.getItem(key)?.length ?? 0);
  }
  return { ...figures, storageKB: Math.round((storageChars * 2) / 1024) };
};

// Bundled for the browser with the web SQL engine: the store's own code on SQLite-WASM over localStorage.
import { sqlEngine } from '@/platform/sql';
import { localStore, openLocalStore } from '@/store/localStore';
import { measure, MEMBERS, workload } from '../storeWorkload';

declare global {
  interface Window {
    runStoreBench(): Promise<Record<string, number | string>>;
  }
}

window.runStoreBench = async () => {
  window.localStorage.clear();
  await sqlEngine.prepare();
  openLocalStore();
  const data = workload();
  let next = 0;
  let deletable: number[] = [];
  const figures = measure(
    {
      replace: () => localStore.replace(data.logs, data.prs),
      listLogs: () => localStore.listLogs(MEMBERS[0]),
      latestLogs: () => localStore.latestLogs(10),
      counts: () => localStore.counts(),
      insertLog: () => {
        deletable.push(localStore.insertLog(MEMBERS[1], '2024-06-01', 'Squat', '100'));
      },
      deleteOne: () => {
        if (deletable.length === 0) deletable = localStore.listLogs(MEMBERS[1]).map((l) => l.id as number);
        localStore.deleteLogs(MEMBERS[1], [deletable.pop() as number]);
        next += 1;
      },
    },
    () => performance.now(),
  );
  let storageChars = 0;
  for (let i = 0; i < window.localStorage.length; i += 1) {
    const key = window.localStorage.key(i) ?? '';
    storageChars += key.length + (window.localStorage.getItem(key)?.length ?? 0);
  }
  return { ...figures, storageKB: Math.round((storageChars * 2) / 1024), deletes: next };
};

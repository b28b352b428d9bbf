// The earlier build kept the database in localStorage through SQLite's "kvvfs". Its records move once
// into the stored files; the old copy goes only after the new one is durable. Reading it takes SQLite's
// full WebAssembly build, fetched only on a device that still holds such a copy.

// The keys under which kvvfs keeps the pages of its "local" storage.
const OLD_KEYS = 'kvvfs-local-';

function oldKeys(): string[] {
  const keys: string[] = [];
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i);
    if (key?.startsWith(OLD_KEYS)) keys.push(key);
  }
  return keys;
}

export const hasOldCopy = (): boolean => oldKeys().length > 0;

/** The old database as a file image; null when it holds no tables. Rejects when it cannot be read. */
export async function readOldCopy(): Promise<Uint8Array | null> {
  const { readKvvfsImage } = await import('./kvvfsRead.web');
  return readKvvfsImage();
}

/** Removes the old database's records from localStorage; the settings kept there stay. */
export function removeOldCopy(): void {
  for (const key of oldKeys()) localStorage.removeItem(key);
}

// One tab owns the SQL store: each tab holds the database in its own memory, and two writing their
// changes to the same stored file would interleave two different databases.
const LOCK = 'ironvale.sql';
// A reload's new page may start before the old one has let go.
const WAIT_MS = 3000;
export const OPEN_ELSEWHERE =
  'Ironvale is open in another tab or window. Close it there, then reload this page.';

/** Resolves once this page holds the store for the rest of its life; rejects when another page keeps it. */
export function holdStoreLock(): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // Web Locks exist only in secure contexts; a page served over plain HTTP on a network runs unguarded.
  if (!locks) return Promise.resolve();
  const giveUp = new AbortController();
  const timer = setTimeout(() => giveUp.abort(), WAIT_MS);
  return new Promise((held, refused) => {
    locks
      .request(LOCK, { signal: giveUp.signal }, () => {
        clearTimeout(timer);
        held();
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        clearTimeout(timer);
        refused(
          error instanceof DOMException && error.name === 'AbortError' ? new Error(OPEN_ELSEWHERE) : error,
        );
      });
  });
}

/** One transaction over any engine that runs plain SQL; a failed ROLLBACK never hides the first error. */
export function inTransaction<T>(exec: (sql: string) => void, work: () => T): T {
  exec('BEGIN');
  try {
    const result = work();
    exec('COMMIT');
    return result;
  } catch (error) {
    try {
      exec('ROLLBACK');
    } catch {
      // The engine already ended the transaction (e.g. COMMIT failed after an automatic rollback).
    }
    throw error;
  }
}

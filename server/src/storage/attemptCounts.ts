import type { SqlDatabase } from './sql';

/** Whose attempts are counted: a subject (an account, say) tried from one client address, within a scope. */
export interface AttemptKey {
  scope: string;
  subject: string;
  address: string;
}

/** What a key had in its window before an attempt was booked. */
export interface RecentFailures {
  /** Failures of the key (the subject from this address). */
  pair: number;
  /** When the last of them was booked; meaningless while `pair` is 0. */
  lastAt: number;
  /** Failures of the subject from every address; 0 when the subject is not counted. */
  subject: number;
}

/**
 * Failed attempts as counters per key and window, kept in the database so that a restart, or another
 * instance, forgets none of them. Each operation is one or two single-row statements, however many attempts
 * were made: a flood costs what one attempt costs.
 */
export interface AttemptCounts {
  /** What the key has in the window that began no earlier than `windowStart`, read without booking anything. */
  peek(key: AttemptKey, windowStart: number, bySubject: boolean): Promise<RecentFailures>;
  /**
   * Books a failure at `at` in the window that began no earlier than `windowStart`, and answers what came
   * before it. `bySubject` also counts it for the subject over every address.
   */
  book(key: AttemptKey, at: number, windowStart: number, bySubject: boolean): Promise<RecentFailures>;
  /** Takes the booking made at `at` back: the attempt did not count. */
  cancel(key: AttemptKey, at: number, bySubject: boolean): Promise<void>;
  /** Forgets the key's failures, in the subject's count too. */
  clear(key: AttemptKey, bySubject: boolean): Promise<void>;
  /** Drops the scope's counters whose window began before `windowStart`. */
  prune(scope: string, windowStart: number): Promise<void>;
}

// The row that counts a subject's failures from every address; no client address is spelt so.
const EVERY_ADDRESS = '*';

// A counter whose window is over starts again at this attempt. Every SET reads the row as it was.
const BOOK = `INSERT INTO attempt_counts (scope, subject, address, failures, window_start, last_at, previous_at)
  VALUES (?, ?, ?, 1, ?, ?, NULL)
  ON CONFLICT (scope, subject, address) DO UPDATE SET
    failures = CASE WHEN attempt_counts.window_start < ? THEN 1 ELSE attempt_counts.failures + 1 END,
    previous_at = CASE WHEN attempt_counts.window_start < ? THEN NULL ELSE attempt_counts.last_at END,
    window_start = CASE WHEN attempt_counts.window_start < ? THEN excluded.window_start
      ELSE attempt_counts.window_start END,
    last_at = excluded.last_at
  RETURNING failures, previous_at`;
// A refusal is no failure: the wait runs from the failure before it, unless another came in between.
const CANCEL = `UPDATE attempt_counts SET failures = failures - 1,
    last_at = CASE WHEN last_at = ? AND previous_at IS NOT NULL THEN previous_at ELSE last_at END
  WHERE scope = ? AND subject = ? AND address = ? AND window_start <= ? AND failures > 0`;
const PEEK = `SELECT address, failures, last_at FROM attempt_counts
  WHERE scope = ? AND subject = ? AND address IN (?, ?) AND window_start >= ?`;
const CLEAR = `DELETE FROM attempt_counts WHERE scope = ? AND subject = ? AND address = ? RETURNING failures`;
const FORGIVE = `UPDATE attempt_counts SET failures = CASE WHEN failures > ? THEN failures - ? ELSE 0 END
  WHERE scope = ? AND subject = ? AND address = ?`;

export function createAttemptCounts(db: SqlDatabase): AttemptCounts {
  const book = async (key: AttemptKey, address: string, at: number, windowStart: number) => {
    const row = await db.get<{ failures: number; previous_at: number | null }>(BOOK, [
      key.scope,
      key.subject,
      address,
      at,
      at,
      windowStart,
      windowStart,
      windowStart,
    ]);
    return { before: row!.failures - 1, lastAt: row!.previous_at ?? 0 };
  };
  const cancel = (key: AttemptKey, address: string, at: number) =>
    db.run(CANCEL, [at, key.scope, key.subject, address, at]);

  return {
    async peek(key, windowStart, bySubject) {
      const rows = await db.all<{ address: string; failures: number; last_at: number }>(PEEK, [
        key.scope,
        key.subject,
        key.address,
        EVERY_ADDRESS,
        windowStart,
      ]);
      const pair = rows.find((row) => row.address === key.address);
      const subject = bySubject ? (rows.find((row) => row.address === EVERY_ADDRESS)?.failures ?? 0) : 0;
      return { pair: pair?.failures ?? 0, lastAt: pair?.last_at ?? 0, subject };
    },
    async book(key, at, windowStart, bySubject) {
      const pair = await book(key, key.address, at, windowStart);
      const subject = bySubject ? (await book(key, EVERY_ADDRESS, at, windowStart)).before : 0;
      return { pair: pair.before, lastAt: pair.lastAt, subject };
    },
    async cancel(key, at, bySubject) {
      await cancel(key, key.address, at);
      if (bySubject) await cancel(key, EVERY_ADDRESS, at);
    },
    async clear(key, bySubject) {
      const gone = await db.get<{ failures: number }>(CLEAR, [key.scope, key.subject, key.address]);
      if (!bySubject || !gone) return;
      await db.run(FORGIVE, [gone.failures, gone.failures, key.scope, key.subject, EVERY_ADDRESS]);
    },
    async prune(scope, windowStart) {
      await db.run('DELETE FROM attempt_counts WHERE scope = ? AND window_start < ?', [scope, windowStart]);
    },
  };
}

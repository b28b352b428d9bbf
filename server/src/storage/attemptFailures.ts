import type { SqlDatabase } from './sql';

/** Whose attempts are counted: a subject (an account, say) tried from one client address, within a scope. */
export interface AttemptKey {
  scope: string;
  subject: string;
  address: string;
}

export interface RecentFailures {
  /** When the key's failures happened, oldest first. */
  pair: number[];
  /** How many failures the subject had from every address. */
  subject: number;
}

export interface Booking {
  /** The id of the failure just booked. */
  id: number;
  /** The failures since the window's start that were booked before this one. */
  before: RecentFailures;
}

/** Failed attempts, kept in the database so that a restart, or another instance, forgets none of them. */
export interface AttemptFailures {
  /** Books a failure at `at`, and answers what came before it since `since`. */
  book(key: AttemptKey, at: number, since: number): Promise<Booking>;
  /** Takes one booking back: the attempt did not count. */
  cancel(booking: number): Promise<void>;
  /** Forgets the key's failures. */
  clear(key: AttemptKey): Promise<void>;
  /** Drops the scope's failures older than `before`. */
  prune(scope: string, before: number): Promise<void>;
}

const PAIR_TIMES = `SELECT failed_at FROM attempt_failures
  WHERE scope = ? AND subject = ? AND address = ? AND failed_at >= ? AND id < ? ORDER BY failed_at, id`;
const SUBJECT_COUNT = `SELECT COUNT(*) AS n FROM attempt_failures
  WHERE scope = ? AND subject = ? AND failed_at >= ? AND id < ?`;

export function createAttemptFailures(db: SqlDatabase): AttemptFailures {
  return {
    book: ({ scope, subject, address }, at, since) =>
      db.transaction(async (tx) => {
        // Attempts at one subject are booked and counted one at a time on every instance, so a burst spread
        // over instances cannot all slip under the limit.
        await tx.lock(`attempts.${scope}.${subject}`);
        const booked = await tx.get<{ id: number }>(
          'INSERT INTO attempt_failures (scope, subject, address, failed_at) VALUES (?, ?, ?, ?) RETURNING id',
          [scope, subject, address, at],
        );
        const id = booked!.id;
        const pair = await tx.all<{ failed_at: number }>(PAIR_TIMES, [scope, subject, address, since, id]);
        const count = await tx.get<{ n: number }>(SUBJECT_COUNT, [scope, subject, since, id]);
        return { id, before: { pair: pair.map((row) => row.failed_at), subject: count?.n ?? 0 } };
      }),
    async cancel(booking) {
      await db.run('DELETE FROM attempt_failures WHERE id = ?', [booking]);
    },
    async clear({ scope, subject, address }) {
      await db.run('DELETE FROM attempt_failures WHERE scope = ? AND subject = ? AND address = ?', [
        scope,
        subject,
        address,
      ]);
    },
    async prune(scope, before) {
      await db.run('DELETE FROM attempt_failures WHERE scope = ? AND failed_at < ?', [scope, before]);
    },
  };
}

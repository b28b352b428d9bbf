import type { Db } from './db';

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

/** Failed attempts, kept in the database so that a restart forgets none of them. */
export interface AttemptFailures {
  /** Books a failure at `at` and answers its id; later bookings of the same key get higher ids. */
  book(key: AttemptKey, at: number): Promise<number>;
  /** The failures since `since` that were booked before `booking`. */
  before(key: AttemptKey, since: number, booking: number): Promise<RecentFailures>;
  /** Takes one booking back: the attempt did not count. */
  cancel(booking: number): Promise<void>;
  /** Forgets the key's failures. */
  clear(key: AttemptKey): Promise<void>;
  /** Drops the scope's failures older than `before`. */
  prune(scope: string, before: number): Promise<void>;
}

export function createAttemptFailures(db: Db): AttemptFailures {
  const insert = db.prepare<[string, string, string, number]>(
    'INSERT INTO attempt_failures (scope, subject, address, failed_at) VALUES (?, ?, ?, ?)',
  );
  const pairTimes = db.prepare<[string, string, string, number, number], { failed_at: number }>(
    `SELECT failed_at FROM attempt_failures
      WHERE scope = ? AND subject = ? AND address = ? AND failed_at >= ? AND id < ? ORDER BY failed_at, id`,
  );
  const subjectCount = db.prepare<[string, string, number, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM attempt_failures
      WHERE scope = ? AND subject = ? AND failed_at >= ? AND id < ?`,
  );
  const remove = db.prepare<[number]>('DELETE FROM attempt_failures WHERE id = ?');
  const removePair = db.prepare<[string, string, string]>(
    'DELETE FROM attempt_failures WHERE scope = ? AND subject = ? AND address = ?',
  );
  const removeOld = db.prepare<[string, number]>(
    'DELETE FROM attempt_failures WHERE scope = ? AND failed_at < ?',
  );

  return {
    async book({ scope, subject, address }, at) {
      return Number(insert.run(scope, subject, address, at).lastInsertRowid);
    },
    async before({ scope, subject, address }, since, booking) {
      return {
        pair: pairTimes.all(scope, subject, address, since, booking).map((row) => row.failed_at),
        subject: subjectCount.get(scope, subject, since, booking)?.n ?? 0,
      };
    },
    async cancel(booking) {
      remove.run(booking);
    },
    async clear({ scope, subject, address }) {
      removePair.run(scope, subject, address);
    },
    async prune(scope, before) {
      removeOld.run(scope, before);
    },
  };
}

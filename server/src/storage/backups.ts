import type { Db } from './db';

/** The backup as the app sends it; the server keeps it whole and merges nothing. */
export interface BackupPayload {
  logs: unknown[];
  prs: unknown[];
  game_scores?: Record<string, unknown>;
}

export interface BackupCounts {
  logs: number;
  prs: number;
}

export const EMPTY_BACKUP_JSON = JSON.stringify({ logs: [], prs: [] });

export function createBackups(db: Db, now: () => number = Date.now) {
  const upsert = db.prepare<[number, string, number, number, number]>(
    `INSERT INTO backups (member_id, payload, log_count, pr_count, stored_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET
       payload = excluded.payload, log_count = excluded.log_count,
       pr_count = excluded.pr_count, stored_at = excluded.stored_at`,
  );
  const read = db.prepare<[number], { payload: string }>('SELECT payload FROM backups WHERE member_id = ?');

  return {
    /** Replaces the member's backup as a whole: afterwards it is either the new one or still the old one. */
    replace: db.transaction((memberId: number, payload: BackupPayload): BackupCounts => {
      const counts = { logs: payload.logs.length, prs: payload.prs.length };
      upsert.run(memberId, JSON.stringify(payload), counts.logs, counts.prs, now());
      return counts;
    }),
    /** The JSON text of the member's last backup, or of an empty one. */
    readJson: (memberId: number): string => read.get(memberId)?.payload ?? EMPTY_BACKUP_JSON,
  };
}

export type Backups = ReturnType<typeof createBackups>;

import type { SyncBody, SyncReply } from '@ironvale/protocol';
import type { SqlDatabase } from './sql';

export const EMPTY_BACKUP_JSON = JSON.stringify({ logs: [], prs: [] });

// One statement: two syncs of a member racing on two instances leave one of the two uploads, whole.
const UPSERT = `INSERT INTO backups (member_id, payload, log_count, pr_count, stored_at) VALUES (?, ?, ?, ?, ?)
  ON CONFLICT (member_id) DO UPDATE SET
    payload = excluded.payload, log_count = excluded.log_count,
    pr_count = excluded.pr_count, stored_at = excluded.stored_at`;

export function createBackups(db: SqlDatabase, now: () => number = Date.now) {
  return {
    /**
     * Replaces the member's backup as a whole: afterwards it is either the new one or still the old one.
     * `json` is the payload's own JSON text when the caller holds it already.
     */
    async replace(
      memberId: number,
      payload: SyncBody,
      json: string = JSON.stringify(payload),
    ): Promise<SyncReply> {
      const counts = { logs: payload.logs.length, prs: payload.prs.length };
      await db.run(UPSERT, [memberId, json, counts.logs, counts.prs, now()]);
      return counts;
    },
    /** The JSON text of the member's last backup, or of an empty one. */
    readJson: async (memberId: number): Promise<string> =>
      (await db.get<{ payload: string }>('SELECT payload FROM backups WHERE member_id = ?', [memberId]))
        ?.payload ?? EMPTY_BACKUP_JSON,
  };
}

export type Backups = ReturnType<typeof createBackups>;

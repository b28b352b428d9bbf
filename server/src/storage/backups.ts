import type { SyncBody, SyncOrder, SyncReply } from '@ironvale/protocol';
import type { SqlClient, SqlDatabase } from './sql';

export const EMPTY_BACKUP_JSON = JSON.stringify({ logs: [], prs: [] });

/**
 * Installs whose order is kept per member: a member has a phone or two, and a member cannot grow the table
 * by making up installs. The one syncing is always kept, with the others seen most recently.
 */
export const MAX_WRITERS_PER_MEMBER = 16;

/** A sync refused because its writer has already stored one with `sequence`, at least its own number. */
export interface StaleSync {
  stale: true;
  sequence: number;
}

// One statement: two syncs of a member racing on two instances leave one of the two uploads, whole.
const UPSERT = `INSERT INTO backups (member_id, payload, log_count, pr_count, stored_at) VALUES (?, ?, ?, ?, ?)
  ON CONFLICT (member_id) DO UPDATE SET
    payload = excluded.payload, log_count = excluded.log_count,
    pr_count = excluded.pr_count, stored_at = excluded.stored_at`;

// Under the member's lock nothing else writes the member's rows: a raise that changed nothing found a writer
// never seen, or one already at or past this number.
const RAISE_SEQUENCE = `UPDATE backup_writers SET sequence = ?, seen_at = ?
  WHERE member_id = ? AND writer = ? AND sequence < ?`;
const ADD_WRITER = `INSERT INTO backup_writers (member_id, writer, sequence, seen_at) VALUES (?, ?, ?, ?)
  ON CONFLICT (member_id, writer) DO NOTHING`;

const STORED_SEQUENCE = 'SELECT sequence FROM backup_writers WHERE member_id = ? AND writer = ?';

// Seen times come from each instance's own clock, so the writer just stored is kept by name, not by time.
const PRUNE_WRITERS = `DELETE FROM backup_writers WHERE member_id = ? AND writer <> ? AND writer NOT IN (
  SELECT writer FROM backup_writers WHERE member_id = ? AND writer <> ? ORDER BY seen_at DESC, writer LIMIT ?)`;

// Held for a member's ordered sync: it orders the check and the write of syncs racing on several instances, and
// the pruning of two of them at once could otherwise wait on each other's rows.
const writersLock = (memberId: number) => `ironvale.backup_writers.${memberId}`;

export function createBackups(db: SqlDatabase, now: () => number = Date.now) {
  const write = async (on: SqlClient, memberId: number, payload: SyncBody, json: string) => {
    const counts = { logs: payload.logs.length, prs: payload.prs.length };
    await on.run(UPSERT, [memberId, json, counts.logs, counts.prs, now()]);
    return counts;
  };
  return {
    /**
     * Replaces the member's backup as a whole: afterwards it is either the new one or still the old one.
     * `json` is the payload's own JSON text when the caller holds it already.
     */
    replace: (memberId: number, payload: SyncBody, json: string = JSON.stringify(payload)) =>
      write(db, memberId, payload, json),
    /**
     * As `replace`, for a sync that says its place in its writer's order: stored only when its number is above
     * every one of that writer stored before, in the same transaction that raises the writer's number.
     */
    replaceInOrder: (
      memberId: number,
      order: SyncOrder,
      payload: SyncBody,
      json: string = JSON.stringify(payload),
    ): Promise<SyncReply | StaleSync> =>
      db.transaction(async (tx) => {
        await tx.lock(writersLock(memberId));
        const { writer, sequence } = order;
        const at = now();
        if ((await tx.run(RAISE_SEQUENCE, [sequence, at, memberId, writer, sequence])) === 0) {
          if ((await tx.run(ADD_WRITER, [memberId, writer, sequence, at])) === 0) {
            const stored = await tx.get<{ sequence: number }>(STORED_SEQUENCE, [memberId, writer]);
            return { stale: true, sequence: stored?.sequence ?? sequence };
          }
          // Only a new writer can take the member past the bound.
          await tx.run(PRUNE_WRITERS, [memberId, writer, memberId, writer, MAX_WRITERS_PER_MEMBER - 1]);
        }
        return write(tx, memberId, payload, json);
      }),
    /** The JSON text of the member's last backup, or of an empty one. */
    readJson: async (memberId: number): Promise<string> =>
      (await db.get<{ payload: string }>('SELECT payload FROM backups WHERE member_id = ?', [memberId]))
        ?.payload ?? EMPTY_BACKUP_JSON,
  };
}

export type Backups = ReturnType<typeof createBackups>;

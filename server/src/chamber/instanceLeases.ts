import type { SqlDatabase } from '../storage/sql';

/**
 * Each instance's lease on what it holds in the shared room: renewed while it runs, so that the members and
 * the bot of an instance that died (killed, its machine gone) are found and let go of, or taken over.
 */
export interface InstanceLeases {
  /**
   * This instance lives for another lease period. False when its lease had run out before: the others may
   * have let go of what it held meanwhile.
   */
  renew(): Promise<boolean>;
  /** The holders whose persona this instance holds. */
  held(): Promise<string[]>;
  /** The holders of members whose instance's lease has run out. */
  stranded(): Promise<string[]>;
  /** Takes the holder's persona over from an instance whose lease has run out; false when none had. */
  adopt(holder: string): Promise<boolean>;
  /** Whether this instance holds the holder's persona. */
  holds(holder: string): Promise<boolean>;
  /** Gives the lease up: what this instance still holds is left to the others at once. */
  retire(): Promise<void>;
}

const DEAD = `NOT EXISTS (SELECT 1 FROM chamber_instances i WHERE i.id = o.instance AND i.alive_until > ?)`;

export function createInstanceLeases(
  db: SqlDatabase,
  instance: string,
  leaseMs: number,
  now: () => number = Date.now,
): InstanceLeases {
  return {
    async renew() {
      const at = now();
      // One statement while the lease holds, so that on a slow link it lands a single round trip after it is
      // measured from; clearing the dead ones after it may take its time.
      const kept =
        (await db.run('UPDATE chamber_instances SET alive_until = ? WHERE id = ? AND alive_until > ?', [
          at + leaseMs,
          instance,
          at,
        ])) === 1;
      if (!kept) {
        await db.run(
          `INSERT INTO chamber_instances (id, alive_until) VALUES (?, ?)
           ON CONFLICT (id) DO UPDATE SET alive_until = excluded.alive_until`,
          [instance, at + leaseMs],
        );
      }
      await db.run('DELETE FROM chamber_instances WHERE alive_until <= ?', [at]);
      return kept;
    },
    async held() {
      const rows = await db.all<{ holder: string }>(
        'SELECT holder FROM chamber_occupants WHERE instance = ?',
        [instance],
      );
      return rows.map((row) => row.holder);
    },
    async stranded() {
      const rows = await db.all<{ holder: string }>(
        `SELECT holder FROM chamber_occupants o WHERE is_bot = 0 AND ${DEAD}`,
        [now()],
      );
      return rows.map((row) => row.holder);
    },
    async adopt(holder) {
      const changed = await db.run(
        `UPDATE chamber_occupants AS o SET instance = ? WHERE holder = ? AND ${DEAD}`,
        [instance, holder, now()],
      );
      return changed === 1;
    },
    async holds(holder) {
      const row = await db.get('SELECT 1 AS held FROM chamber_occupants WHERE holder = ? AND instance = ?', [
        holder,
        instance,
      ]);
      return row !== undefined;
    },
    async retire() {
      await db.run('DELETE FROM chamber_instances WHERE id = ?', [instance]);
    },
  };
}

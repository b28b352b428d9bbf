import type { SqlDatabase } from '../storage/sql';
import type { ChatLine, Occupant } from '@ironvale/protocol';
import { ALREADY_IN, HISTORY_LENGTH, TAKEN, type RoomState } from './roomState';

interface OccupantRow {
  persona: string;
  color: string;
  emoji: string;
  is_bot: number;
}

const OCCUPANT = 'persona, color, emoji, is_bot';
const asOccupant = ({ persona, color, emoji, is_bot }: OccupantRow): Occupant => ({
  persona,
  color,
  emoji,
  is_bot: Boolean(is_bot),
});

/**
 * The room in the database, where every instance sees it: the persona and the holder are each unique, so a
 * persona held through one instance is refused on all others, and each holding names the instance that
 * answers for it (see the instance leases).
 */
export function createSharedRoomState(
  db: SqlDatabase,
  instance: string,
  historyLength: number = HISTORY_LENGTH,
  now: () => number = Date.now,
): RoomState {
  return {
    async claim(holder, { persona, color, emoji, is_bot }) {
      const claimed = await db.run(
        `INSERT INTO chamber_occupants (persona, holder, instance, color, emoji, is_bot, joined_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
        [persona, holder, instance, color, emoji, is_bot ? 1 : 0, now()],
      );
      if (claimed === 1) return { ok: true };
      const held = await db.get<{ persona: string }>(
        'SELECT persona FROM chamber_occupants WHERE holder = ?',
        [holder],
      );
      return held ? ALREADY_IN(held.persona) : TAKEN(persona);
    },
    async release(holder) {
      const gone = await db.get<OccupantRow>(
        `DELETE FROM chamber_occupants WHERE holder = ? RETURNING ${OCCUPANT}`,
        [holder],
      );
      return gone ? asOccupant(gone) : null;
    },
    async occupants() {
      const rows = await db.all<OccupantRow>(
        `SELECT ${OCCUPANT} FROM chamber_occupants ORDER BY joined_at, persona`,
      );
      return rows.map(asOccupant);
    },
    async record(line) {
      await db.transaction(async (tx) => {
        const kept = await tx.get<{ id: number }>(
          'INSERT INTO chamber_lines (line) VALUES (?) RETURNING id',
          [JSON.stringify(line)],
        );
        await tx.run('DELETE FROM chamber_lines WHERE id <= ?', [kept!.id - historyLength]);
      });
    },
    async history() {
      const rows = await db.all<{ line: string }>('SELECT line FROM chamber_lines ORDER BY id DESC LIMIT ?', [
        historyLength,
      ]);
      return rows.reverse().map((row) => JSON.parse(row.line) as ChatLine);
    },
  };
}

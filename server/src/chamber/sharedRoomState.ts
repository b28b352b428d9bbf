import type { SqlDatabase } from '../storage/sql';
import type { Occupant } from '@ironvale/protocol';
import { createRoomLines, HISTORY_LENGTH } from './roomLines';
import { ALREADY_IN, TAKEN, type Claim, type RoomState } from './roomState';

interface OccupantRow {
  persona: string;
  color: string;
  emoji: string;
  /**
   * Stored as 1 or 0; asOccupant turns it back into a boolean.
   */
  is_bot: number;
}

const OCCUPANT = 'persona, color, emoji, is_bot';
const asOccupant = ({ persona, color, emoji, is_bot }: OccupantRow): Occupant => ({
  persona,
  color,
  emoji,
  is_bot: Boolean(is_bot),
});

/** Rolls a claim back: the persona went to someone else after the member's earlier holding was let go. */
class PersonaTaken extends Error {}

/**
 * The room in the database, where every instance sees it: the persona, the holder and the member are each
 * unique, so a persona held through one instance is refused on all others, and each holding names the instance
 * that answers for it (see the instance leases).
 */
export function createSharedRoomState(
  db: SqlDatabase,
  instance: string,
  historyLength: number = HISTORY_LENGTH,
  now: () => number = Date.now,
): RoomState {
  const claimIn = (holder: string, member: number | null, occupant: Occupant): Promise<Claim> =>
    db.transaction(async (tx) => {
      // A member's joins on several instances at once are judged one at a time.
      if (member !== null) await tx.lock(`chamber.member.${member}`);
      const held = await tx.get<{ persona: string }>(
        'SELECT persona FROM chamber_occupants WHERE holder = ?',
        [holder],
      );
      if (held) return ALREADY_IN(held.persona);
      const earlier =
        member === null
          ? undefined
          : await tx.get<OccupantRow & { holder: string }>(
              `SELECT holder, ${OCCUPANT} FROM chamber_occupants WHERE member_id = ?`,
              [member],
            );
      if (earlier) await tx.run('DELETE FROM chamber_occupants WHERE holder = ?', [earlier.holder]);
      const claimed = await tx.run(
        `INSERT INTO chamber_occupants (persona, holder, member_id, instance, color, emoji, is_bot, joined_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
        [
          occupant.persona,
          holder,
          member,
          instance,
          occupant.color,
          occupant.emoji,
          occupant.is_bot ? 1 : 0,
          now(),
        ],
      );
      if (claimed !== 1) throw new PersonaTaken();
      return {
        ok: true,
        replaced: earlier ? { holder: earlier.holder, occupant: asOccupant(earlier) } : null,
      };
    });

  return {
    async claim(holder, member, occupant) {
      try {
        return await claimIn(holder, member, occupant);
      } catch (error) {
        if (error instanceof PersonaTaken) return TAKEN(occupant.persona);
        throw error;
      }
    },
    async release(holder) {
      const gone = await db.get<OccupantRow>(
        `DELETE FROM chamber_occupants WHERE holder = ? RETURNING ${OCCUPANT}`,
        [holder],
      );
      return gone ? asOccupant(gone) : null;
    },
    async holderOf(member) {
      const held = await db.get<{ holder: string }>(
        'SELECT holder FROM chamber_occupants WHERE member_id = ?',
        [member],
      );
      return held?.holder ?? null;
    },
    async occupants() {
      const rows = await db.all<OccupantRow>(
        `SELECT ${OCCUPANT} FROM chamber_occupants ORDER BY joined_at, persona`,
      );
      return rows.map(asOccupant);
    },
    ...createRoomLines(db, historyLength),
  };
}

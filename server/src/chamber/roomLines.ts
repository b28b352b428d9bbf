import type { SqlDatabase } from '../storage/sql';
import type { ChatLine } from '@ironvale/protocol';

export const HISTORY_LENGTH = 50;

/** The room's recent messages, in the database so that a restart, or another instance, still has them. */
export interface RoomLines {
  /** Keeps a message in the bounded history, dropping the oldest beyond it. */
  record(line: ChatLine): Promise<void>;
  /** The recent messages, oldest first. */
  history(): Promise<ChatLine[]>;
}

// The oldest lines go in batches: a line is one statement, so that over a slow link to the database a member's
// lines do not queue up behind round trips.
const TRIM_EVERY = 10;

export function createRoomLines(db: SqlDatabase, historyLength: number = HISTORY_LENGTH): RoomLines {
  return {
    async record(line) {
      const kept = await db.get<{ id: number }>('INSERT INTO chamber_lines (line) VALUES (?) RETURNING id', [
        JSON.stringify(line),
      ]);
      if (kept!.id % TRIM_EVERY === 0)
        await db.run('DELETE FROM chamber_lines WHERE id <= ?', [kept!.id - historyLength]);
    },
    async history() {
      const rows = await db.all<{ line: string }>('SELECT line FROM chamber_lines ORDER BY id DESC LIMIT ?', [
        historyLength,
      ]);
      return rows.reverse().map((row) => JSON.parse(row.line) as ChatLine);
    },
  };
}

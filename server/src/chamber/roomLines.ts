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

export function createRoomLines(db: SqlDatabase, historyLength: number = HISTORY_LENGTH): RoomLines {
  return {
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

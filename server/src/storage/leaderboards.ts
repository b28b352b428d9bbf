import type { BoardReply, BoardRow } from '@ironvale/protocol';
import type { SqlDatabase } from './sql';

export const BOARDS = ['snake.rx', 'snake.scaled', 'pacman'] as const;
export type Board = (typeof BOARDS)[number];

export const BOARD_SIZE = 10;

interface ScoreRow {
  score: number;
  achieved_at: number;
}

// One order everywhere: higher score first; on a tie whoever reached it first; then the lower member id.
const RANK_ORDER = 's.score DESC, s.achieved_at ASC, s.member_id ASC';

// A score only replaces a better one; an equal score keeps the moment it was first reached.
const KEEP_BEST = `INSERT INTO scores (member_id, board, score, achieved_at) VALUES (?, ?, ?, ?)
  ON CONFLICT (member_id, board) DO UPDATE SET score = excluded.score, achieved_at = excluded.achieved_at
  WHERE excluded.score > scores.score`;
const TOP = `SELECT ROW_NUMBER() OVER (ORDER BY ${RANK_ORDER}) AS rank, m.display_name AS name, s.score AS score
  FROM scores s JOIN members m ON m.id = s.member_id
 WHERE s.board = ? ORDER BY ${RANK_ORDER} LIMIT ?`;
const MINE = 'SELECT score, achieved_at FROM scores WHERE member_id = ? AND board = ?';
const AHEAD = `SELECT COUNT(*) AS n FROM scores
 WHERE board = ? AND (score > ? OR (score = ? AND (achieved_at < ? OR (achieved_at = ? AND member_id < ?))))`;

export function createLeaderboards(db: SqlDatabase, now: () => number = Date.now) {
  async function board(memberId: number, which: Board): Promise<BoardReply> {
    const leaderboard = await db.all<BoardRow>(TOP, [which, BOARD_SIZE]);
    const own = await db.get<ScoreRow>(MINE, [memberId, which]);
    if (!own) return { leaderboard, my_rank: null, my_score: 0 };
    const { score, achieved_at: at } = own;
    const before = (await db.get<{ n: number }>(AHEAD, [which, score, score, at, at, memberId]))?.n ?? 0;
    return { leaderboard, my_rank: before + 1, my_score: score };
  }

  return {
    board,
    /** Records the member's score (kept only when it beats their best) and answers the board. */
    async submit(memberId: number, which: Board, score: number): Promise<BoardReply> {
      await db.run(KEEP_BEST, [memberId, which, score, now()]);
      return board(memberId, which);
    },
  };
}

export type Leaderboards = ReturnType<typeof createLeaderboards>;

import type { BoardReply, BoardRow, SnakeDiff } from '@ironvale/protocol';
import type { BoardKey } from '@/store/keys';
import { readCache } from '@/store/memberSettings';

export type BoardName = 'snake' | 'pacman';

export const EMPTY_BOARD: BoardReply = { leaderboard: [], my_rank: null, my_score: 0 };

/** The name of a board in the cache: Pac-Man has one, Snake one per difficulty. */
export function boardKeyFor(board: BoardName, diff: SnakeDiff): BoardKey {
  if (board === 'pacman') return 'pacman';
  return diff === 'scaled' ? 'snake.scaled' : 'snake.rx';
}

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isScore = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function isRow(value: unknown): value is BoardRow {
  if (value === null || typeof value !== 'object') return false;
  const { rank, name, score } = value as Partial<Record<keyof BoardRow, unknown>>;
  return isWhole(rank) && typeof name === 'string' && isScore(score);
}

/** A board reply as the overlay can draw it, or null for anything else (a damaged cache, a stranger's reply). */
export function asBoardReply(value: unknown): BoardReply | null {
  if (value === null || typeof value !== 'object') return null;
  const { leaderboard, my_rank: myRank, my_score: myScore } = value as Record<string, unknown>;
  if (!Array.isArray(leaderboard) || !leaderboard.every(isRow)) return null;
  return {
    leaderboard: leaderboard.map(({ rank, name, score }) => ({ rank, name, score })),
    my_rank: isWhole(myRank) ? myRank : null,
    my_score: isScore(myScore) ? myScore : 0,
  };
}

/** What the overlay shows before any UPDATE: nothing without a member, else the cached board or the empty one. */
export function loadBoard(memberId: number | null, key: BoardKey): BoardReply | null {
  if (memberId === null) return null;
  return asBoardReply(readCache(memberId, key)) ?? EMPTY_BOARD;
}

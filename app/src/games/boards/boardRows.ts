import type { BoardReply } from '@ironvale/protocol';

/** One line of the ten shown: a board row, a placeholder, or the member's own row. */
export interface ShownRow {
  rank: number;
  name: string;
  score: number;
  mine: boolean;
}

export const SHOWN_ROWS = 10;
export const PLACEHOLDER_NAME = '—';

const placeholder = (rank: number): ShownRow => ({ rank, name: PLACEHOLDER_NAME, score: 0, mine: false });

function padTo(rows: ShownRow[], length: number): ShownRow[] {
  while (rows.length < length) rows.push(placeholder(rows.length + 1));
  return rows;
}

/**
 * The ten rows of a board for the member named `me`, whose own score is `score`. The member's row is found
 * by exact name, else placed by `my_rank`; a member outside the top ten takes the tenth line.
 */
export function boardRows(board: BoardReply | null, me: string, score: number): ShownRow[] {
  const rows = board?.leaderboard ?? [];
  if (rows.length === 0) return padTo([{ rank: 1, name: me, score, mine: true }], SHOWN_ROWS);

  const found = rows.find((row) => row.name === me);
  const myRank = found?.rank ?? board?.my_rank ?? 0;
  if (myRank >= 1 && myRank <= SHOWN_ROWS) {
    const shown = rows.slice(0, SHOWN_ROWS).map((row) => ({ ...row, mine: row.name === me }));
    return padTo(shown, SHOWN_ROWS);
  }
  const shown = padTo(
    rows.slice(0, SHOWN_ROWS - 1).map((row) => ({ ...row, mine: false })),
    SHOWN_ROWS - 1,
  );
  shown.push({ rank: myRank || SHOWN_ROWS + 1, name: me, score: found?.score ?? score, mine: true });
  return shown;
}

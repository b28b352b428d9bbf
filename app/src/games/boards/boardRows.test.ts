/*
 * Checks how a board reply becomes the ten lines on screen, and which replies are refused before
 * that. The boardRows cases are a table run by one loop, with small builders for the other
 * players, the placeholders and the expected rows. The asBoardReply tests feed in damaged values
 * and one valid reply with gaps.
 */
import type { BoardReply } from '@ironvale/protocol';
import { boardRows, type ShownRow } from './boardRows';
import { asBoardReply } from './boardCache';

const ME = 'Ana';
/**
 * Ranks count up from `from` while scores count down from 200: others(2) gives P1 with 200 and P2
 * with 199.
 */
const others = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ rank: from + i, name: `P${from + i}`, score: 200 - i }));
const reply = (leaderboard: BoardReply['leaderboard'], myRank: number | null, myScore = 0): BoardReply => ({
  leaderboard,
  my_rank: myRank,
  my_score: myScore,
});
/**
 * Both ends are included, so placeholders(2, 10) makes nine rows.
 */
const placeholders = (from: number, to: number): ShownRow[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ rank: from + i, name: '—', score: 0, mine: false }));
const plain = (rows: BoardReply['leaderboard']): ShownRow[] => rows.map((row) => ({ ...row, mine: false }));

/**
 * Each case holds its name, the board, the member's own score and the expected rows. The own score
 * often differs from the board's figures to show which one is used: with my_rank 37 and my_score
 * 5, the row shows the given 12, while a member found at rank 12 keeps the board's 150.
 */
const CASES: [string, BoardReply | null, number, ShownRow[]][] = [
  [
    'no board: me first with my score, nine placeholders',
    null,
    0,
    [{ rank: 1, name: ME, score: 0, mine: true }, ...placeholders(2, 10)],
  ],
  [
    'the empty board reads like no board',
    reply([], null),
    42,
    [{ rank: 1, name: ME, score: 42, mine: true }, ...placeholders(2, 10)],
  ],
  [
    'three rows with me second: those rows, mine marked, then placeholders 4 to 10',
    reply(
      [
        { rank: 1, name: 'Bo', score: 90 },
        { rank: 2, name: ME, score: 80 },
        { rank: 3, name: 'Cy', score: 70 },
      ],
      2,
      80,
    ),
    12,
    [
      { rank: 1, name: 'Bo', score: 90, mine: false },
      { rank: 2, name: ME, score: 80, mine: true },
      { rank: 3, name: 'Cy', score: 70, mine: false },
      ...placeholders(4, 10),
    ],
  ],
  [
    'ten rows without me, my_rank 37: nine rows and my tenth row at 37 with the given score',
    reply(others(10), 37, 5),
    12,
    [...plain(others(9)), { rank: 37, name: ME, score: 12, mine: true }],
  ],
  [
    'ten rows without me, my_rank null: my tenth row is ranked 11',
    reply(others(10), null),
    12,
    [...plain(others(9)), { rank: 11, name: ME, score: 12, mine: true }],
  ],
  [
    'my name not on the board but my_rank 3: the rows as sent, none marked',
    reply(others(4), 3, 198),
    12,
    [...plain(others(4)), ...placeholders(5, 10)],
  ],
  [
    'two short rows without me and no rank: placeholders up to nine, then me at 11',
    reply(others(2), null),
    7,
    [...plain(others(2)), ...placeholders(3, 9), { rank: 11, name: ME, score: 7, mine: true }],
  ],
  [
    'found below the tenth place: my tenth row takes the board’s rank and score',
    reply([...others(11), { rank: 12, name: ME, score: 150 }], 12, 150),
    12,
    [...plain(others(9)), { rank: 12, name: ME, score: 150, mine: true }],
  ],
  [
    'more than ten rows with me among them: only the first ten',
    reply([{ rank: 1, name: ME, score: 300 }, ...others(11, 2)], 1, 300),
    300,
    [{ rank: 1, name: ME, score: 300, mine: true }, ...plain(others(9, 2))],
  ],
];

describe('boardRows', () => {
  for (const [name, board, score, expected] of CASES) {
    it(name, () => {
      const rows = boardRows(board, ME, score);
      expect(rows).toEqual(expected);
      // Ten lines are required of every case, whether the board is missing, short or too long.
      expect(rows).toHaveLength(10);
    });
  }
});

describe('asBoardReply', () => {
  it.each([
    ['not an object', 'board'],
    ['no leaderboard list', { my_rank: 1, my_score: 3 }],
    ['a row that is not an object', { leaderboard: [null], my_rank: null, my_score: 0 }],
    ['a row without a name', { leaderboard: [{ rank: 1, score: 3 }], my_rank: null, my_score: 0 }],
    ['a rank that is not whole', { leaderboard: [{ rank: 1.5, name: 'x', score: 3 }] }],
  ])('refuses %s', (_name, value) => expect(asBoardReply(value)).toBeNull());

  // The extra field is dropped, and the absent rank and score become null and 0 instead of causing
  // a refusal.
  it('keeps the fields it draws and fills a missing rank and score', () => {
    expect(asBoardReply({ leaderboard: [{ rank: 1, name: 'Bo', score: 9, extra: true }] })).toEqual({
      leaderboard: [{ rank: 1, name: 'Bo', score: 9 }],
      my_rank: null,
      my_score: 0,
    });
  });
});

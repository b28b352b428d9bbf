/*
 * Checks the rules of the Snake engine directly, without a screen or a clock: one call to step is
 * one move. A game is a plain record that applyTurn, step, togglePause and restart change in place
 * and return, so tests chain the calls or go on using the same record. Bodies are listed head
 * first. Randomness comes in as a function, which makes the food predictable: a constant 0 picks
 * the first free cell, and a seeded source gives a repeatable game.
 */
import { seededRandom } from '@/games/seededRandom';
import { cycleTurn } from './fixtures/cycleBot';
import {
  applyTurn,
  CELLS,
  COLS,
  MAX_SCORE,
  newGame,
  readSnapshot,
  restart,
  restoreInto,
  ROWS,
  snapshot,
  step,
  togglePause,
  turned,
  type Cell,
  type Direction,
  type SnakeGame,
  type Turn,
} from './snakeEngine';

const cells = (...pairs: [number, number][]): Cell[] => pairs.map(([x, y]) => ({ x, y }));
/** Food in the top-left corner, away from row 7 where a new snake lies. */
const firstFreeCell = () => 0;

/** A game with its body and food laid out by hand. */
function laidOut(snake: Cell[], dir: Direction, food: Cell = { x: 0, y: 0 }): SnakeGame {
  // Written over a new game, so it keeps the playing state, no pending turn and the constant
  // random source. The score follows from the length, 5 cells giving 2, because a game's body and
  // score have to agree.
  return Object.assign(newGame(firstFreeCell), { snake, dir, food, score: snake.length - 3 });
}

/**
 * Each entry is one step: a turn is applied just before its step and null goes straight on.
 */
function stepTurning(game: SnakeGame, turns: (Turn | null)[]): SnakeGame {
  for (const turn of turns) {
    if (turn) applyTurn(game, turn);
    step(game);
  }
  return game;
}

const covered = (game: SnakeGame, cell: Cell) => game.snake.some((s) => s.x === cell.x && s.y === cell.y);

describe('a new game', () => {
  it('lies on row 7 heading right with its head at (2, 7), playing, with food off the snake', () => {
    const game = newGame(seededRandom(1));
    expect(game).toMatchObject({ snake: cells([2, 7], [1, 7], [0, 7]), dir: 'right', score: 0 });
    expect(game).toMatchObject({ state: 'playing', pending: null });
    expect(covered(game, game.food)).toBe(false);
  });

  // The head starts at x = 2 and 17 steps bring it to 19, the last column. The 18th would leave
  // the board, so the game ends with the body unmoved.
  it('moving right without turns dies on the 18th step, unmoved at x = 17..19 and no points', () => {
    const game = newGame(firstFreeCell);
    expect(game.food).toEqual({ x: 0, y: 0 });
    stepTurning(game, Array(17).fill(null));
    expect(game.state).toBe('playing');
    step(game);
    expect(game).toMatchObject({ state: 'gameover', score: 0, snake: cells([19, 7], [18, 7], [17, 7]) });
  });
});

describe('turns', () => {
  it.each([
    ['up', 'right', 'right'],
    ['right', 'right', 'down'],
    ['down', 'right', 'left'],
    ['left', 'right', 'up'],
    ['up', 'left', 'left'],
    ['left', 'left', 'down'],
    ['down', 'left', 'right'],
    ['right', 'left', 'up'],
  ] as const)('%s turned %s heads %s', (dir, turn, expected) => expect(turned(dir, turn)).toBe(expected));

  // A pending turn is replaced, not queued, and both turns count from the unchanged heading. Right
  // from right is down, so the head goes from (2, 7) to (2, 8).
  it('left then right before one step applies only right', () => {
    const game = newGame(firstFreeCell);
    applyTurn(game, 'left');
    applyTurn(game, 'right');
    step(game);
    expect(game).toMatchObject({ dir: 'down', pending: null });
    expect(game.snake[0]).toEqual({ x: 2, y: 8 });
  });

  it('is ignored while paused or over; a pending turn survives a pause and applies at the next step', () => {
    const paused = togglePause(newGame(firstFreeCell));
    applyTurn(paused, 'left');
    expect(paused.pending).toBeNull();

    const over = stepTurning(newGame(firstFreeCell), Array(18).fill(null));
    applyTurn(over, 'left');
    expect(over.pending).toBeNull();

    const game = applyTurn(newGame(firstFreeCell), 'left');
    togglePause(game);
    // A step while paused neither moves the snake nor uses up the pending turn.
    step(game);
    expect(game.snake[0]).toEqual({ x: 2, y: 7 });
    togglePause(game);
    step(game);
    expect(game.snake[0]).toEqual({ x: 2, y: 6 });
  });
});

describe('walls and body', () => {
  it.each([
    ['left wall', cells([0, 5], [1, 5], [2, 5]), 'left'],
    ['right wall', cells([COLS - 1, 5], [COLS - 2, 5], [COLS - 3, 5]), 'right'],
    ['top wall', cells([5, 0], [5, 1], [5, 2]), 'up'],
    ['bottom wall', cells([5, ROWS - 1], [5, ROWS - 2], [5, ROWS - 3]), 'down'],
  ] as const)('the %s ends the game and the snake stays put', (_name, snake, dir) => {
    const game = step(laidOut(snake, dir));
    expect(game.state).toBe('gameover');
    expect(game.snake).toEqual(snake);
  });

  // After two steps the 4-cell body is (4, 6), (5, 6), (5, 5), (4, 5) and the next head cell is
  // (4, 5), its tail, which moves away in the same step. With 5 cells the tail is (3, 5), so (4,
  // 5) stays covered and the move is fatal.
  it('three right turns: a snake of 4 takes the cell its tail leaves and lives; a snake of 5 dies', () => {
    const four = stepTurning(laidOut(cells([5, 5], [4, 5], [3, 5], [2, 5]), 'right'), [
      'right',
      'right',
      'right',
    ]);
    expect(four.state).toBe('playing');
    expect(four.snake).toEqual(cells([4, 5], [4, 6], [5, 6], [5, 5]));

    const fiveBody = cells([5, 5], [4, 5], [3, 5], [2, 5], [1, 5]);
    const five = stepTurning(laidOut(fiveBody, 'right'), ['right', 'right', 'right']);
    expect(five.state).toBe('gameover');
    expect(five.snake).toEqual(cells([4, 6], [5, 6], [5, 5], [4, 5], [3, 5]));
  });
});

describe('eating', () => {
  it('grows by one, scores, and places new food on a free cell drawn by the random source', () => {
    const game = laidOut(cells([5, 5], [4, 5], [3, 5]), 'right', { x: 6, y: 5 });
    step(game);
    expect(game.snake).toEqual(cells([6, 5], [5, 5], [4, 5], [3, 5]));
    expect(game.score).toBe(1);
    expect(game.food).toEqual({ x: 0, y: 0 });
  });

  // The draw is scaled to the free cells counted row by row. 30.5 / 296 gives index 30; row 0 has
  // 16 free cells, from x = 4, so index 30 is the 15th cell of row 1, (14, 1). The half keeps
  // rounding away from a cell boundary.
  it.each([
    ['0 picks the first free cell', 0, { x: 4, y: 0 }],
    ['just under 1 picks the last free cell', 0.999999, { x: COLS - 1, y: ROWS - 1 }],
    ['the 31st of 296 free cells', 30.5 / (CELLS - 4), { x: 14, y: 1 }],
  ])('a draw: %s', (_name, draw, food) => {
    // The snake covers (0..3, 0); 296 cells are free after the meal at (3, 0).
    const game = laidOut(cells([2, 0], [1, 0], [0, 0]), 'right', { x: 3, y: 0 });
    game.random = () => draw;
    step(game);
    expect(game.food).toEqual(food);
  });

  it('a whole game on a cycle: food never on the snake, and the 297th meal fills the board and ends it', () => {
    const game = newGame(seededRandom(42));
    let steps = 0;
    while (game.state === 'playing') {
      const turn = cycleTurn(game);
      if (turn) applyTurn(game, turn);
      const before = game.score;
      step(game);
      steps += 1;
      // The last meal is left out because a full board has no free cell: its food is set to (-1,
      // -1).
      if (game.score > before && game.state === 'playing') expect(covered(game, game.food)).toBe(false);
    }
    expect(game.score).toBe(MAX_SCORE);
    // Each cell becomes one number, so 300 different ones prove that the body covers the board
    // without overlapping.
    expect(new Set(game.snake.map(({ x, y }) => y * COLS + x)).size).toBe(CELLS);
    expect(game.food).toEqual({ x: -1, y: -1 });
    expect(steps).toBeLessThan(MAX_SCORE * CELLS);
  });

  it('the same seed and turns replay the same game', () => {
    const play = (seed: number) => {
      const game = newGame(seededRandom(seed));
      for (let i = 0; i < 5000 && game.state === 'playing'; i += 1) {
        const turn = cycleTurn(game);
        if (turn) applyTurn(game, turn);
        step(game);
      }
      // The time is fixed at 0 so that two runs can be equal.
      return snapshot(game, 0);
    };
    expect(play(7)).toEqual(play(7));
    expect(play(7)).not.toEqual(play(8));
  });
});

describe('pause, restart and snapshots', () => {
  it('togglePause swaps playing and paused and leaves a game over alone', () => {
    const game = newGame(firstFreeCell);
    expect(togglePause(game).state).toBe('paused');
    expect(togglePause(game).state).toBe('playing');
    stepTurning(game, Array(18).fill(null));
    expect(togglePause(game).state).toBe('gameover');
  });

  it('restart makes the same record a new game with the same random source', () => {
    const random = seededRandom(3);
    const game = stepTurning(newGame(random), Array(18).fill(null));
    // toBe checks for the very same object: whoever holds the record sees the new game.
    expect(restart(game)).toBe(game);
    expect(game).toMatchObject({ snake: cells([2, 7], [1, 7], [0, 7]), score: 0, state: 'playing', random });
  });

  it('a snapshot restored into another record gives the same game, paused, with cells of its own', () => {
    const game = laidOut(cells([5, 5], [4, 5], [3, 5], [2, 5]), 'up', { x: 9, y: 9 });
    const saved = snapshot(game, 1_700_000_000_000);
    expect(saved).toEqual({
      snake: game.snake,
      food: game.food,
      score: 1,
      dir: 'up',
      pausedAt: 1_700_000_000_000,
    });
    const other = applyTurn(newGame(firstFreeCell), 'left');
    restoreInto(other, saved);
    expect(other).toMatchObject({ snake: game.snake, food: game.food, score: 1, dir: 'up', state: 'paused' });
    // Restoring leaves pending alone, so a turn made before it is still waiting.
    expect(other.pending).toBe('left');
    // Moving the restored head must not reach the snapshot, which would happen if the two shared
    // cells.
    other.snake[0].x = 6;
    expect(saved.snake[0].x).toBe(5);
    expect(readSnapshot(JSON.stringify(saved))).toEqual(saved);
  });

  // The rows below that copy this record break one rule each. The short body has score -1 so that
  // length minus 3 still matches and only the length can fail it; the fractional cells stay one
  // apart for the same reason.
  const valid = {
    snake: cells([5, 5], [4, 5], [3, 5]),
    food: { x: 0, y: 0 },
    score: 0,
    dir: 'right',
    pausedAt: 1,
  };
  // Food at (-1, -1) is what a filled board holds, so such a finished game can't be read back as a
  // saved one.
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{"snake":'],
    ['a list', '[1,2,3]'],
    ['no body', JSON.stringify({ ...valid, snake: undefined })],
    ['a body too short', JSON.stringify({ ...valid, snake: cells([5, 5], [4, 5]), score: -1 })],
    [
      'a body off the board',
      JSON.stringify({ ...valid, snake: cells([COLS, 5], [COLS - 1, 5], [COLS - 2, 5]) }),
    ],
    ['a body in pieces', JSON.stringify({ ...valid, snake: cells([5, 5], [4, 5], [2, 5]) })],
    ['a body over itself', JSON.stringify({ ...valid, snake: cells([5, 5], [4, 5], [5, 5]) })],
    ['cells that are not whole', JSON.stringify({ ...valid, snake: cells([5.5, 5], [4.5, 5], [3.5, 5]) })],
    ['a score the body does not show', JSON.stringify({ ...valid, score: 4 })],
    ['food on the snake', JSON.stringify({ ...valid, food: { x: 4, y: 5 } })],
    ['food off the board', JSON.stringify({ ...valid, food: { x: -1, y: -1 } })],
    ['an unknown heading', JSON.stringify({ ...valid, dir: 'north' })],
    ['no time', JSON.stringify({ ...valid, pausedAt: 'yesterday' })],
  ])('reading %s gives no saved game', (_name, text) => expect(readSnapshot(text)).toBeNull());
});

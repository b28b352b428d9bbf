// The rules of Snake on a 20 × 15 board: relative turns, one food at a time, death on a wall or the body,
// and the game won by filling the board. No timer, no drawing: the screen steps it at its own pace.

export const COLS = 20;
export const ROWS = 15;
export const START_LENGTH = 3;
export const CELLS = COLS * ROWS;
/** Food items that fill the board; reaching it ends the game. */
export const MAX_SCORE = CELLS - START_LENGTH;

export type Direction = 'up' | 'right' | 'down' | 'left';
export type Turn = 'left' | 'right';
export type SnakeState = 'playing' | 'paused' | 'gameover';

export interface Cell {
  x: number;
  y: number;
}

/** Where the food is when no cell is free. */
export const NO_FOOD: Readonly<Cell> = { x: -1, y: -1 };

export interface SnakeGame {
  /** Head first. */
  snake: Cell[];
  food: Cell;
  score: number;
  state: SnakeState;
  dir: Direction;
  /** The one turn waiting for the next step. */
  pending: Turn | null;
  /** Draws the food's cell; a seeded source replays a game. */
  random: () => number;
}

export interface SnakeSnapshot {
  snake: Cell[];
  food: Cell;
  score: number;
  dir: Direction;
  /** Milliseconds since the epoch. */
  pausedAt: number;
}

/** Clockwise, so a right turn is the next entry and a left turn the previous one. */
const CLOCKWISE: readonly Direction[] = ['up', 'right', 'down', 'left'];
const STEP: Readonly<Record<Direction, Readonly<Cell>>> = {
  up: { x: 0, y: -1 },
  right: { x: 1, y: 0 },
  down: { x: 0, y: 1 },
  left: { x: -1, y: 0 },
};

export function turned(dir: Direction, turn: Turn): Direction {
  const offset = turn === 'right' ? 1 : CLOCKWISE.length - 1;
  return CLOCKWISE[(CLOCKWISE.indexOf(dir) + offset) % CLOCKWISE.length];
}

const cellNumber = (cell: Cell): number => cell.y * COLS + cell.x;
const isOnBoard = (cell: Cell): boolean => cell.x >= 0 && cell.x < COLS && cell.y >= 0 && cell.y < ROWS;
const copyCells = (cells: readonly Cell[]): Cell[] => cells.map(({ x, y }) => ({ x, y }));

/** Whether any of the first `count` segments lies on `cell`. */
function covers(snake: readonly Cell[], count: number, cell: Cell): boolean {
  for (let i = 0; i < count; i += 1) if (snake[i].x === cell.x && snake[i].y === cell.y) return true;
  return false;
}

/** A free cell drawn uniformly from those the snake does not cover, in ascending order; NO_FOOD when none. */
function placeFood(snake: readonly Cell[], random: () => number): Cell {
  const taken = new Uint8Array(CELLS);
  for (const cell of snake) taken[cellNumber(cell)] = 1;
  const freeCount = CELLS - snake.length;
  if (freeCount <= 0) return { ...NO_FOOD };
  let pick = Math.floor(random() * freeCount);
  for (let n = 0; n < CELLS; n += 1) {
    if (taken[n]) continue;
    if (pick === 0) return { x: n % COLS, y: Math.floor(n / COLS) };
    pick -= 1;
  }
  return { ...NO_FOOD };
}

const START_ROW = Math.floor(ROWS / 2);

function freshFields(random: () => number): SnakeGame {
  const snake = Array.from({ length: START_LENGTH }, (_, i) => ({ x: START_LENGTH - 1 - i, y: START_ROW }));
  return {
    snake,
    food: placeFood(snake, random),
    score: 0,
    state: 'playing',
    dir: 'right',
    pending: null,
    random,
  };
}

export function newGame(random: () => number = Math.random): SnakeGame {
  return freshFields(random);
}

/** Keeps the turn for the next step, replacing one not yet applied; only while playing. */
export function applyTurn(game: SnakeGame, turn: Turn): SnakeGame {
  if (game.state === 'playing') game.pending = turn;
  return game;
}

export function step(game: SnakeGame): SnakeGame {
  if (game.state !== 'playing') return game;
  if (game.pending) {
    game.dir = turned(game.dir, game.pending);
    game.pending = null;
  }
  const head = game.snake[0];
  const move = STEP[game.dir];
  const target = { x: head.x + move.x, y: head.y + move.y };
  if (!isOnBoard(target)) {
    game.state = 'gameover';
    return game;
  }
  const eats = target.x === game.food.x && target.y === game.food.y;
  // Without a meal the tail moves away in this very step, so the head may take its cell.
  const body = eats ? game.snake.length : game.snake.length - 1;
  if (covers(game.snake, body, target)) {
    game.state = 'gameover';
    return game;
  }
  game.snake.unshift(target);
  if (!eats) {
    game.snake.pop();
    return game;
  }
  game.score += 1;
  game.food = placeFood(game.snake, game.random);
  if (game.score >= MAX_SCORE) game.state = 'gameover';
  return game;
}

export function togglePause(game: SnakeGame): SnakeGame {
  if (game.state === 'playing') game.state = 'paused';
  else if (game.state === 'paused') game.state = 'playing';
  return game;
}

/** Makes the record a new game in place; its random source stays. */
export function restart(game: SnakeGame): SnakeGame {
  return Object.assign(game, freshFields(game.random));
}

/** A copy of the game for storing; the time comes from the caller, since the rules read no clock. */
export function snapshot(game: SnakeGame, pausedAt: number): SnakeSnapshot {
  return { snake: copyCells(game.snake), food: { ...game.food }, score: game.score, dir: game.dir, pausedAt };
}

export function restoreInto(game: SnakeGame, saved: SnakeSnapshot): SnakeGame {
  game.snake = copyCells(saved.snake);
  game.food = { ...saved.food };
  game.score = saved.score;
  game.dir = saved.dir;
  game.state = 'paused';
  return game;
}

// Reading a stored snapshot: anything a game could not have left behind counts as no saved game.

const isCell = (value: unknown): value is Cell =>
  value !== null &&
  typeof value === 'object' &&
  Number.isInteger((value as Cell).x) &&
  Number.isInteger((value as Cell).y);

const adjacent = (a: Cell, b: Cell): boolean => Math.abs(a.x - b.x) + Math.abs(a.y - b.y) === 1;

function isBody(value: unknown): value is Cell[] {
  if (!Array.isArray(value) || value.length < START_LENGTH || value.length >= CELLS) return false;
  if (!value.every((cell) => isCell(cell) && isOnBoard(cell))) return false;
  const seen = new Set<number>();
  for (let i = 0; i < value.length; i += 1) {
    const n = cellNumber(value[i]);
    if (seen.has(n) || (i > 0 && !adjacent(value[i - 1], value[i]))) return false;
    seen.add(n);
  }
  return true;
}

/** The snapshot in a stored text, or null when the text is not one (not JSON, wrong shape, off the board). */
export function readSnapshot(text: string | null): SnakeSnapshot | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  const { snake, food, score, dir, pausedAt } = value as Record<string, unknown>;
  if (!isBody(snake) || !isCell(food) || !CLOCKWISE.includes(dir as Direction)) return null;
  if (typeof pausedAt !== 'number' || !Number.isFinite(pausedAt)) return null;
  // Every meal adds one segment, so the score is the body's growth.
  if (score !== snake.length - START_LENGTH) return null;
  if (!isOnBoard(food) || covers(snake, snake.length, food)) return null;
  return {
    snake: copyCells(snake),
    food: { x: food.x, y: food.y },
    score: snake.length - START_LENGTH,
    dir: dir as Direction,
    pausedAt,
  };
}

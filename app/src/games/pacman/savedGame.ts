// A paused game as stored text, and the checks that keep a damaged copy from ever reaching the engine.
import { createGame, type GameState } from './gameState';
import {
  COLS,
  GHOST_COUNT,
  GHOST_COLORS,
  GHOST_NAMES,
  isPellet,
  mazeTypeAt,
  ROWS,
  type Grid,
  type TileType,
} from './maze';

/**
 * Decoding returns the parsed objects themselves, so the caller owns them and can go on playing
 * with them directly.
 */
export interface SavedGame {
  state: GameState;
  grid: Grid;
}

/**
 * These word lists are plain strings that the compiler does not compare with the types of the game
 * state. A new phase, mode or event has to be added here too, or saves that contain it are
 * refused.
 */
const PHASES = ['levelIntro', 'playing', 'dying', 'levelClear', 'gameOver'];
const MODES = ['inHouse', 'exiting', 'scatter', 'chase', 'frightened', 'eyes'];
const DIRECTIONS = ['up', 'down', 'left', 'right'];
const EVENTS = ['dot', 'power', 'eatGhost', 'death', 'fruit', 'extraLife', 'levelClear'];
/**
 * The expected shape is read from a fresh game, so a field added to, removed from or moved within
 * `createGame` changes it at once. Texts stored with the earlier shape then decode to null.
 */
const GAME_FIELDS = Object.keys(createGame());
const GHOST_FIELDS = Object.keys(createGame().ghosts[0]);
const TILE_FIELDS = ['type', 'col', 'row'];
const MAX_FRUITS = 2;

type Fields = Record<string, unknown>;

/**
 * Comparing the joined key lists catches missing, extra and reordered fields in one test. The
 * values stay `unknown`, and the callers check them one by one.
 */
const isRecord = (value: unknown, fields: readonly string[]): value is Fields =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  // The same fields in the same order: a copy in any other shape is not one of ours.
  Object.keys(value).join() === fields.join();

/**
 * `Number.isInteger` is false for text, null and fractions such as 13.5, so the casts after it are
 * sound. Negative numbers fail unless the caller passes a lower `min`.
 */
const isInt = (value: unknown, min = 0, max = Number.MAX_SAFE_INTEGER): value is number =>
  Number.isInteger(value) && (value as number) >= min && (value as number) <= max;

const oneOf = (value: unknown, words: readonly string[]): boolean =>
  typeof value === 'string' && words.includes(value);

/** A tile of the board whose maze type `allowed` accepts. */
function isPlace(value: unknown, allowed: (type: TileType) => boolean): boolean {
  if (!isRecord(value, ['col', 'row'])) return false;
  const { col, row } = value;
  // The range checks must come first, because `&&` then keeps `mazeTypeAt` from being asked about
  // a tile off the board.
  return isInt(col, 0, COLS - 1) && isInt(row, 0, ROWS - 1) && allowed(mazeTypeAt(col, row));
}

const pacMayStand = (type: TileType) => type !== 'wall' && type !== 'ghostDoor';
/**
 * Unlike Pac-Man, a ghost may be saved on the house door, which it crosses when leaving.
 */
const ghostMayStand = (type: TileType) => type !== 'wall';

/** The tile types a saved tile may have where the maze has `type`: pellets may have been eaten, nothing else. */
const mayBecome = (type: TileType, saved: unknown): boolean =>
  saved === type || (isPellet(type) && saved === 'path');

/**
 * Returns the number of pellets left, or null for a grid that does not fit the maze. Zero is a
 * valid count, so callers must compare with null and not test for truthiness.
 */
function countGridPellets(grid: unknown): number | null {
  if (!Array.isArray(grid) || grid.length !== ROWS) return null;
  let pellets = 0;
  for (let row = 0; row < ROWS; row += 1) {
    const tiles: unknown = grid[row];
    if (!Array.isArray(tiles) || tiles.length !== COLS) return null;
    for (let col = 0; col < COLS; col += 1) {
      const tile: unknown = tiles[col];
      // Each tile repeats its own position, which must match its place in the arrays: a tile at
      // row 3, index 4 that says column 5 fails the whole grid.
      if (!isRecord(tile, TILE_FIELDS) || tile.col !== col || tile.row !== row) return null;
      if (!mayBecome(mazeTypeAt(col, row), tile.type)) return null;
      if (isPellet(tile.type as TileType)) pellets += 1;
    }
  }
  return pellets;
}

/**
 * `id` is the ghost's index in the array, so the fixed order of the ghosts is checked along with
 * their names and colours.
 */
function isGhost(value: unknown, id: number): boolean {
  if (!isRecord(value, GHOST_FIELDS)) return false;
  return (
    value.id === id &&
    value.name === GHOST_NAMES[id] &&
    value.color === GHOST_COLORS[id] &&
    isPlace(value.pos, ghostMayStand) &&
    isPlace(value.prevPos, ghostMayStand) &&
    oneOf(value.dir, DIRECTIONS) &&
    oneOf(value.mode, MODES) &&
    isInt(value.frightTicks) &&
    isInt(value.houseTicks)
  );
}

/**
 * `pelletsLeft` must equal the count taken from the grid, which ties the two halves of a save
 * together. Tick fields given `MIN_SAFE_INTEGER` as their lower bound may be negative; the other
 * integers may not.
 */
function isGameState(value: unknown, gridPellets: number): boolean {
  if (!isRecord(value, GAME_FIELDS)) return false;
  const s = value;
  const ghosts = s.ghosts;
  const events = s.events;
  return (
    oneOf(s.phase, PHASES) &&
    isInt(s.level, 1) &&
    isInt(s.score) &&
    isInt(s.lives) &&
    s.pelletsLeft === gridPellets &&
    isPlace(s.pac, pacMayStand) &&
    isPlace(s.pacPrev, pacMayStand) &&
    oneOf(s.pacDir, DIRECTIONS) &&
    (s.pacQueuedDir === null || oneOf(s.pacQueuedDir, DIRECTIONS)) &&
    typeof s.pacMouthOpen === 'boolean' &&
    Array.isArray(ghosts) &&
    ghosts.length === GHOST_COUNT &&
    ghosts.every((ghost, id) => isGhost(ghost, id)) &&
    typeof s.frightActive === 'boolean' &&
    isInt(s.frightTicks, Number.MIN_SAFE_INTEGER) &&
    isInt(s.ghostChain) &&
    (s.fruit === null || isPlace(s.fruit, pacMayStand)) &&
    isInt(s.fruitTicks, Number.MIN_SAFE_INTEGER) &&
    isInt(s.fruitSpawned, 0, MAX_FRUITS) &&
    isInt(s.extraLifeAt, 1) &&
    isInt(s.bonusFlash) &&
    isInt(s.tickCount) &&
    isInt(s.levelIntroTicks, Number.MIN_SAFE_INTEGER) &&
    isInt(s.deathTicks, Number.MIN_SAFE_INTEGER) &&
    isInt(s.scatterTicks, Number.MIN_SAFE_INTEGER) &&
    typeof s.tunnelWrapping === 'boolean' &&
    (s.frightFreezeGhost === null || isInt(s.frightFreezeGhost, 0, GHOST_COUNT - 1)) &&
    isInt(s.frightFreezeScore) &&
    Array.isArray(events) &&
    events.every((event) => oneOf(event, EVENTS))
  );
}

/**
 * JSON writes NaN as null and drops undefined fields, so a state holding either would encode
 * without an error and then be refused by `decodeSavedGame`.
 */
export function encodeSavedGame(state: GameState, grid: Grid): string {
  return JSON.stringify({ state, grid });
}

/** The game a stored text holds, or null for anything that is not a sound copy of a game on this maze. */
export function decodeSavedGame(text: string | null): SavedGame | null {
  if (!text) return null;
  let saved: unknown;
  try {
    saved = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(saved, ['state', 'grid'])) return null;
  // The grid goes first because the state check needs its pellet count.
  const pellets = countGridPellets(saved.grid);
  if (pellets === null || !isGameState(saved.state, pellets)) return null;
  return saved as unknown as SavedGame;
}

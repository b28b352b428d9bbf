// What the board shows of a game at a moment: where actors are drawn between tiles, their colours, the
// blinking and flashing, and the texts of the score row and the panels.
import type { GameState, Ghost } from './gameState';
import type { Grid, Position } from './maze';

export const PAC_YELLOW = '#ffe600';
/** The walls' blue, also worn by frightened ghosts and in every ghost's pupils. */
export const MAZE_BLUE = '#2121ff';
export const FRIGHT_FLASH = '#fff';
export const PELLET_COLOR = '#ffb8ae';
export const BORDER_BLUE = '#3333ff';

const DOT_RADIUS = 0.12;
const POWER_BLINK_STEPS = 8;
const FLASH_STEPS = 3;
const DYING_SHRINK_FROM = 6;
/** Scores on the score row, the welcome panel and the leaderboard chip have six digits. */
export const PAC_SCORE_DIGITS = 6;
const FRUIT_SYMBOLS: readonly string[] = ['🍒', '🍓', '🍊', '🍎', '🍌', '🍇', '🍐', '🍑', '⭐'];

export interface Point {
  x: number;
  y: number;
}

/** The centre of an actor a fraction of the way from its last tile; a jump (tunnel, house) is not slid. */
export function drawnAt(prev: Position, pos: Position, fraction: number): Point {
  const slides =
    (prev.col !== pos.col || prev.row !== pos.row) && (prev.col === pos.col || prev.row === pos.row);
  if (!slides) return { x: pos.col + 0.5, y: pos.row + 0.5 };
  return {
    x: prev.col + (pos.col - prev.col) * fraction + 0.5,
    y: prev.row + (pos.row - prev.row) * fraction + 0.5,
  };
}

/** The body colour of a ghost, or null when only its eyes are left. */
export function ghostBody(state: GameState, ghost: Ghost, flashStart: number): string | null {
  if (ghost.mode === 'eyes') return null;
  if (ghost.mode !== 'frightened') return ghost.color;
  const flashing =
    state.frightActive &&
    state.frightTicks <= flashStart &&
    Math.floor(state.tickCount / FLASH_STEPS) % 2 === 0;
  return flashing ? FRIGHT_FLASH : MAZE_BLUE;
}

export const powerPelletsDim = (tickCount: number): boolean =>
  Math.floor(tickCount / POWER_BLINK_STEPS) % 2 === 1;

/** Pac-Man's size: whole, and shrinking to nothing over the last steps of a death. */
export function pacScale(state: GameState): number {
  if (state.phase !== 'dying' || state.deathTicks >= DYING_SHRINK_FROM) return 1;
  return Math.max(state.deathTicks, 0) / DYING_SHRINK_FROM;
}

/** Every dot of the grid as discs of one path, so the board draws them as one shape. */
export function dotsPath(grid: Grid): string {
  const diameter = DOT_RADIUS * 2;
  const arc = `a${DOT_RADIUS} ${DOT_RADIUS} 0 1 0`;
  let path = '';
  for (const tiles of grid) {
    for (const { type, col, row } of tiles) {
      if (type !== 'dot') continue;
      path += `M${col + 0.5 - DOT_RADIUS} ${row + 0.5}${arc} ${diameter} 0${arc} ${-diameter} 0`;
    }
  }
  return path;
}

export const fruitSymbol = (level: number): string =>
  FRUIT_SYMBOLS[Math.min(Math.max(level, 1), FRUIT_SYMBOLS.length) - 1];

export const pointsText = (score: number): string => `${score} ${score === 1 ? 'point' : 'points'}`;

/** Reserve lives shown beside the board: the ones not in play. */
export const reserveLives = (lives: number): number => Math.max(lives - 1, 0);

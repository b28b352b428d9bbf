import type { GameState, Ghost } from './gameState';
import {
  COLS,
  GHOST_HOUSE_CENTER,
  GHOST_HOUSE_EXIT,
  GHOST_SCATTER_TARGETS,
  HOUSE_BOUNDS,
  ROWS,
  TUNNEL_ROW,
  type Direction,
  type Grid,
  type Position,
} from './maze';

/** A source of numbers in [0, 1); a seeded one replays a game. */
export type Random = () => number;

export const STEPS: Readonly<Record<Direction, Position>> = {
  up: { col: 0, row: -1 },
  down: { col: 0, row: 1 },
  left: { col: -1, row: 0 },
  right: { col: 1, row: 0 },
};

export const OPPOSITE: Readonly<Record<Direction, Direction>> = {
  up: 'down',
  down: 'up',
  left: 'right',
  right: 'left',
};

/** The order in which ghosts weigh directions; it also breaks their ties. */
const GHOST_ORDER: readonly Direction[] = ['up', 'left', 'down', 'right'];

const NO_UP_TILES: readonly Position[] = [
  { col: 11, row: 11 },
  { col: 16, row: 11 },
  { col: 11, row: 15 },
  { col: 16, row: 15 },
];

const LAST_COL = COLS - 1;
const EYES_TARGET = GHOST_HOUSE_EXIT;
/** Targeted choices measure from a row 3 greater, which aims 3 rows above the target. */
const TARGET_ROW_OFFSET = 3;
const PINKY_AHEAD = 4;
const INKY_AHEAD = 2;
const CLYDE_SHY_DISTANCE = 8;
const BLINKY_HURRY_PELLETS = 20;

const samePos = (a: Position, b: Position): boolean => a.col === b.col && a.row === b.row;

const next = (pos: Position, dir: Direction): Position => ({
  col: pos.col + STEPS[dir].col,
  row: pos.row + STEPS[dir].row,
});

const rowInRange = (row: number): boolean => row >= 0 && row < ROWS;
const colInRange = (col: number): boolean => col >= 0 && col <= LAST_COL;

/** Pac-Man may stand on any tile but walls and the house door; off the board only in the tunnel. */
export function isOpenForPac(grid: Grid, col: number, row: number): boolean {
  if (!rowInRange(row)) return false;
  if (!colInRange(col)) return row === TUNNEL_ROW;
  const type = grid[row][col].type;
  return type !== 'wall' && type !== 'ghostDoor';
}

export function isWalkableForGhost(grid: Grid, col: number, row: number): boolean {
  if (!rowInRange(row)) return false;
  if (!colInRange(col)) return row === TUNNEL_ROW;
  return grid[row][col].type !== 'wall';
}

const insideHouse = ({ col, row }: Position): boolean =>
  col >= HOUSE_BOUNDS.minCol &&
  col <= HOUSE_BOUNDS.maxCol &&
  row >= HOUSE_BOUNDS.minRow &&
  row <= HOUSE_BOUNDS.maxRow;

/** Where the tunnel puts a tile that left the board on its row, or null when it did not leave. */
function tunnelWrap(tile: Position): Position | null {
  if (tile.row !== TUNNEL_ROW) return null;
  if (tile.col < 0) return { col: LAST_COL, row: TUNNEL_ROW };
  if (tile.col > LAST_COL) return { col: 0, row: TUNNEL_ROW };
  return null;
}

export function movePac(state: GameState, grid: Grid): void {
  state.pacPrev = { ...state.pac };
  const queued = state.pacQueuedDir;
  if (queued !== null) {
    const turn = next(state.pac, queued);
    if (isOpenForPac(grid, turn.col, turn.row)) {
      state.pacDir = queued;
      state.pacQueuedDir = null;
    }
  }
  const ahead = next(state.pac, state.pacDir);
  state.tunnelWrapping = false;
  let target: Position;
  if (!colInRange(ahead.col)) {
    if (state.pac.row !== TUNNEL_ROW) return;
    target = { col: ahead.col < 0 ? LAST_COL : 0, row: TUNNEL_ROW };
    state.tunnelWrapping = true;
  } else if (isOpenForPac(grid, ahead.col, ahead.row)) {
    target = ahead;
  } else {
    return;
  }
  state.pac = target;
  // Nothing is drawn between the two ends of the tunnel.
  if (state.tunnelWrapping) state.pacPrev = { ...target };
  state.pacMouthOpen = !state.pacMouthOpen;
}

/** One step along `dir`, through the tunnel where it leads off the board, or none onto a wall. */
function advanceGhost(grid: Grid, ghost: Ghost): void {
  const ahead = next(ghost.pos, ghost.dir);
  const wrapped = tunnelWrap(ahead);
  if (wrapped) {
    ghost.pos = wrapped;
    ghost.prevPos = { ...wrapped };
  } else if (isWalkableForGhost(grid, ahead.col, ahead.row)) {
    ghost.pos = ahead;
  }
}

const squaredDistance = (a: Position, b: Position): number => (a.col - b.col) ** 2 + (a.row - b.row) ** 2;

/** The candidate whose next tile lies closest to `target`, the first in order on a tie. */
function closest(from: Position, candidates: readonly Direction[], target: Position, rowOffset: number) {
  let best = candidates[0];
  let bestDistance = Infinity;
  for (const dir of candidates) {
    const tile = next(from, dir);
    // Squared distances order the candidates exactly as the distances do, without rounding.
    const distance = squaredDistance({ col: tile.col, row: tile.row + rowOffset }, target);
    if (distance < bestDistance) {
      best = dir;
      bestDistance = distance;
    }
  }
  return best;
}

function moveInHouse(ghost: Ghost): void {
  const ahead = next(ghost.pos, ghost.dir);
  if (insideHouse(ahead)) ghost.pos = ahead;
  else ghost.dir = OPPOSITE[ghost.dir];
}

function moveExiting(state: GameState, grid: Grid, ghost: Ghost): void {
  const { col } = ghost.pos;
  ghost.dir = col === GHOST_HOUSE_EXIT.col ? 'up' : col < GHOST_HOUSE_EXIT.col ? 'right' : 'left';
  const ahead = next(ghost.pos, ghost.dir);
  if (isWalkableForGhost(grid, ahead.col, ahead.row)) ghost.pos = ahead;
  else if (col !== GHOST_HOUSE_EXIT.col) ghost.dir = OPPOSITE[ghost.dir];
  if (ghost.pos.col === GHOST_HOUSE_EXIT.col && ghost.pos.row <= GHOST_HOUSE_EXIT.row) {
    ghost.mode = state.scatterTicks > 0 ? 'scatter' : 'chase';
    ghost.dir = 'left';
  }
}

function moveEyes(grid: Grid, ghost: Ghost): void {
  const open = GHOST_ORDER.filter((dir) => {
    const tile = next(ghost.pos, dir);
    return isWalkableForGhost(grid, tile.col, tile.row);
  });
  if (open.length > 0) {
    const forward = open.length === 1 ? open : open.filter((dir) => dir !== OPPOSITE[ghost.dir]);
    ghost.dir = closest(ghost.pos, forward, EYES_TARGET, 0);
  }
  advanceGhost(grid, ghost);
  if (samePos(ghost.pos, EYES_TARGET)) {
    ghost.pos = { ...GHOST_HOUSE_CENTER };
    ghost.mode = 'inHouse';
    ghost.dir = 'up';
  }
}

function moveRoaming(state: GameState, grid: Grid, ghost: Ghost, random: Random): void {
  const frightened = ghost.mode === 'frightened';
  const noUp = !frightened && NO_UP_TILES.some((tile) => samePos(tile, ghost.pos));
  const back = OPPOSITE[ghost.dir];
  const candidates = GHOST_ORDER.filter((dir) => {
    if (dir === back || (dir === 'up' && noUp)) return false;
    const tile = next(ghost.pos, dir);
    return !insideHouse(tile) && isWalkableForGhost(grid, tile.col, tile.row);
  });
  if (candidates.length === 0) {
    // A dead end: turn round, and move only if that way is open.
    ghost.dir = back;
    const tile = next(ghost.pos, back);
    if (!insideHouse(tile) && isWalkableForGhost(grid, tile.col, tile.row)) advanceGhost(grid, ghost);
    return;
  }
  if (candidates.length === 1) ghost.dir = candidates[0];
  else if (frightened) ghost.dir = candidates[Math.floor(random() * candidates.length)];
  else ghost.dir = closest(ghost.pos, candidates, getGhostTarget(state, ghost), TARGET_ROW_OFFSET);
  advanceGhost(grid, ghost);
}

export function moveGhost(state: GameState, grid: Grid, ghost: Ghost, random: Random = Math.random): void {
  ghost.prevPos = { ...ghost.pos };
  switch (ghost.mode) {
    case 'inHouse':
      return moveInHouse(ghost);
    case 'exiting':
      return moveExiting(state, grid, ghost);
    case 'eyes':
      return moveEyes(grid, ghost);
    default:
      return moveRoaming(state, grid, ghost, random);
  }
}

/** A tile `ahead` tiles in front of Pac-Man; facing up it is as far to the left too. */
function aheadOfPac(state: GameState, ahead: number): Position {
  const step = STEPS[state.pacDir];
  const left = state.pacDir === 'up' ? ahead : 0;
  return { col: state.pac.col + step.col * ahead - left, row: state.pac.row + step.row * ahead };
}

/** The target tile of a ghost in scatter or chase; it may lie off the board. */
export function getGhostTarget(state: GameState, ghost: Ghost): Position {
  const corner = GHOST_SCATTER_TARGETS[ghost.id];
  const pac = state.pac;
  if (ghost.id === 0 && state.pelletsLeft <= BLINKY_HURRY_PELLETS) return { ...pac };
  if (ghost.mode !== 'chase') return { ...corner };
  switch (ghost.id) {
    case 0:
      return { ...pac };
    case 1:
      return aheadOfPac(state, PINKY_AHEAD);
    case 2: {
      const pivot = aheadOfPac(state, INKY_AHEAD);
      const blinky = state.ghosts[0].pos;
      return { col: 2 * pivot.col - blinky.col, row: 2 * pivot.row - blinky.row };
    }
    default:
      return squaredDistance(ghost.pos, pac) > CLYDE_SHY_DISTANCE ** 2 ? { ...pac } : { ...corner };
  }
}

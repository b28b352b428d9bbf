/*
 * Defines the record a game lives in and builds its starting values. `createGame` makes the state
 * for a level, filling the ghost array through `createGhost`, which reads the per-ghost tables by
 * id. Positions are copied on the way in, so no state shares an object with the maze tables. The
 * pellet total is worked out once at load, and progress in a level is derived from it instead of
 * being stored.
 */
import {
  GHOST_COLORS,
  GHOST_COUNT,
  GHOST_NAMES,
  GHOST_SPAWN_DIRS,
  GHOST_STARTS,
  PAC_START,
  countPellets,
  type Direction,
  type Position,
} from './maze';

export type Phase = 'levelIntro' | 'playing' | 'dying' | 'levelClear' | 'gameOver';
export type GhostMode = 'inHouse' | 'exiting' | 'scatter' | 'chase' | 'frightened' | 'eyes';
export type SoundEvent = 'dot' | 'power' | 'eatGhost' | 'death' | 'fruit' | 'extraLife' | 'levelClear';

// A saved game stores these records field by field in the order they are declared and created here.
export interface Ghost {
  id: number;
  name: string;
  color: string;
  pos: Position;
  prevPos: Position;
  dir: Direction;
  mode: GhostMode;
  /** Always 0: frightened time is counted in the game state. */
  frightTicks: number;
  /** Pellets eaten in the level, as last seen while in the house. */
  houseTicks: number;
}

export interface GameState {
  phase: Phase;
  level: number;
  score: number;
  lives: number;
  pelletsLeft: number;
  pac: Position;
  pacPrev: Position;
  pacDir: Direction;
  pacQueuedDir: Direction | null;
  pacMouthOpen: boolean;
  /**
   * The index equals the ghost's `id`; the restart after a death and the per-ghost tables both
   * rely on this.
   */
  ghosts: Ghost[];
  frightActive: boolean;
  frightTicks: number;
  ghostChain: number;
  fruit: Position | null;
  fruitTicks: number;
  fruitSpawned: number;
  /**
   * The score at which the next life is granted; it doubles with each grant.
   */
  extraLifeAt: number;
  bonusFlash: number;
  tickCount: number;
  /**
   * Times the pause after a cleared level as well as the intro.
   */
  levelIntroTicks: number;
  /**
   * Counts down the dying pause and also the display of points for an eaten ghost.
   */
  deathTicks: number;
  /**
   * Steps left in the current spell, whether that is scatter or chase.
   */
  scatterTicks: number;
  tunnelWrapping: boolean;
  frightFreezeGhost: number | null;
  frightFreezeScore: number;
  events: SoundEvent[];
}

export const START_LIVES = 3;
export const FIRST_EXTRA_LIFE = 10_000;
export const INTRO_STEPS = 10;
export const FIRST_SCATTER_STEPS = 70;
export const MAZE_PELLETS = countPellets().total;

/**
 * Makes a fresh object, so a later change to one position cannot reach the table or field it came
 * from.
 */
export const at = ({ col, row }: Position): Position => ({ col, row });

/**
 * The id must be a valid index into the ghost tables, 0 to 3; beyond that there is no start
 * position to copy.
 */
export function createGhost(id: number, dir: Direction, mode: GhostMode): Ghost {
  return {
    id,
    name: GHOST_NAMES[id],
    color: GHOST_COLORS[id],
    pos: at(GHOST_STARTS[id]),
    prevPos: at(GHOST_STARTS[id]),
    dir,
    mode,
    frightTicks: 0,
    houseTicks: 0,
  };
}

export function createGame(level = 1): GameState {
  const ghosts: Ghost[] = [];
  for (let id = 0; id < GHOST_COUNT; id += 1) {
    // Ghost 0 starts outside the house and roams at once, while the others wait for the pellet
    // thresholds.
    ghosts.push(createGhost(id, GHOST_SPAWN_DIRS[id], id === 0 ? 'scatter' : 'inHouse'));
  }
  return {
    phase: 'levelIntro',
    level,
    score: 0,
    lives: START_LIVES,
    pelletsLeft: MAZE_PELLETS,
    pac: at(PAC_START),
    pacPrev: at(PAC_START),
    pacDir: 'left',
    pacQueuedDir: null,
    pacMouthOpen: true,
    ghosts,
    frightActive: false,
    frightTicks: 0,
    ghostChain: 0,
    fruit: null,
    fruitTicks: 0,
    fruitSpawned: 0,
    extraLifeAt: FIRST_EXTRA_LIFE,
    bonusFlash: 0,
    tickCount: 0,
    levelIntroTicks: INTRO_STEPS,
    deathTicks: 0,
    scatterTicks: FIRST_SCATTER_STEPS,
    tunnelWrapping: false,
    frightFreezeGhost: null,
    frightFreezeScore: 0,
    events: [],
  };
}

/** Pellets eaten in the current level. */
export const pelletsEaten = (state: GameState): number => MAZE_PELLETS - state.pelletsLeft;

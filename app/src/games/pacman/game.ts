/*
 * Runs the rules of a Pac-Man game as discrete steps that change one state record and its tile
 * grid in place. `step` is the entry point: it counts down the intro and the points display, then
 * hands over to the handler for the current phase. During play the clocks run first, then
 * movement, eating, collisions, the level-clear test and ghost release, and that order decides
 * what happens when several events fall in one step. The handlers pass control to one another
 * through `phase` and the countdown fields. Sounds are queued in `events`, which nothing here
 * empties.
 */
import {
  GHOST_COUNT,
  HOUSE_EXIT_DOTS,
  FRUIT_POS,
  PAC_START,
  parseMaze,
  type Direction,
  type Grid,
} from './maze';
import {
  at,
  createGame,
  createGhost,
  INTRO_STEPS,
  pelletsEaten,
  type GameState,
  type Ghost,
} from './gameState';
import { frightDuration, isRoaming, updateFrightened, updateScatterChase } from './ghostModes';
import { movePac, moveGhost, OPPOSITE, type Random } from './movement';

export { createGame };

/** The step period at level 1. */
export const TICK_MS = 270;
const DEATH_STEPS = 10;
const POINTS_DISPLAY_STEPS = 2;
const DOT_POINTS = 10;
const POWER_POINTS = 50;
const FRUIT_DOTS_1 = 70;
const FRUIT_DOTS_2 = 170;
/**
 * The count drops before the fruit test of each later step, so a fruit can be eaten in the step it
 * appears and in the 62 steps after it.
 */
const FRUIT_LIFE_TICKS = 63;
const FRUIT_POINTS: readonly number[] = [100, 300, 500, 700, 1000, 2000];
/** The speed-up per level, in hundredths of the level-1 speed, and the floor it stops at. */
const SPEEDUP_PERCENT = 3;
/**
 * A lower bound on the step period, as a percentage of `TICK_MS`, so it caps how fast the game
 * gets.
 */
const SLOWEST_PERCENT = 50;
const LATE_LEVEL = 9;

export interface LevelConfig {
  pacTickMs: number;
  frightDuration: number;
  /** Frightened ghosts flash once `frightTicks` is at or below this. */
  flashStart: number;
}

/**
 * The period shrinks by 3 points of percentage per level. Level 6 gives 85 percent, and (22950 +
 * 50) / 100 is 230 ms; from level 18 the bound of 50 percent holds and the period stays at 135 ms.
 */
export function levelConfig(level: number): LevelConfig {
  const percent = Math.max(SLOWEST_PERCENT, 100 - (level - 1) * SPEEDUP_PERCENT);
  // Whole-number arithmetic rounds the halves up exactly (270 × 0.85 is 229.49999… in floating point).
  const pacTickMs = Math.floor((TICK_MS * percent + 50) / 100);
  return { pacTickMs, frightDuration: frightDuration(level), flashStart: level < LATE_LEVEL ? 13 : 7 };
}

/**
 * The level is clamped to the table, so level 6 and all later ones give 2000.
 */
export function fruitPoints(level: number): number {
  return FRUIT_POINTS[Math.min(Math.max(level, 1), FRUIT_POINTS.length) - 1];
}

export function createGrid(): Grid {
  return parseMaze();
}

/** Queues a turn while the game is being played; any other time the input is dropped. */
export function applyInput(state: GameState, direction: Direction): void {
  if (state.phase === 'playing') state.pacQueuedDir = direction;
}

/**
 * Grants at most one life per call. That is enough because the threshold doubles each time
 * (10,000, 20,000, 40,000) while a single award here is far smaller than the gap.
 */
export function addScore(state: GameState, points: number): void {
  state.score += points;
  if (state.score < state.extraLifeAt) return;
  state.lives += 1;
  state.bonusFlash += 1;
  state.extraLifeAt *= 2;
  state.events.push('extraLife');
}

export function eatAt(state: GameState, grid: Grid): void {
  const { col, row } = state.pac;
  const tile = grid[row]?.[col];
  if (!tile) return;
  if (tile.type === 'dot') {
    addScore(state, DOT_POINTS);
    state.pelletsLeft -= 1;
    // The tile must change together with `pelletsLeft`, or standing still on it would score the
    // same pellet again.
    tile.type = 'path';
    state.events.push('dot');
  } else if (tile.type === 'power') {
    addScore(state, POWER_POINTS);
    state.pelletsLeft -= 1;
    tile.type = 'path';
    state.frightActive = true;
    state.frightTicks = frightDuration(state.level);
    // Each power pellet starts the chain afresh, so the next ghost is worth 200 again.
    state.ghostChain = 0;
    for (const ghost of state.ghosts) {
      // Ghosts that are already frightened keep their direction, and those in the house, leaving
      // it or returning as eyes are untouched.
      if (!isRoaming(ghost.mode)) continue;
      ghost.mode = 'frightened';
      ghost.dir = OPPOSITE[ghost.dir];
    }
    state.events.push('power');
  }
}

/**
 * Handles one fruit at a time: while one is out, reaching the second threshold has to wait.
 * `fruitSpawned` outlives a lost life, so each threshold yields one fruit per level.
 */
export function updateFruit(state: GameState): void {
  if (state.fruit) {
    state.fruitTicks -= 1;
    if (state.fruitTicks <= 0) state.fruit = null;
    return;
  }
  const eaten = pelletsEaten(state);
  const due =
    (state.fruitSpawned === 0 && eaten >= FRUIT_DOTS_1) ||
    (state.fruitSpawned === 1 && eaten >= FRUIT_DOTS_2);
  if (!due) return;
  state.fruit = at(FRUIT_POS);
  state.fruitTicks = FRUIT_LIFE_TICKS;
  state.fruitSpawned += 1;
}

export function eatFruit(state: GameState): void {
  const fruit = state.fruit;
  if (!fruit || fruit.col !== state.pac.col || fruit.row !== state.pac.row) return;
  state.fruit = null;
  state.fruitTicks = 0;
  addScore(state, fruitPoints(state.level));
  state.events.push('fruit');
}

const canMeet = (ghost: Ghost) =>
  ghost.mode !== 'inHouse' && ghost.mode !== 'exiting' && ghost.mode !== 'eyes';

/** On the same tile, or having swapped tiles in this step. */
function meets(state: GameState, ghost: Ghost): boolean {
  // Comparing current tiles alone would miss a head-on pass: Pac-Man going from column 5 to 6
  // while a ghost goes from 6 to 5 never shares a tile with it.
  const { pac, pacPrev } = state;
  if (ghost.pos.col === pac.col && ghost.pos.row === pac.row) return true;
  return (
    ghost.pos.col === pacPrev.col &&
    ghost.pos.row === pacPrev.row &&
    ghost.prevPos.col === pac.col &&
    ghost.prevPos.row === pac.row
  );
}

export function checkCollisions(state: GameState): void {
  if (state.phase !== 'playing') return;
  // Only the first meeting ghost in array order counts in a step; another on the same tile is
  // looked at in the next one.
  const ghost = state.ghosts.find((g) => canMeet(g) && meets(state, g));
  if (!ghost) return;
  if (ghost.mode === 'frightened') {
    // The chain counts from 0, giving 200, 400, 800 and 1600.
    const points = 100 * 2 ** (state.ghostChain + 1);
    addScore(state, points);
    state.ghostChain += 1;
    state.frightFreezeGhost = ghost.id;
    state.frightFreezeScore = points;
    state.deathTicks = POINTS_DISPLAY_STEPS;
    ghost.mode = 'eyes';
    state.events.push('eatGhost');
  } else {
    state.phase = 'dying';
    state.deathTicks = DEATH_STEPS;
    state.events.push('death');
  }
}

export function checkLevelClear(state: GameState): void {
  // A death in the same step comes first, because the phase is then already `dying`. If lives
  // remain, the level clears once play resumes, as the pellet count is still 0.
  if (state.pelletsLeft > 0 || state.phase !== 'playing') return;
  state.phase = 'levelClear';
  state.levelIntroTicks = INTRO_STEPS;
  state.events.push('levelClear');
}

/**
 * The pellet count belongs to the level, not the life, so after a death ghosts whose threshold is
 * already met leave after the first step of play.
 */
function releaseGhosts(state: GameState): void {
  const eaten = pelletsEaten(state);
  for (const ghost of state.ghosts) {
    if (ghost.mode !== 'inHouse') continue;
    ghost.houseTicks = eaten;
    if (eaten >= HOUSE_EXIT_DOTS[ghost.id]) ghost.mode = 'exiting';
  }
}

function holdStill(state: GameState): void {
  state.pacPrev = at(state.pac);
  for (const ghost of state.ghosts) ghost.prevPos = at(ghost.pos);
}

/** Everyone back on the start tiles for the next life; pellets eaten stay eaten. */
function restartLife(state: GameState): void {
  state.pac = at(PAC_START);
  state.pacPrev = at(PAC_START);
  state.pacDir = 'left';
  state.pacQueuedDir = null;
  for (let id = 0; id < GHOST_COUNT; id += 1) {
    // Ghost 0 resumes in chase, whereas a new level starts it in scatter. The phase clock is not
    // reset either and carries on from where it stood.
    state.ghosts[id] = createGhost(id, 'left', id === 0 ? 'chase' : 'inHouse');
  }
  state.frightActive = false;
  state.frightTicks = 0;
  state.ghostChain = 0;
  state.fruit = null;
  state.fruitTicks = 0;
  state.phase = 'levelIntro';
  state.levelIntroTicks = INTRO_STEPS;
}

function stepDying(state: GameState): void {
  holdStill(state);
  state.deathTicks -= 1;
  if (state.deathTicks > 0) return;
  state.lives -= 1;
  if (state.lives <= 0) state.phase = 'gameOver';
  else restartLife(state);
}

function stepLevelClear(state: GameState): void {
  holdStill(state);
  state.levelIntroTicks -= 1;
  if (state.levelIntroTicks > 0) return;
  // A whole new record resets everything not copied below, including pellets, clocks, fruit and
  // ghosts, and puts the phase back to `levelIntro`.
  const next = createGame(state.level + 1);
  next.score = state.score;
  next.lives = state.lives;
  next.extraLifeAt = state.extraLifeAt;
  next.bonusFlash = state.bonusFlash;
  // Sounds not yet taken by the screen are kept, not lost with the old level.
  next.events = state.events;
  // Assigning onto the same record keeps its field order, which a saved game relies on.
  Object.assign(state, next);
}

function stepPlaying(state: GameState, grid: Grid, random: Random): void {
  state.tickCount += 1;
  updateScatterChase(state);
  updateFrightened(state);
  updateFruit(state);
  movePac(state, grid);
  for (const ghost of state.ghosts) moveGhost(state, grid, ghost, random);
  // Eating comes before the collision test, so a power pellet taken on a roaming ghost's tile
  // frightens that ghost in time for it to be eaten instead of killing Pac-Man.
  eatAt(state, grid);
  eatFruit(state);
  checkCollisions(state);
  checkLevelClear(state);
  releaseGhosts(state);
}

/**
 * Advances the game by one step in place. After a step that changed `level` the caller replaces the grid by a
 * fresh one before the next step.
 */
export function step(state: GameState, grid: Grid, random: Random = Math.random): void {
  if (state.phase === 'levelIntro') {
    state.levelIntroTicks -= 1;
    if (state.levelIntroTicks <= 0) state.phase = 'playing';
    return;
  }
  // This does not return, so play goes on while the points show. Set to 2, the count clears them
  // on the second step after the catch.
  if (state.frightFreezeGhost !== null) {
    state.deathTicks -= 1;
    if (state.deathTicks <= 0) {
      state.frightFreezeGhost = null;
      state.frightFreezeScore = 0;
    }
  }
  switch (state.phase) {
    case 'dying':
      return stepDying(state);
    case 'levelClear':
      return stepLevelClear(state);
    case 'playing':
      return stepPlaying(state, grid, random);
    case 'gameOver':
      return;
  }
}

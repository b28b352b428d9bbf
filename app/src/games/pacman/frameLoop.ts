// Drives the game from the display's frame clock: as many steps as the time since the last frame holds, at the
// step period of the level the loop started on, and the leftover fraction of a step for smooth drawing.
import { createGrid, levelConfig, step } from './game';
import type { GameState } from './gameState';
import type { Grid } from './maze';
import type { Random } from './movement';

export interface Play {
  state: GameState;
  grid: Grid;
}

export interface LoopClock {
  level: number;
  periodMs: number;
  /** The time stamp of the last frame seen, or null when the next frame only starts the count. */
  lastMs: number | null;
  accMs: number;
}

/**
 * A frame later than this counts as this late. A phone that slept or a hidden browser tab stops the frames;
 * when they come back the game goes on from where it was instead of playing the missed minutes in one go.
 */
export const MAX_FRAME_MS = 1000;

export function startLoop(level: number): LoopClock {
  return { level, periodMs: levelConfig(level).pacTickMs, lastMs: null, accMs: 0 };
}

/** Forgets the time of the last frame: whatever passes until the next one is dropped, not caught up. */
export function holdLoop(clock: LoopClock): void {
  clock.lastMs = null;
}

/**
 * Runs the steps due by the frame at `nowMs` and returns the fraction of a step to draw. A step that starts a
 * new level brings a fresh grid at once; the period changes when the loop restarts after the frame.
 */
export function runFrame(clock: LoopClock, play: Play, nowMs: number, random?: Random): number {
  const elapsed = clock.lastMs === null ? 0 : Math.min(Math.max(nowMs - clock.lastMs, 0), MAX_FRAME_MS);
  clock.lastMs = nowMs;
  clock.accMs += elapsed;
  while (clock.accMs >= clock.periodMs) {
    const level = play.state.level;
    step(play.state, play.grid, random);
    clock.accMs -= clock.periodMs;
    if (play.state.level !== level) play.grid = createGrid();
  }
  if (play.state.level !== clock.level) {
    Object.assign(clock, startLoop(play.state.level), { lastMs: nowMs });
    return 0;
  }
  return clock.accMs / clock.periodMs;
}

import type { GameState, GhostMode } from './gameState';
import { OPPOSITE } from './movement';

const CHASE_STEPS = 133;
const EARLY_SCATTER_STEPS = 47;
const LATE_SCATTER_STEPS = 33;
/** Scatter spells are longer until the level has run this many steps. */
const EARLY_LEVEL_STEPS = 100;

export const isRoaming = (mode: GhostMode): boolean => mode === 'scatter' || mode === 'chase';

/** Counts down the phase clock; when it runs out every roaming ghost switches (or re-scatters) and turns round. */
export function updateScatterChase(state: GameState): void {
  state.scatterTicks -= 1;
  if (state.scatterTicks > 0) return;
  const settled = state.ghosts.every((ghost) => ghost.mode === 'scatter' || ghost.mode === 'inHouse');
  const mode: GhostMode = settled ? 'chase' : 'scatter';
  for (const ghost of state.ghosts) {
    if (!isRoaming(ghost.mode)) continue;
    ghost.mode = mode;
    ghost.dir = OPPOSITE[ghost.dir];
  }
  if (mode === 'chase') state.scatterTicks = CHASE_STEPS;
  else state.scatterTicks = state.tickCount < EARLY_LEVEL_STEPS ? EARLY_SCATTER_STEPS : LATE_SCATTER_STEPS;
}

export function updateFrightened(state: GameState): void {
  if (!state.frightActive) return;
  state.frightTicks -= 1;
  if (state.frightTicks > 0) return;
  state.frightActive = false;
  for (const ghost of state.ghosts) if (ghost.mode === 'frightened') ghost.mode = 'chase';
}

/** Frightened time in steps: shorter as the levels go up, none from level 19. */
export function frightDuration(level: number): number {
  if (level <= 1) return 40;
  if (level === 2) return 33;
  if (level <= 4) return 27;
  if (level <= 8) return 20;
  if (level <= 18) return 7;
  return 0;
}

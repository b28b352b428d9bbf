// A Pac-Man game played by a scripted player for the benchmarks: a turn at random every few steps, a new
// game after each game over, the same from the same seed.
import { applyInput, createGame, createGrid, step } from '../app/src/games/pacman/game';
import type { Play } from '../app/src/games/pacman/frameLoop';
import type { Direction } from '../app/src/games/pacman/maze';
import { seededRandom } from '../app/src/games/seededRandom';

const TURNS: readonly Direction[] = ['up', 'left', 'down', 'right'];
const STEPS_PER_TURN = 4;

export interface ScriptedGame {
  play: Play;
  /** One step of the game, with the script's input before it. */
  advance(): void;
}

export function scriptedGame(seed: number): ScriptedGame {
  const random = seededRandom(seed);
  const game: ScriptedGame = {
    play: { state: createGame(), grid: createGrid() },
    advance() {
      const { state } = game.play;
      if (state.phase === 'playing' && state.tickCount % STEPS_PER_TURN === 0) {
        applyInput(state, TURNS[Math.floor(random() * TURNS.length)]);
      }
      const level = state.level;
      step(state, game.play.grid, random);
      if (state.level !== level) game.play.grid = createGrid();
      state.events.length = 0;
      if (state.phase === 'gameOver') game.play = { state: createGame(), grid: createGrid() };
    },
  };
  return game;
}

/*
 * Checks the functions that turn a game state into what the board draws: positions between tiles,
 * colours, blinking, sizes and texts. Inputs are plain values, a parsed maze or a new game with a
 * few fields changed, and no game step runs, so a failure points at the display rules alone.
 */
import {
  dotsPath,
  drawnAt,
  fruitSymbol,
  ghostBody,
  pacScale,
  pointsText,
  powerPelletsDim,
  reserveLives,
} from './boardDisplay';
import { createGame, type GameState, type GhostMode } from './gameState';
import { parseMaze } from './maze';

describe('where actors are drawn', () => {
  it.each([
    ['sliding along a row', { col: 3, row: 5 }, { col: 4, row: 5 }, 0.25, { x: 3.75, y: 5.5 }],
    ['sliding up a column', { col: 3, row: 5 }, { col: 3, row: 4 }, 0.5, { x: 3.5, y: 5 }],
    ['standing still', { col: 3, row: 5 }, { col: 3, row: 5 }, 0.5, { x: 3.5, y: 5.5 }],
    [
      'after a jump that shares no line',
      { col: 14, row: 11 },
      { col: 13, row: 14 },
      0.5,
      { x: 13.5, y: 14.5 },
    ],
  ])('%s', (_what, prev, pos, fraction, at) => {
    // A quarter of the way from column 3 to 4 is 3.25, and half a tile more gives the centre,
    // 3.75. The last case changes column and row together, so the fraction is ignored and the new
    // tile's centre is used.
    expect(drawnAt(prev, pos, fraction)).toEqual(at);
  });
});

describe('ghost colours', () => {
  const frightened = (changes: Partial<GameState>, mode: GhostMode = 'frightened') => {
    const state = Object.assign(createGame(), { frightActive: true, frightTicks: 20, tickCount: 0 }, changes);
    state.ghosts[1].mode = mode;
    // With 13 as the flash start, 13 ticks left can flash and 14 cannot. tickCount 6 gives floor(6
    // / 3) = 2, even and so white; 3 gives 1, odd and so blue.
    return ghostBody(state, state.ghosts[1], 13);
  };
  it.each([
    ['their own colour when roaming', {}, 'chase', '#ffb8ff'],
    ['no body as eyes', {}, 'eyes', null],
    ['blue when frightened', {}, 'frightened', '#2121ff'],
    ['white in the flashing steps near the end', { frightTicks: 13, tickCount: 6 }, 'frightened', '#fff'],
    ['blue between the flashes', { frightTicks: 13, tickCount: 3 }, 'frightened', '#2121ff'],
    ['blue before the flashing starts', { frightTicks: 14, tickCount: 6 }, 'frightened', '#2121ff'],
  ] as const)('%s', (_what, changes, mode, colour) => {
    expect(frightened(changes, mode)).toBe(colour);
  });
});

describe('what else the board shows', () => {
  it('blinks the power pellets every 8 steps', () => {
    expect([0, 7, 8, 15, 16].map(powerPelletsDim)).toEqual([false, false, true, true, false]);
  });

  it.each([
    ['playing', 'playing', 1, 1],
    ['dying early', 'dying', 6, 1],
    ['dying late', 'dying', 3, 0.5],
    ['dead', 'dying', 0, 0],
  ] as const)('draws Pac-Man whole or shrinking: %s', (_what, phase, deathTicks, scale) => {
    expect(pacScale(Object.assign(createGame(), { phase, deathTicks }))).toBe(scale);
  });

  it('draws one disc per dot and no power pellet', () => {
    const grid = parseMaze();
    expect(dotsPath(grid).match(/M/g)).toHaveLength(266);
    grid[1][1].type = 'path';
    expect(dotsPath(grid).match(/M/g)).toHaveLength(265);
  });

  it('names fruit, points and reserve lives', () => {
    // Levels past the end of the symbol list stay on its last entry, so 9 and 30 look the same.
    expect([1, 2, 8, 9, 30].map(fruitSymbol)).toEqual(['🍒', '🍓', '🍑', '⭐', '⭐']);
    expect([0, 1, 2].map(pointsText)).toEqual(['0 points', '1 point', '2 points']);
    expect([3, 1, 0, -1].map(reserveLives)).toEqual([2, 0, 0, 0]);
  });
});

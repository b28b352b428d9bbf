/*
 * Checks that a paused Pac-Man game survives being turned into text and back, and that altered or
 * malformed text is refused with null. A real game is played forward and encoded, and it must come
 * back equal, down to the order of its fields. The refusal cases mostly start from that same valid
 * text, make one change to the parsed copy and encode it again, so a null result points at the
 * changed part.
 */
import { applyInput, createGame, createGrid, step } from './game';
import type { GameState } from './gameState';
import type { Grid } from './maze';
import { seededRandom } from '@/games/seededRandom';
import { decodeSavedGame, encodeSavedGame } from './savedGame';

/** A game some way in: pellets eaten, ghosts out, a turn queued. */
function midGame(): { state: GameState; grid: Grid } {
  const state = createGame();
  const grid = createGrid();
  const random = seededRandom(5);
  for (let i = 0; i < 60; i += 1) {
    step(state, grid, random);
    // The turn is requested after the 31st step, which leaves 29 steps in which the engine can act
    // on it.
    if (i === 30) applyInput(state, 'up');
  }
  // Emptying the list makes the saved state independent of whatever the last step raised.
  state.events = [];
  return { state, grid };
}

type Saved = { state: Record<string, unknown> & GameState; grid: Grid };
/**
 * `change` edits a parsed copy, which then becomes text again for the decoder. Each call plays its
 * own game, so no case can disturb another. The calls sit in the `cases` table and therefore run
 * while the tests are being collected, before any test body starts.
 */
const damaged = (change: (saved: Saved) => void): string => {
  const { state, grid } = midGame();
  const saved = JSON.parse(encodeSavedGame(state, grid)) as Saved;
  change(saved);
  return JSON.stringify(saved);
};

describe('a saved game', () => {
  it('comes back exactly as it was paused, fields in their order', () => {
    const { state, grid } = midGame();
    expect(state.pelletsLeft).toBeLessThan(270);
    const text = encodeSavedGame(state, grid);
    const back = decodeSavedGame(text);
    expect(back).toEqual({ state, grid });
    // `toEqual` ignores key order, so only this comparison of texts proves that the fields kept
    // their order.
    expect(JSON.stringify(back)).toBe(text);
  });

  const cases: Array<[string, string | null]> = [
    ['nothing stored', null],
    ['an empty text', ''],
    ['not JSON', '{"state":'],
    ['a list', '[]'],
    ['a third field', damaged((s) => Object.assign(s, { extra: 1 }))],
    ['no grid', damaged((s) => Reflect.deleteProperty(s, 'grid'))],
    ['a state field missing', damaged((s) => Reflect.deleteProperty(s.state, 'tunnelWrapping'))],
    [
      'the state fields in another order',
      damaged((s) => {
        // Spreading the rest first puts `phase` last in the JSON while every value stays the same,
        // so order alone must cause the refusal.
        const { phase, ...rest } = s.state;
        s.state = { ...rest, phase } as Saved['state'];
      }),
    ],
    [
      'the ghost fields in another order',
      damaged((s) => {
        const { id, ...rest } = s.state.ghosts[2];
        s.state.ghosts[2] = { ...rest, id };
      }),
    ],
    ['three ghosts', damaged((s) => s.state.ghosts.pop())],
    ['ghosts out of order', damaged((s) => s.state.ghosts.reverse())],
    ['Pac-Man inside a wall', damaged((s) => (s.state.pac = { col: 0, row: 0 }))],
    ['Pac-Man on the house door', damaged((s) => (s.state.pacPrev = { col: 13, row: 12 }))],
    ['Pac-Man off the board', damaged((s) => (s.state.pac = { col: -1, row: 14 }))],
    ['a ghost inside a wall', damaged((s) => (s.state.ghosts[1].pos = { col: 10, row: 13 }))],
    ['a fruit inside a wall', damaged((s) => (s.state.fruit = { col: 0, row: 5 }))],
    ['a position in halves', damaged((s) => (s.state.pac = { col: 13.5, row: 21 }))],
    ['an unknown phase', damaged((s) => (s.state.phase = 'bonus' as GameState['phase']))],
    ['an unknown ghost mode', damaged((s) => (s.state.ghosts[0].mode = 'asleep' as 'eyes'))],
    ['a score in text', damaged((s) => Object.assign(s.state, { score: '100' }))],
    ['level 0', damaged((s) => (s.state.level = 0))],
    ['an unknown sound', damaged((s) => Object.assign(s.state, { events: ['boom'] }))],
    ['more pellets counted than on the grid', damaged((s) => (s.state.pelletsLeft += 1))],
    ['a wall eaten away', damaged((s) => (s.grid[0][0].type = 'path'))],
    ['a pellet where the maze has none', damaged((s) => (s.grid[21][14].type = 'dot'))],
    ['a tile out of place', damaged((s) => (s.grid[3][4].col = 5))],
    ['a row short', damaged((s) => s.grid[7].pop())],
    ['a row missing', damaged((s) => s.grid.pop())],
  ];
  it.each(cases)('is refused when it is %s', (_what, text) => {
    expect(decodeSavedGame(text)).toBeNull();
  });
});

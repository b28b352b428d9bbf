/*
 * Checks how Pac-Man and the ghosts move, where ghosts aim, and how the phase clock and frightened
 * time change ghost modes. Each case builds a fresh state already in play, places the figures by
 * hand and calls one movement or mode function directly, so the full game step with its eating and
 * collisions never interferes. Expected paths are written tile by tile against the real maze,
 * which means that a change to the maze text can break them.
 */
import { createGame, type GameState, type Ghost, type GhostMode } from './gameState';
import { updateFrightened, updateScatterChase } from './ghostModes';
import { parseMaze, type Direction, type Position } from './maze';
import { getGhostTarget, isWalkableForGhost, moveGhost, movePac } from './movement';

/**
 * The given changes are spread last, so they win even over the phase. Everything else has its
 * value from a new level 1 game.
 */
const playing = (changes: Partial<GameState> = {}): GameState => ({
  ...createGame(),
  phase: 'playing',
  ...changes,
});

/**
 * Changes the ghost inside the state and returns that same object, so a test can watch it while
 * the functions under test reach it through the state. Positions are copied to keep the case
 * tables untouched.
 */
function ghostAt(state: GameState, id: number, pos: Position, dir: Direction, mode: GhostMode): Ghost {
  const ghost = state.ghosts[id];
  Object.assign(ghost, { pos: { ...pos }, prevPos: { ...pos }, dir, mode });
  return ghost;
}

const place = ({ col, row }: Position) => [col, row];

describe('Pac-Man moving', () => {
  it.each([
    ['left from column 0', { col: 0, row: 14 }, 'left', { col: 27, row: 14 }],
    ['right from column 27', { col: 27, row: 14 }, 'right', { col: 0, row: 14 }],
  ] as const)('wraps through the tunnel going %s', (_what, from, dir, to) => {
    const state = playing({ pac: { ...from }, pacDir: dir });
    movePac(state, parseMaze());
    expect(state.pac).toEqual(to);
    // After a wrap the previous tile equals the new one, so the record shows no jump across the
    // whole board.
    expect(state.pacPrev).toEqual(to);
    expect(state.tunnelWrapping).toBe(true);
    expect(state.pacMouthOpen).toBe(false);
  });

  it('is stopped by the board edge on any other row, and by walls, keeping his mouth', () => {
    const grid = parseMaze();
    // Opening this edge tile's wall leaves the board edge itself as the only thing that can stop
    // him at (0, 1). The second start, (1, 5), tests an ordinary wall.
    grid[1][0].type = 'path';
    for (const pac of [
      { col: 0, row: 1 },
      { col: 1, row: 5 },
    ]) {
      // The odd previous position proves that a blocked move still overwrites it with the current
      // tile.
      const state = playing({ pac: { ...pac }, pacDir: 'left', pacPrev: { col: 9, row: 9 } });
      movePac(state, grid);
      expect(state.pac).toEqual(pac);
      expect(state.pacPrev).toEqual(pac);
      expect(state.pacMouthOpen).toBe(true);
      expect(state.tunnelWrapping).toBe(false);
    }
  });

  it('keeps a turn into a wall queued and takes it at the first tile where it is open', () => {
    const grid = parseMaze();
    // Above columns 10 and 11 there is wall, and column 12 is the first opening. He therefore runs
    // right for two steps with the turn still queued, and the third step takes it and clears the
    // queue.
    const state = playing({ pac: { col: 10, row: 21 }, pacDir: 'right', pacQueuedDir: 'up' });
    const path: number[][] = [];
    for (let i = 0; i < 3; i += 1) {
      movePac(state, grid);
      path.push(place(state.pac));
    }
    expect(path).toEqual([
      [11, 21],
      [12, 21],
      [12, 20],
    ]);
    expect(state.pacDir).toBe('up');
    expect(state.pacQueuedDir).toBeNull();
  });

  it('never enters the house door', () => {
    const grid = parseMaze();
    // The door lies directly below (13, 11). The queued turn is refused like a wall, and he
    // carries on left with the turn still waiting.
    const state = playing({ pac: { col: 13, row: 11 }, pacDir: 'left', pacQueuedDir: 'down' });
    movePac(state, grid);
    expect(state.pac).toEqual({ col: 12, row: 11 });
    expect(state.pacQueuedDir).toBe('down');
    // Here the door is straight ahead with no turn queued, so he stays where he is.
    const facingDoor = playing({ pac: { col: 14, row: 11 }, pacDir: 'down' });
    movePac(facingDoor, grid);
    expect(facingDoor.pac).toEqual({ col: 14, row: 11 });
  });
});

describe('where ghosts may stand', () => {
  const grid = parseMaze();
  // Tiles just off either end of the tunnel row count as walkable, which lets a ghost step out and
  // wrap; the same columns on another row do not.
  it.each([
    ['off the left edge of the tunnel', -1, 14, true],
    ['off the right edge of the tunnel', 28, 14, true],
    ['off the edge of another row', -1, 13, false],
    ['above the board', 1, -1, false],
    ['below the board', 1, 29, false],
    ['the door', 13, 12, true],
    ['the house floor', 14, 14, true],
    ['a wall', 0, 0, false],
  ])('%s: %s', (_what, col, row, walkable) => {
    expect(isWalkableForGhost(grid, col, row)).toBe(walkable);
  });
});

describe('ghost targets', () => {
  const pac = { col: 10, row: 20 };
  // Pinky aims four tiles ahead, and facing up also four to the left: (10, 20) becomes (6, 16).
  // Inky doubles the line from Blinky at (14, 11) through a pivot two tiles ahead: the pivot (12,
  // 20) gives 24 - 14 = 10 and 40 - 11 = 29. With 20 pellets left Blinky goes for Pac-Man even in
  // scatter; with 21 he still heads for his corner.
  const cases: Array<[string, number, GhostMode, Direction, Partial<GameState>, Position]> = [
    ['Blinky chasing', 0, 'chase', 'left', {}, pac],
    ['Blinky scattering', 0, 'scatter', 'left', {}, { col: 25, row: -3 }],
    ['Blinky scattering with 20 pellets left', 0, 'scatter', 'left', { pelletsLeft: 20 }, pac],
    [
      'Blinky scattering with 21 pellets left',
      0,
      'scatter',
      'left',
      { pelletsLeft: 21 },
      { col: 25, row: -3 },
    ],
    ['Pinky scattering', 1, 'scatter', 'up', {}, { col: 2, row: -3 }],
    ['Pinky, Pac-Man facing up', 1, 'chase', 'up', {}, { col: 6, row: 16 }],
    ['Pinky, Pac-Man facing left', 1, 'chase', 'left', {}, { col: 6, row: 20 }],
    ['Pinky, Pac-Man facing right', 1, 'chase', 'right', {}, { col: 14, row: 20 }],
    ['Pinky, Pac-Man facing down', 1, 'chase', 'down', {}, { col: 10, row: 24 }],
    ['Inky scattering', 2, 'scatter', 'up', {}, { col: 27, row: 34 }],
    ['Inky, Pac-Man facing up: pivot (8, 18)', 2, 'chase', 'up', {}, { col: 2, row: 25 }],
    ['Inky, Pac-Man facing right: pivot (12, 20)', 2, 'chase', 'right', {}, { col: 10, row: 29 }],
    ['Clyde scattering', 3, 'scatter', 'left', {}, { col: 0, row: 34 }],
  ];
  it.each(cases)('%s', (_what, id, mode, pacDir, changes, target) => {
    const state = playing({ pac: { ...pac }, pacDir, ...changes });
    // Inky's target depends on where Blinky stands, so he is placed first. When Blinky is the
    // ghost under test, the next line moves him.
    ghostAt(state, 0, { col: 14, row: 11 }, 'left', id === 0 ? mode : 'chase');
    const ghost = ghostAt(state, id, { col: 1, row: 1 }, 'left', mode);
    expect(getGhostTarget(state, ghost)).toEqual(target);
  });

  // Both tiles are in Pac-Man's column, so the distance is just the row difference: 20 - 12 = 8
  // still sends him to his corner, and 20 - 11 = 9 does not.
  it.each([
    ['exactly 8 tiles away: his corner', { col: 10, row: 12 }, { col: 0, row: 34 }],
    ['more than 8 tiles away: Pac-Man', { col: 10, row: 11 }, pac],
  ])('Clyde in chase %s', (_what, clyde, target) => {
    const state = playing({ pac: { ...pac } });
    expect(getGhostTarget(state, ghostAt(state, 3, clyde, 'left', 'chase'))).toEqual(target);
  });
});

describe('ghosts choosing their way', () => {
  it('aim three rows above the target tile', () => {
    // Measured from the candidate tiles themselves, down would be nearest to Pac-Man; 3 rows up, all tie.
    const state = playing({ pac: { col: 6, row: 17 } });
    const blinky = ghostAt(state, 0, { col: 6, row: 14 }, 'right', 'chase');
    moveGhost(state, parseMaze(), blinky);
    expect(blinky.dir).toBe('up');
    expect(blinky.pos).toEqual({ col: 6, row: 13 });
  });

  it('may not turn up on a no-up tile unless frightened, when they pick at random', () => {
    const grid = parseMaze();
    // This tile is normally wall. Opening it makes up possible from (11, 11), and with Pac-Man
    // straight above, only the no-up rule can keep the roaming ghost from taking it.
    grid[10][11].type = 'path';
    const state = playing({ pac: { col: 11, row: 1 } });
    const roaming = ghostAt(state, 0, { col: 11, row: 11 }, 'left', 'chase');
    moveGhost(state, grid, roaming);
    expect(roaming.pos).toEqual({ col: 10, row: 11 });
    for (const [draw, pos] of [
      [0, { col: 11, row: 10 }],
      [0.99, { col: 10, row: 11 }],
    ] as const) {
      const scared = ghostAt(state, 1, { col: 11, row: 11 }, 'left', 'frightened');
      // Two ways are open, up and left. A draw of 0 takes the first and 0.99 the last, so a fixed
      // draw makes the random choice testable.
      moveGhost(state, grid, scared, () => draw);
      expect(scared.pos).toEqual(pos);
    }
  });

  it('step onto the door from row 11 but never into the house, and come straight back out', () => {
    const grid = parseMaze();
    const state = playing({ pac: { col: 14, row: 21 } });
    // Pac-Man is far below, so the door looks like the shortest way. Once on it, the house below
    // is barred and the tile to the right is wall, so he shifts left to the other door tile and
    // can only go up from there.
    const blinky = ghostAt(state, 0, { col: 14, row: 11 }, 'left', 'chase');
    const path: number[][] = [];
    for (let i = 0; i < 3; i += 1) {
      moveGhost(state, grid, blinky);
      path.push(place(blinky.pos));
    }
    expect(path).toEqual([
      [14, 12],
      [13, 12],
      [13, 11],
    ]);
  });

  it('bounce inside the house while waiting', () => {
    const grid = parseMaze();
    const state = playing();
    // Records position and direction after each of six moves, because a turn at the edge of the
    // house box takes a step of its own: the ghost stays on its tile and only its direction flips.
    const path = (id: number, from: Position, dir: Direction) => {
      const ghost = ghostAt(state, id, from, dir, 'inHouse');
      return Array.from({ length: 6 }, () => {
        moveGhost(state, grid, ghost);
        return [...place(ghost.pos), ghost.dir];
      });
    };
    expect(path(2, { col: 12, row: 14 }, 'up')).toEqual([
      [12, 13, 'up'],
      [12, 13, 'down'],
      [12, 14, 'down'],
      [12, 15, 'down'],
      [12, 16, 'down'],
      [12, 16, 'up'],
    ]);
    expect(path(1, { col: 14, row: 14 }, 'left')).toEqual([
      [13, 14, 'left'],
      [12, 14, 'left'],
      [12, 14, 'right'],
      [13, 14, 'right'],
      [14, 14, 'right'],
      [15, 14, 'right'],
    ]);
  });

  it.each([
    ['scatter while the phase clock runs', 5, 'scatter'],
    ['chase the moment it has run out', 0, 'chase'],
  ] as const)('leave the house through the door and %s', (_what, scatterTicks, mode) => {
    const grid = parseMaze();
    const state = playing({ scatterTicks });
    const inky = ghostAt(state, 2, { col: 12, row: 14 }, 'up', 'exiting');
    const path: number[][] = [];
    // The cap of 10 moves ends the loop if the ghost never gets out, so the path check fails
    // instead of the test hanging.
    while (inky.mode === 'exiting' && path.length < 10) {
      moveGhost(state, grid, inky);
      path.push(place(inky.pos));
    }
    // The ghost first lines up with column 14, then climbs to the door tile. Its mode changes on
    // the door, so the loop ends there.
    expect(path).toEqual([
      [13, 14],
      [14, 14],
      [14, 13],
      [14, 12],
    ]);
    // The mode on leaving comes from the clock alone: time left means scatter, none means chase.
    // Either way the ghost ends up facing left.
    expect([inky.mode, inky.dir]).toEqual([mode, 'left']);
  });

  it('send eyes eaten in the tunnel through it and home into the house', () => {
    const grid = parseMaze();
    const state = playing();
    const eyes = ghostAt(state, 3, { col: 2, row: 14 }, 'left', 'eyes');
    const cols: number[] = [];
    // The limit of 60 moves keeps a ghost that never finds its way home from looping forever.
    for (let i = 0; i < 60 && eyes.mode === 'eyes'; i += 1) {
      moveGhost(state, grid, eyes);
      expect(isWalkableForGhost(grid, eyes.pos.col, eyes.pos.row)).toBe(true);
      cols.push(eyes.pos.col);
    }
    // From column 2 heading left, the jump from 0 to 27 shows that the eyes use the tunnel instead
    // of turning back.
    expect(cols.slice(0, 3)).toEqual([1, 0, 27]);
    expect(eyes.prevPos).not.toEqual({ col: 0, row: 14 });
    expect([eyes.pos, eyes.mode, eyes.dir]).toEqual([{ col: 14, row: 14 }, 'inHouse', 'up']);
  });
});

describe('the phase clock', () => {
  const withModes = (modes: GhostMode[], changes: Partial<GameState> = {}) => {
    const state = playing(changes);
    modes.forEach((mode, id) => {
      state.ghosts[id].mode = mode;
      // All ghosts start facing left, so any that were turned round show up as right.
      state.ghosts[id].dir = 'left';
    });
    return state;
  };

  // Each row holds the label, modes before, state changes, modes after, the new clock value and
  // the directions after. Tick counts 99 and 100 sit on either side of the limit between the long
  // and short scatter spells. In the last row a leaving ghost is neither scattering nor in the
  // house, which is enough to choose scatter again.
  const cases: Array<[string, GhostMode[], Partial<GameState>, GhostMode[], number, Direction[]]> = [
    [
      'counts down without switching',
      ['scatter', 'inHouse', 'inHouse', 'inHouse'],
      { scatterTicks: 2 },
      ['scatter', 'inHouse', 'inHouse', 'inHouse'],
      1,
      ['left', 'left', 'left', 'left'],
    ],
    [
      'switches scattering ghosts to chase, turning them round',
      ['scatter', 'inHouse', 'scatter', 'inHouse'],
      { scatterTicks: 1 },
      ['chase', 'inHouse', 'chase', 'inHouse'],
      133,
      ['right', 'left', 'right', 'left'],
    ],
    [
      'switches chasing ghosts to scatter, long early in the level',
      ['chase', 'chase', 'inHouse', 'inHouse'],
      { scatterTicks: 1, tickCount: 99 },
      ['scatter', 'scatter', 'inHouse', 'inHouse'],
      47,
      ['right', 'right', 'left', 'left'],
    ],
    [
      'switches chasing ghosts to scatter, short later on',
      ['chase', 'chase', 'chase', 'chase'],
      { scatterTicks: 1, tickCount: 100 },
      ['scatter', 'scatter', 'scatter', 'scatter'],
      33,
      ['right', 'right', 'right', 'right'],
    ],
    [
      'scatters again when a ghost is still leaving, leaving the others alone',
      ['scatter', 'exiting', 'frightened', 'eyes'],
      { scatterTicks: 1, tickCount: 70 },
      ['scatter', 'exiting', 'frightened', 'eyes'],
      47,
      ['right', 'left', 'left', 'left'],
    ],
  ];
  it.each(cases)('%s', (_what, modes, changes, after, ticks, dirs) => {
    const state = withModes(modes, changes);
    updateScatterChase(state);
    expect(state.ghosts.map((g) => g.mode)).toEqual(after);
    expect(state.ghosts.map((g) => g.dir)).toEqual(dirs);
    expect(state.scatterTicks).toBe(ticks);
  });

  it('runs the usual course of 70 scatter, 133 chase, 33 scatter, 133 chase', () => {
    const state = withModes(['scatter', 'scatter', 'scatter', 'scatter']);
    const switches: Array<[number, GhostMode]> = [];
    for (let tick = 1; tick <= 400; tick += 1) {
      // The clock function only reads the tick count, so the test advances it as the game step
      // would.
      state.tickCount = tick;
      const before = state.ghosts[0].mode;
      updateScatterChase(state);
      if (state.ghosts[0].mode !== before) switches.push([tick, state.ghosts[0].mode]);
    }
    // Each switch adds the length of the spell before it: 70, then 70 + 133 = 203, 203 + 33 = 236
    // and 236 + 133 = 369. The second scatter is the short kind because tick 203 is past the early
    // part of the level.
    expect(switches).toEqual([
      [70, 'chase'],
      [203, 'scatter'],
      [236, 'chase'],
      [369, 'scatter'],
    ]);
  });

  it('ends frightened time with the ghosts chasing on in the way they were going', () => {
    const state = withModes(['frightened', 'eyes', 'frightened', 'inHouse'], {
      frightActive: true,
      frightTicks: 2,
    });
    updateFrightened(state);
    expect([state.frightActive, state.frightTicks]).toEqual([true, 1]);
    // The second call brings the count from 1 to 0, which ends frightened time at once. Eyes and
    // housed ghosts keep their modes, and no ghost turns round.
    updateFrightened(state);
    expect(state.frightActive).toBe(false);
    expect(state.ghosts.map((g) => [g.mode, g.dir])).toEqual([
      ['chase', 'left'],
      ['eyes', 'left'],
      ['chase', 'left'],
      ['inHouse', 'left'],
    ]);
  });
});

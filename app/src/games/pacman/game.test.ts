/*
 * Pins the rules of the game by setting up a state, advancing it with `step` or a single rule
 * function, and comparing the fields and events that result. State and grid are changed in place
 * and belong together: the state counts the pellets left while the grid holds them, so a test that
 * goes on into a new level must supply a fresh grid. Events pile up in the state until the test
 * empties them. The last part lets a small path finder play thousands of seeded steps and checks
 * the board after each one.
 */
import {
  applyInput,
  checkCollisions,
  createGame,
  createGrid,
  eatAt,
  fruitPoints,
  levelConfig,
  step,
  updateFruit,
} from './game';
import type { GameState, Ghost, GhostMode, Phase } from './gameState';
import { HOUSE_BOUNDS, isPellet, type Direction, type Grid, type Position } from './maze';
import { isOpenForPac, isWalkableForGhost, STEPS } from './movement';
import { seededRandom } from '@/games/seededRandom';
import type { Random } from './movement';

/**
 * The order matters as much as the names: the tests compare this list with `Object.keys`, which
 * follows insertion order. A field added, dropped or moved in the state must be matched here.
 */
const GAME_FIELDS = [
  'phase',
  'level',
  'score',
  'lives',
  'pelletsLeft',
  'pac',
  'pacPrev',
  'pacDir',
  'pacQueuedDir',
  'pacMouthOpen',
  'ghosts',
  'frightActive',
  'frightTicks',
  'ghostChain',
  'fruit',
  'fruitTicks',
  'fruitSpawned',
  'extraLifeAt',
  'bonusFlash',
  'tickCount',
  'levelIntroTicks',
  'deathTicks',
  'scatterTicks',
  'tunnelWrapping',
  'frightFreezeGhost',
  'frightFreezeScore',
  'events',
];
const GHOST_FIELDS = ['id', 'name', 'color', 'pos', 'prevPos', 'dir', 'mode', 'frightTicks', 'houseTicks'];

/** A game in play with Pac-Man one step left of (12, 21), whose dot he eats next, and the ghosts at home. */
function aboutToEat(changes: Partial<GameState> = {}): GameState {
  // The changes are applied last, so a test can override the phase or Pac-Man's tile as well as
  // the counters.
  return Object.assign(createGame(), { phase: 'playing', pac: { col: 13, row: 21 } }, changes);
}

function setGhost(state: GameState, id: number, pos: Position, dir: Direction, mode: GhostMode): Ghost {
  // Position and previous position get their own copies. One test passes Pac-Man's own position
  // for four ghosts, and a shared object would let a later move of one actor shift the others.
  return Object.assign(state.ghosts[id], { pos: { ...pos }, prevPos: { ...pos }, dir, mode });
}

/**
 * Returns the phase after each step, so a countdown can be checked for its exact length. The same
 * grid serves all the steps; nothing here replaces it when the level changes.
 */
function steps(state: GameState, grid: Grid, count: number, random?: Random): Phase[] {
  const phases: Phase[] = [];
  for (let i = 0; i < count; i += 1) {
    step(state, grid, random);
    phases.push(state.phase);
  }
  return phases;
}

const repeat = <T>(value: T, count: number): T[] => Array<T>(count).fill(value);

describe('level configuration', () => {
  const table: Array<[number, number, number, number]> = [
    [1, 270, 40, 13],
    [2, 262, 33, 13],
    [3, 254, 27, 13],
    [4, 246, 27, 13],
    [5, 238, 20, 13],
    [6, 230, 20, 13],
    [7, 221, 20, 13],
    [8, 213, 20, 13],
    [9, 205, 7, 7],
    [10, 197, 7, 7],
    [11, 189, 7, 7],
    [12, 181, 7, 7],
    [13, 173, 7, 7],
    [14, 165, 7, 7],
    [15, 157, 7, 7],
    [16, 149, 7, 7],
    [17, 140, 7, 7],
    [18, 135, 7, 7],
    [19, 135, 0, 7],
    [40, 135, 0, 7],
  ];
  it.each(table)(
    'level %i: a step every %i ms, %i steps frightened, flashing from %i',
    (level, ms, fright, flash) => {
      expect(levelConfig(level)).toEqual({ pacTickMs: ms, frightDuration: fright, flashStart: flash });
    },
  );

  it.each([
    [1, 100],
    [2, 300],
    [3, 500],
    [4, 700],
    [5, 1000],
    [6, 2000],
    [12, 2000],
  ])('the fruit of level %i is worth %i', (level, points) => {
    expect(fruitPoints(level)).toBe(points);
  });
});

describe('a new game', () => {
  it('keeps the field order of a saved game and starts in the intro', () => {
    const game = createGame();
    expect(Object.keys(game)).toEqual(GAME_FIELDS);
    for (const ghost of game.ghosts) expect(Object.keys(ghost)).toEqual(GHOST_FIELDS);
    expect(game.ghosts.map((g) => [g.name, g.pos.col, g.pos.row, g.dir, g.mode])).toEqual([
      ['Blinky', 14, 11, 'left', 'scatter'],
      ['Pinky', 14, 14, 'down', 'inHouse'],
      ['Inky', 12, 14, 'up', 'inHouse'],
      ['Clyde', 16, 14, 'up', 'inHouse'],
    ]);
    expect(createGame(3)).toMatchObject({ level: 3, lives: 3, pelletsLeft: 270, extraLifeAt: 10000 });
  });

  it('plays after 10 intro steps, dropping input until then', () => {
    const game = createGame();
    const grid = createGrid();
    applyInput(game, 'up');
    // The tenth intro step already ends in 'playing', so ten steps show the intro only nine times.
    expect(steps(game, grid, 10)).toEqual([...repeat('levelIntro', 9), 'playing']);
    expect(game.pacQueuedDir).toBeNull();
    applyInput(game, 'up');
    applyInput(game, 'down');
    // Two inputs without a step between them leave just the later one queued.
    expect(game.pacQueuedDir).toBe('down');
  });
});

describe('scoring', () => {
  it('grants one extra life at 10000, before the sound of the dot, and doubles the threshold', () => {
    // The dot on the next tile adds 10, which lands exactly on the threshold: 9990 + 10 = 10000.
    // Reaching it is enough; it need not be passed.
    const game = aboutToEat({ score: 9990 });
    step(game, createGrid());
    expect(game).toMatchObject({ score: 10000, lives: 4, bonusFlash: 1, extraLifeAt: 20000 });
    expect(game.events).toEqual(['extraLife', 'dot']);
    expect(game.pelletsLeft).toBe(269);
  });

  it('grants at most one extra life per addition', () => {
    // The score becomes 40000, beyond both 10000 and the doubled 20000, yet one addition grants
    // one life and doubles the threshold once.
    const game = aboutToEat({ score: 39990 });
    step(game, createGrid());
    expect(game).toMatchObject({ lives: 4, bonusFlash: 1, extraLifeAt: 20000 });
  });

  it('gives 200, 400, 800 and 1600 for four ghosts on one power pellet', () => {
    const game = aboutToEat({ frightActive: true, frightTicks: 20 });
    for (let id = 0; id < 4; id += 1) setGhost(game, id, game.pac, 'left', 'frightened');
    const shown: number[] = [];
    for (let id = 0; id < 4; id += 1) {
      // Each call settles a single ghost, in id order, though all four stand on Pac-Man's tile.
      // That keeps the doubling visible step by step, and the sum is 200 + 400 + 800 + 1600 =
      // 3000.
      checkCollisions(game);
      shown.push(game.frightFreezeScore);
      expect([game.frightFreezeGhost, game.deathTicks, game.ghosts[id].mode]).toEqual([id, 2, 'eyes']);
    }
    expect(shown).toEqual([200, 400, 800, 1600]);
    expect(game.score).toBe(3000);
    expect(game.events).toEqual(repeat('eatGhost', 4));
  });

  it('catches ghosts that swap tiles with Pac-Man', () => {
    const game = aboutToEat({ frightActive: true, frightTicks: 20 });
    // Pac-Man goes from column 13 to 12 while the ghost goes from 12 to 13, so they never stand on
    // the same tile after a move. Comparing current positions alone would miss the catch. The
    // fixed random value keeps the frightened ghost's move repeatable.
    setGhost(game, 0, { col: 12, row: 21 }, 'right', 'frightened');
    step(game, createGrid(), () => 0.99);
    expect(game.ghosts[0].pos).toEqual({ col: 13, row: 21 });
    expect(game.ghosts[0].mode).toBe('eyes');
    expect(game.events).toEqual(['dot', 'eatGhost']);
  });

  it('frightens only roaming ghosts; a second power pellet restarts the time and the chain without turning them', () => {
    const game = Object.assign(createGame(), { pac: { col: 1, row: 3 }, ghostChain: 2, frightTicks: 3 });
    const modes: GhostMode[] = ['frightened', 'chase', 'eyes', 'inHouse'];
    modes.forEach((mode, id) => setGhost(game, id, { col: 6, row: 5 + id }, 'left', mode));
    game.ghosts[0].mode = 'frightened';
    // Calling `eatAt` directly keeps the ghosts from moving, so a changed direction can only come
    // from the power pellet. The chasing ghost turns from left to right, while the one already
    // frightened keeps going left.
    eatAt(game, createGrid());
    expect(game.ghosts.map((g) => [g.mode, g.dir])).toEqual([
      ['frightened', 'left'],
      ['frightened', 'right'],
      ['eyes', 'left'],
      ['inHouse', 'left'],
    ]);
    expect([game.frightActive, game.frightTicks, game.ghostChain, game.score]).toEqual([true, 40, 0, 50]);
    expect(game.events).toEqual(['power']);
  });

  it('frightens for the rest of the step only from level 19', () => {
    // Level 19 has a fright duration of 0. Moving up from row 4 reaches the power pellet on row 3,
    // the ghosts turn frightened within that step, and the next step ends it.
    const game = Object.assign(createGame(19), { phase: 'playing', pac: { col: 1, row: 4 }, pacDir: 'up' });
    const grid = createGrid();
    step(game, grid);
    expect([game.frightActive, game.ghosts[0].mode]).toEqual([true, 'frightened']);
    step(game, grid);
    expect([game.frightActive, game.ghosts[0].mode]).toEqual([false, 'chase']);
  });
});

describe('fruit', () => {
  it('appears the step after the 70th pellet and stays 63 steps', () => {
    // With 270 pellets in a level, 201 left means 69 eaten. This step eats the 70th, but the fruit
    // is still null afterwards and shows up only in the following step.
    const game = aboutToEat({ pelletsLeft: 201 });
    const grid = createGrid();
    step(game, grid);
    expect([game.pelletsLeft, game.fruit]).toEqual([200, null]);
    step(game, grid);
    expect([game.fruit, game.fruitTicks, game.fruitSpawned]).toEqual([{ col: 14, row: 21 }, 63, 1]);
    // The step that brings the fruit leaves the full 63 ticks, so 62 updates keep it on the board
    // and the 63rd removes it.
    for (let i = 0; i < 62; i += 1) updateFruit(game);
    expect(game.fruit).not.toBeNull();
    updateFruit(game);
    expect(game.fruit).toBeNull();
  });

  // The middle rows sit on either side of the limit: 101 left is 169 eaten, 100 left is 170. The
  // last row has every pellet eaten, and the two fruits already spawned still rule out another.
  it.each([
    ['no second fruit before 170 pellets', 1, 101, null, 1],
    ['the second at 170 pellets', 1, 100, { col: 14, row: 21 }, 2],
    ['never a third', 2, 0, null, 2],
  ])('%s', (_what, spawned, pelletsLeft, fruit, after) => {
    const game = Object.assign(createGame(), { fruitSpawned: spawned, pelletsLeft });
    updateFruit(game);
    expect([game.fruit, game.fruitSpawned]).toEqual([fruit, after]);
  });

  it.each([
    [1, 100],
    [5, 1000],
  ])('is eaten on level %i for %i points', (level, points) => {
    const game = Object.assign(createGame(level), {
      phase: 'playing',
      pac: { col: 15, row: 21 },
      fruit: { col: 14, row: 21 },
      fruitTicks: 30,
    });
    // Pac-Man moves left from column 15 onto the fruit. That tile holds no pellet, so the score is
    // the fruit's points alone.
    step(game, createGrid());
    expect([game.score, game.fruit, game.fruitTicks, game.events]).toEqual([points, null, 0, ['fruit']]);
  });
});

describe('losing a life', () => {
  /** Blinky comes along row 21 into the tile Pac-Man moves to. */
  const caught = (changes: Partial<GameState> = {}) => {
    // Pac-Man at column 13 and Blinky at column 11 both move to column 12, where the dot is eaten
    // before the catch is settled.
    const game = aboutToEat(changes);
    setGhost(game, 0, { col: 11, row: 21 }, 'right', 'chase');
    return game;
  };

  it('dies for 10 steps, then restarts the positions and keeps the level going', () => {
    const game = caught({ pelletsLeft: 230, score: 500, fruitSpawned: 1, tickCount: 40, scatterTicks: 30 });
    game.ghosts[2].mode = 'exiting';
    const grid = createGrid();
    step(game, grid);
    expect([game.phase, game.deathTicks, game.events]).toEqual(['dying', 10, ['dot', 'death']]);
    applyInput(game, 'up');
    expect(steps(game, grid, 10)).toEqual([...repeat('dying', 9), 'levelIntro']);
    // The dot of the fatal step still counts: 500 + 10 = 510 points and 229 pellets left.
    // tickCount rises from 40 to 41 in that step and then stands still through the death.
    expect(game).toMatchObject({
      lives: 2,
      pac: { col: 14, row: 21 },
      pacPrev: { col: 14, row: 21 },
      pacDir: 'left',
      pacQueuedDir: null,
      score: 510,
      pelletsLeft: 229,
      fruitSpawned: 1,
      tickCount: 41,
      levelIntroTicks: 10,
    });
    // After a death the ghosts all face left, unlike in a new game, where the three in the house
    // face down or up.
    expect(game.ghosts.map((g) => [g.pos.col, g.pos.row, g.dir, g.mode])).toEqual([
      [14, 11, 'left', 'chase'],
      [14, 14, 'left', 'inHouse'],
      [12, 14, 'left', 'inHouse'],
      [16, 14, 'left', 'inHouse'],
    ]);
    // The grid is kept across a lost life, so eaten dots stay eaten and match the unchanged pellet
    // count.
    expect(grid[21][12].type).toBe('path');
    // The ghosts already let out leave again at the end of the first playing step.
    steps(game, grid, 11);
    expect(game.ghosts.map((g) => g.mode)).toEqual(['chase', 'exiting', 'exiting', 'inHouse']);
  });

  it('ends the game with the last life', () => {
    const game = caught({ lives: 1 });
    const grid = createGrid();
    // The first 'dying' is the catch itself and nine more follow. Once the game is over, a further
    // step leaves the phase as it is.
    expect(steps(game, grid, 12)).toEqual(['dying', ...repeat('dying', 9), 'gameOver', 'gameOver']);
    expect(game.lives).toBe(0);
  });

  it('shares the countdown with the points of a ghost eaten the step before', () => {
    const game = caught({ frightFreezeGhost: 1, frightFreezeScore: 200, deathTicks: 2 });
    const grid = createGrid();
    // The death normally takes ten steps after the catch, but here it is over in five, because the
    // unfinished ghost points draw on the same deathTicks. The frozen ghost then stays set through
    // the whole intro and is cleared by the first playing step.
    expect(steps(game, grid, 6)).toEqual([...repeat('dying', 5), 'levelIntro']);
    expect(game.frightFreezeGhost).toBe(1);
    steps(game, grid, 10);
    expect([game.phase, game.frightFreezeGhost]).toEqual(['playing', 1]);
    step(game, grid);
    expect([game.frightFreezeGhost, game.frightFreezeScore]).toEqual([null, 0]);
  });

  it('dies rather than clears when caught on the last pellet, and clears at the next life', () => {
    const game = caught({ pelletsLeft: 1 });
    const grid = createGrid();
    step(game, grid);
    expect(game.phase).toBe('dying');
    // The count is 9 + 10 + 1 + 1 = 21 steps. The level clears on the second of the two last steps
    // although no pellet is left to eat, so clearing must depend on the count and not on eating.
    expect(steps(game, grid, 21)).toEqual([
      ...repeat('dying', 9),
      ...repeat('levelIntro', 10),
      'playing',
      'levelClear',
    ]);
  });
});

describe('clearing a level', () => {
  it('pauses 10 steps, then starts the next level keeping score, lives and the extra-life count', () => {
    // 14990 + 10 = 15000 stays below the raised threshold of 20000. Had the new level reset it to
    // 10000, the next dot would grant a life and fail the check at the end.
    const game = aboutToEat({ pelletsLeft: 1, score: 14990, lives: 4, extraLifeAt: 20000, bonusFlash: 1 });
    let grid = createGrid();
    step(game, grid);
    expect([game.phase, game.levelIntroTicks, game.events]).toEqual([
      'levelClear',
      10,
      ['dot', 'levelClear'],
    ]);
    expect(steps(game, grid, 10)).toEqual([...repeat('levelClear', 9), 'levelIntro']);
    expect(Object.keys(game)).toEqual(GAME_FIELDS);
    expect(game).toMatchObject({
      level: 2,
      score: 15000,
      lives: 4,
      extraLifeAt: 20000,
      bonusFlash: 1,
      pelletsLeft: 270,
      levelIntroTicks: 10,
      tickCount: 0,
      fruitSpawned: 0,
    });
    expect(game.events).toEqual(['dot', 'levelClear']);
    // Starting a level resets the pellet count but not the caller's grid, so the grid is replaced
    // here, as `runFrame` does in play.
    grid = createGrid();
    game.events = [];
    // Ten steps use up the intro, and the remaining two are played and eat one dot between them.
    steps(game, grid, 12);
    expect([game.score, game.lives, game.events]).toEqual([15010, 4, ['dot']]);
  });
});

/** The first move on the shortest way to the nearest pellet that keeps clear of the ghosts that bite. */
function towardsFood(game: GameState, grid: Grid): Direction | null {
  // One number per tile: columns stay well below 100, so two tiles of the board never share a key.
  const key = (p: Position) => p.row * 100 + p.col;
  const seen = new Set<number>([key(game.pac)]);
  // Marking a biting ghost's tile and its four neighbours as seen keeps the search from entering
  // them. Frightened ghosts, eyes and those in or leaving the house do not block the way.
  for (const ghost of game.ghosts) {
    if (ghost.mode !== 'chase' && ghost.mode !== 'scatter') continue;
    seen.add(key(ghost.pos));
    for (const { col, row } of Object.values(STEPS))
      seen.add(key({ col: ghost.pos.col + col, row: ghost.pos.row + row }));
  }
  const queue: Array<[Position, Direction]> = [];
  const visit = (from: Position, first: Direction | null) => {
    for (const dir of ['up', 'left', 'down', 'right'] as const) {
      const to = { col: from.col + STEPS[dir].col, row: from.row + STEPS[dir].row };
      if (to.col < 0 || to.col > 27 || seen.has(key(to)) || !isOpenForPac(grid, to.col, to.row)) continue;
      seen.add(key(to));
      // Each queued tile carries the first move of its route, because that is the only part the
      // caller needs. Only Pac-Man's own neighbours set it; later tiles inherit it.
      queue.push([to, first ?? dir]);
    }
  };
  visit(game.pac, null);
  // The queue grows while the loop runs and is read in order, so tiles come up by distance and the
  // first pellet found is a nearest one. Ties go by the order up, left, down, right. With no way
  // to food the result is null.
  for (let i = 0; i < queue.length; i += 1) {
    const [at, first] = queue[i];
    if (isPellet(grid[at.row][at.col].type)) return first;
    visit(at, first);
  }
  return null;
}

const onBoard = ({ col, row }: Position) => col >= 0 && col <= 27 && row >= 0 && row <= 28;
const inHouse = ({ col, row }: Position) =>
  col >= HOUSE_BOUNDS.minCol &&
  col <= HOUSE_BOUNDS.maxCol &&
  row >= HOUSE_BOUNDS.minRow &&
  row <= HOUSE_BOUNDS.maxRow;

/** Plays `count` steps from a seed, a new game after each game over, checking the board after every step. */
function playSeeded(seed: number, count: number) {
  const random = seededRandom(seed);
  let game = createGame();
  let grid = createGrid();
  const seen = { levels: 1, games: 1, events: new Set<string>() };
  for (let i = 0; i < count; i += 1) {
    if (game.phase === 'playing') {
      const dir = towardsFood(game, grid);
      // Without a route no input is given, and Pac-Man carries on with the direction he has.
      if (dir) applyInput(game, dir);
    }
    const { score, level } = game;
    step(game, grid, random);
    // The new grid has to be in place before the checks below, since the pellet count has already
    // been reset for the new level.
    if (game.level !== level) {
      grid = createGrid();
      seen.levels += 1;
    }
    // Emptying the list leaves only the next step's events for the next round; otherwise old dots
    // would be counted as earned again.
    const events = game.events.splice(0);
    events.forEach((event) => seen.events.add(event));
    const count = (name: string) => events.filter((e) => e === name).length;
    // Rebuilds the points from the events, apart from the code that awards them. A dot and a first
    // ghost in one step give 10 + 200 = 210. A step that changes the level is left out, as
    // `fruitPoints` would then read the new level.
    const earned =
      count('dot') * 10 +
      count('power') * 50 +
      (events.includes('eatGhost') ? game.frightFreezeScore : 0) +
      (events.includes('fruit') ? fruitPoints(game.level) : 0);
    if (game.level === level) expect(game.score - score).toBe(earned);
    expect(onBoard(game.pac) && isOpenForPac(grid, game.pac.col, game.pac.row)).toBe(true);
    for (const ghost of game.ghosts) {
      expect(onBoard(ghost.pos) && isWalkableForGhost(grid, ghost.pos.col, ghost.pos.row)).toBe(true);
      // Eyes and ghosts that wait in the house or leave it may be inside; the roaming modes may
      // not.
      if (['scatter', 'chase', 'frightened'].includes(ghost.mode)) expect(inHouse(ghost.pos)).toBe(false);
    }
    expect(grid.flat().filter((tile) => isPellet(tile.type)).length).toBe(game.pelletsLeft);
    if (game.phase === 'gameOver') {
      game = createGame();
      grid = createGrid();
      seen.games += 1;
    }
  }
  return { game, grid, seen };
}

describe('a seeded game played by a script', () => {
  it('keeps every actor on the board and off the walls, and the pellets in step with the score', () => {
    // The script must get far enough to meet every kind of event, or the checks after each step
    // would prove little. A rule change that alters the course of this seed can therefore fail
    // here.
    const { seen } = playSeeded(3, 4000);
    expect(seen.levels).toBeGreaterThan(3);
    expect(seen.games).toBeGreaterThan(1);
    expect([...seen.events].sort()).toEqual([
      'death',
      'dot',
      'eatGhost',
      'extraLife',
      'fruit',
      'levelClear',
      'power',
    ]);
  });

  it('replays exactly from the same seed', () => {
    const first = playSeeded(11, 1500);
    const again = playSeeded(11, 1500);
    // Comparing the text covers every field, nested positions included. It holds only while all
    // chance in a step comes from the `random` passed in; another seed must end differently.
    expect(JSON.stringify(again.game)).toBe(JSON.stringify(first.game));
    expect(JSON.stringify(playSeeded(12, 1500).game)).not.toBe(JSON.stringify(first.game));
  });
});

// The one Pac-Man maze as text, the fixed positions and per-ghost tables, and the tile grid a game runs on.

export type Direction = 'up' | 'down' | 'left' | 'right';
export type TileType = 'wall' | 'dot' | 'power' | 'ghostHouse' | 'ghostDoor' | 'path';

export interface Position {
  col: number;
  row: number;
}

export interface Tile {
  type: TileType;
  col: number;
  row: number;
}

/** Rows of tiles, indexed [row][col]; eating a pellet turns its tile into "path" in place. */
export type Grid = Tile[][];

export const COLS = 28;
export const ROWS = 29;

export const MAZE_ROWS: readonly string[] = [
  '############################',
  '#............##............#',
  '#.####.#####.##.#####.####.#',
  '#o####.#####.##.#####.####o#',
  '#.####.#####.##.#####.####.#',
  '#..........................#',
  '#.####.##.########.##.####.#',
  '#.####.##.########.##.####.#',
  '#......##....##....##......#',
  '######.#####.##.#####.######',
  '######.#####.##.#####.######',
  '######.##..........##.######',
  '######.##.###--###.##.######',
  '######.##.#      #.##.######',
  '      ....# GGGG #....      ',
  '######.##.# GGGG #.##.######',
  '######.##.#      #.##.######',
  '######.##.########.##.######',
  '#............##............#',
  '#.####.#####.##.#####.####.#',
  '#.####.#####.##.#####.####.#',
  '#o..##.......  .......##..o#',
  '###.##.##.########.##.##.###',
  '###.##.##.########.##.##.###',
  '#......##....##....##......#',
  '#.##########.##.##########.#',
  '#.##########.##.##########.#',
  '#..........................#',
  '############################',
];

const LEGEND: Readonly<Record<string, TileType>> = {
  '#': 'wall',
  '.': 'dot',
  o: 'power',
  G: 'ghostHouse',
  '-': 'ghostDoor',
};

export const GHOST_COUNT = 4;
export const PAC_START: Position = { col: 14, row: 21 };
export const FRUIT_POS: Position = { col: 14, row: 21 };
export const GHOST_HOUSE_CENTER: Position = { col: 14, row: 14 };
export const GHOST_HOUSE_EXIT: Position = { col: 14, row: 12 };
export const TUNNEL_ROW = 14;
export const GHOST_STARTS: readonly Position[] = [
  { col: 14, row: 11 },
  { col: 14, row: 14 },
  { col: 12, row: 14 },
  { col: 16, row: 14 },
];
export const GHOST_SPAWN_DIRS: readonly Direction[] = ['left', 'down', 'up', 'up'];
/** The box inside which ghosts in the house move, and which ghosts outside it may not enter. */
export const HOUSE_BOUNDS = { minCol: 12, maxCol: 16, minRow: 13, maxRow: 16 } as const;
export const HOUSE_EXIT_DOTS: readonly number[] = [0, 0, 30, 60];
export const GHOST_SCATTER_TARGETS: readonly Position[] = [
  { col: 25, row: -3 },
  { col: 2, row: -3 },
  { col: 27, row: 34 },
  { col: 0, row: 34 },
];
export const GHOST_COLORS: readonly string[] = ['#ff0000', '#ffb8ff', '#00ffff', '#ffb852'];
export const GHOST_NAMES: readonly string[] = ['Blinky', 'Pinky', 'Inky', 'Clyde'];

/** The tile type the maze text gives a position; anything off the text is wall. */
export function mazeTypeAt(col: number, row: number): TileType {
  const char = MAZE_ROWS[row]?.[col];
  if (char === undefined) return 'wall';
  return LEGEND[char] ?? 'path';
}

export function parseMaze(): Grid {
  const grid: Grid = [];
  for (let row = 0; row < ROWS; row += 1) {
    const tiles: Tile[] = [];
    for (let col = 0; col < COLS; col += 1) tiles.push({ type: mazeTypeAt(col, row), col, row });
    grid.push(tiles);
  }
  return grid;
}

export interface PelletCount {
  dots: number;
  powers: number;
  total: number;
}

const countInMaze = (char: string) => MAZE_ROWS.reduce((sum, line) => sum + line.split(char).length - 1, 0);

const MAZE_PELLETS: PelletCount = (() => {
  const dots = countInMaze('.');
  const powers = countInMaze('o');
  return { dots, powers, total: dots + powers };
})();

/** The pellets a level starts with, counted on the maze text (never on a live grid). */
export function countPellets(): PelletCount {
  return { ...MAZE_PELLETS };
}

export const isPellet = (type: TileType): boolean => type === 'dot' || type === 'power';

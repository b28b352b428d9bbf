/*
 * Pins down the maze text and the wall outline drawn from it. The first group checks the size,
 * landmark tiles and pellet counts of a parsed grid; the second feeds small sketches to
 * `buildWallPath` and compares exact path strings, then tries the real maze. The first group
 * shares one grid, and one of its tests changes it, so the order of those tests matters.
 */
import { COLS, countPellets, MAZE_ROWS, parseMaze, ROWS, type Grid, type TileType } from './maze';
import { buildWallPath } from './wallPath';

describe('the maze', () => {
  const grid = parseMaze();
  const typeAt = (col: number, row: number) => grid[row][col].type;

  it('is 29 rows of 28 tiles, each tile knowing its place', () => {
    expect(MAZE_ROWS.every((line) => line.length === COLS)).toBe(true);
    expect(grid).toHaveLength(ROWS);
    grid.forEach((tiles, row) => {
      expect(tiles).toHaveLength(COLS);
      tiles.forEach((tile, col) => {
        // Comparing the key list checks the order of the fields too, not just their presence.
        expect(Object.keys(tile)).toEqual(['type', 'col', 'row']);
        expect([tile.col, tile.row]).toEqual([col, row]);
      });
    });
  });

  const tiles: Array<[string, number, number, TileType]> = [
    ['the tunnel at the left edge', 0, 14, 'path'],
    ['the tunnel at the right edge', 27, 14, 'path'],
    ['the left door tile', 13, 12, 'ghostDoor'],
    ['the right door tile', 14, 12, 'ghostDoor'],
    ["Pac-Man's start", 14, 21, 'path'],
    ["the start's left neighbour", 13, 21, 'path'],
    ['a power pellet top left', 1, 3, 'power'],
    ['a power pellet top right', 26, 3, 'power'],
    ['a power pellet bottom left', 1, 21, 'power'],
    ['a power pellet bottom right', 26, 21, 'power'],
    ['a dot', 1, 1, 'dot'],
    ['the house floor', 12, 14, 'ghostHouse'],
    ["the house's left interior column", 11, 14, 'path'],
    ['a corner', 0, 0, 'wall'],
  ];
  it.each(tiles)('has %s at (%i, %i): %s', (_what, col, row, type) => {
    expect(typeAt(col, row)).toBe(type);
  });

  it('leaves the tunnel free of pellets and closes the house but for its door', () => {
    for (const col of [0, 1, 2, 3, 4, 5, 22, 23, 24, 25, 26, 27]) expect(typeAt(col, 14)).toBe('path');
    for (let row = 12; row <= 17; row += 1) {
      expect([typeAt(10, row), typeAt(17, row)]).toEqual(['wall', 'wall']);
    }
    for (let col = 10; col <= 17; col += 1) {
      expect(typeAt(col, 17)).toBe('wall');
      expect(typeAt(col, 12)).toBe(col === 13 || col === 14 ? 'ghostDoor' : 'wall');
    }
  });

  it('counts 266 dots and 4 power pellets on the text, whatever a grid has eaten', () => {
    expect(countPellets()).toEqual({ dots: 266, powers: 4, total: 270 });
    const onGrid = grid.flat().filter((tile) => tile.type === 'dot' || tile.type === 'power').length;
    expect(onGrid).toBe(270);
    // This alters the grid shared by the group, so the landmark check that expects a dot at (1, 1)
    // has to run earlier.
    grid[1][1].type = 'path';
    expect(countPellets().total).toBe(270);
  });

  it('builds a fresh grid every time', () => {
    expect(parseMaze()).not.toBe(parseMaze());
    expect(parseMaze()[1][1].type).toBe('dot');
  });
});

/** A small grid from rows of text: "#" is wall, anything else path. */
const sketch = (rows: string[]): Grid =>
  rows.map((line, row) =>
    [...line].map((char, col) => ({ type: char === '#' ? ('wall' as const) : ('path' as const), col, row })),
  );

describe('the wall path', () => {
  // Each wall tile draws from its centre, at column and row plus 0.5, and only to the right and
  // downwards, so no link is written twice. In the block of four, the top left tile writes both
  // lines and the square, the top right one only `v1`, the bottom left one only `h1`, and the last
  // nothing.
  const cases: Array<[string, string[], string]> = [
    ['a wall alone is a dot', ['   ', ' # ', '   '], 'M1.5 1.5h0.001'],
    ['a pair side by side: one line right, nothing from its right end', ['##'], 'M0.5 0.5h1'],
    ['a pair one above the other: the lower tile adds nothing', ['#', '#'], 'M0.5 0.5v1'],
    [
      'a block of four: lines right and down and the square between the centres',
      ['##', '##'],
      'M0.5 0.5h1M0.5 0.5v1M0.5 0.5h1v1h-1ZM1.5 0.5v1M0.5 1.5h1',
    ],
    ['an L without its corner: no square', ['##', '# '], 'M0.5 0.5h1M0.5 0.5v1'],
    ['the board edge is no wall', ['  ', ' #'], 'M1.5 1.5h0.001'],
  ];
  it.each(cases)('%s', (_what, rows, path) => {
    expect(buildWallPath(sketch(rows))).toBe(path);
  });

  it('writes the maze in shortest decimals, from the top left, with no lone dots', () => {
    const path = buildWallPath(parseMaze());
    expect(path.startsWith('M0.5 0.5h1M0.5 0.5v1M1.5 0.5h1')).toBe(true);
    expect(path).toContain('M15.5 12.5h1');
    // Column 14 of row 12 is a door tile, so no wall line may start from its centre, while the
    // wall beside it at column 15 does start one.
    expect(path).not.toContain('M14.5 12.5');
    // The first half of the pattern catches a decimal with a trailing zero, such as 1.50; the
    // second catches the stub written for a wall without neighbours.
    expect(path).not.toMatch(/\d\.\d*0[ hvZM]|h0\.001/);
  });

  it('does not change when pellets are eaten', () => {
    const grid = parseMaze();
    const before = buildWallPath(grid);
    // These two tiles hold a dot and a power pellet, so both kinds of eating are covered.
    grid[1][1].type = 'path';
    grid[3][1].type = 'path';
    expect(buildWallPath(grid)).toBe(before);
  });
});

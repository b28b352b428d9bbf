import type { Grid } from './maze';

const isWall = (grid: Grid, col: number, row: number): boolean => grid[row]?.[col]?.type === 'wall';

/**
 * The walls as one SVG path through the wall tiles' centres: a unit line to each wall neighbour on the right
 * and below, a unit square where four walls meet, and a dot for a wall standing alone. Stroked thick with
 * round caps, the lines become the walls.
 */
export function buildWallPath(grid: Grid): string {
  let path = '';
  for (const tiles of grid) {
    for (const { type, col, row } of tiles) {
      if (type !== 'wall') continue;
      const at = `M${col + 0.5} ${row + 0.5}`;
      const right = isWall(grid, col + 1, row);
      const below = isWall(grid, col, row + 1);
      if (right) path += `${at}h1`;
      if (below) path += `${at}v1`;
      if (right && below && isWall(grid, col + 1, row + 1)) path += `${at}h1v1h-1Z`;
      if (!right && !below && !isWall(grid, col - 1, row) && !isWall(grid, col, row - 1)) {
        path += `${at}h0.001`;
      }
    }
  }
  return path;
}

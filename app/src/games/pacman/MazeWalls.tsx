import { memo, useMemo } from 'react';
import { vector } from '@/platform/vector';
import { MAZE_BLUE } from './boardDisplay';
import type { Grid } from './maze';
import { buildWallPath } from './wallPath';

const { G, Path } = vector;

/** "fake" glows with two faint wide strokes, "filter" through the surrounding drawing's `neonGlow`, else none. */
export type GlowMode = 'fake' | 'filter' | (string & {});

export interface MazeWallsProps {
  grid: Grid;
  glow?: GlowMode;
}

const CORE = '#000';

/** The walls as a blue outline around a black core; the path is built once per grid. */
export const MazeWalls = memo(function MazeWalls({ grid, glow = 'fake' }: MazeWallsProps) {
  const d = useMemo(() => buildWallPath(grid), [grid]);
  const line = { d, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  const layers = (
    <>
      {glow === 'fake' && (
        <>
          <Path {...line} fill="none" stroke={MAZE_BLUE} opacity={0.12} strokeWidth={1} />
          <Path {...line} fill="none" stroke={MAZE_BLUE} opacity={0.25} strokeWidth={0.81} />
        </>
      )}
      <Path {...line} fill={MAZE_BLUE} stroke={MAZE_BLUE} strokeWidth={0.65} />
      <Path {...line} fill={CORE} stroke={CORE} strokeWidth={0.4} />
    </>
  );
  return <G filter={glow === 'filter' ? 'url(#neonGlow)' : undefined}>{layers}</G>;
});

/*
 * Checks which wall layers are drawn for each glow word, by reading the native path elements in
 * their drawing order. A change to a stroke width, an opacity or the order of layers in MazeWalls
 * has to be repeated in the tables here.
 */
import { render } from '@testing-library/react-native';
import Svg from 'react-native-svg';
import { parseMaze } from './maze';
import { MazeWalls } from './MazeWalls';
import { buildWallPath } from './wallPath';

interface PathProps {
  d: string;
  strokeWidth: number;
  opacity?: number;
  fill: unknown;
}

/** The wall layers as drawn, bottom first: stroke width, opacity, and whether the path is filled. */
async function layers(glow?: string) {
  const grid = parseMaze();
  const view = await render(
    <Svg>
      <MazeWalls grid={grid} glow={glow} />
    </Svg>,
  );
  const paths = view.container
    .queryAll((element) => element.type === 'RNSVGPath')
    .map((path) => path.props as PathProps);
  // All layers must share one outline; the widths alone make the blue rim around the core.
  expect(paths.every((path) => path.d === buildWallPath(grid))).toBe(true);
  return paths.map((path) => [
    Number(path.strokeWidth),
    path.opacity ?? 1,
    path.fill === null ? 'line' : 'filled',
  ]);
}

/**
 * Widest first, because later paths cover earlier ones.
 */
const GLOW = [
  [1, 0.12, 'line'],
  [0.81, 0.25, 'line'],
];
const BODY_AND_CORE = [
  [0.65, 1, 'filled'],
  [0.4, 1, 'filled'],
];

describe('the wall drawing', () => {
  it.each([
    ['a fake glow by default', undefined, [...GLOW, ...BODY_AND_CORE]],
    ['a fake glow', 'fake', [...GLOW, ...BODY_AND_CORE]],
    ['no extra layers under a glow filter', 'filter', BODY_AND_CORE],
    ['no glow for any other word', 'none', BODY_AND_CORE],
  ])('has %s', async (_what, glow, expected) => {
    expect(await layers(glow)).toEqual(expected);
  });
});

/*
 * Draws the Pac-Man actors as vector shapes that hold no state, so a sprite depends on its props
 * alone. Pac-Man is one path turned to face his direction, while a ghost stays upright and shows
 * its heading with its eyes. Both go through the same transform, which lets one set of outlines
 * serve at different sizes.
 */
import { vector } from '@/platform/vector';
import { MAZE_BLUE, PAC_YELLOW } from './boardDisplay';
import type { Direction } from './maze';
import { STEPS } from './movement';

const { Circle, G, Path } = vector;

// Sprites in tile units around the actor's centre; `scale` sizes them elsewhere (the arcade parade).

const PAC_OPEN = 'M 0,0 L 0.303,-0.175 A 0.35,0.35 0 1,0 0.303,0.175 Z';
const PAC_SHUT = 'M 0,0 L 0.349,-0.030 A 0.35,0.35 0 1,0 0.349,0.030 Z';
const GHOST_BODY =
  'M -0.35,0.25 L -0.35,-0.1 A 0.35,0.35 0 0,1 0.35,-0.1 L 0.35,0.25 L 0.25,0.15 L 0.15,0.25 ' +
  'L 0.05,0.15 L -0.05,0.25 L -0.15,0.15 L -0.25,0.25 Z';
/**
 * Both mouth outlines face right, so right needs no turn; SVG counts degrees clockwise on screen,
 * which makes down 90.
 */
const ROTATION: Readonly<Record<Direction, number>> = { right: 0, down: 90, left: 180, up: 270 };
const EYE_WHITE = '#fff';
const EYE_RADIUS = 0.1;
const PUPIL_RADIUS = 0.05;
const EYE_LOOK = 0.03;
/**
 * Pupils shift further than the whites, so they slide towards the heading: facing right, the left
 * white sits at x -0.09 and its pupil at -0.055, still inside the white's 0.1 radius.
 */
const PUPIL_LOOK = 0.045;

/**
 * SVG applies this list from the right: scale and turn act about the sprite's own centre before
 * the move, so x and y are not scaled.
 */
const placed = (x: number, y: number, scale: number, rotation = 0) =>
  `translate(${x} ${y}) rotate(${rotation}) scale(${scale})`;

export interface PacManSpriteProps {
  x: number;
  y: number;
  dir: Direction;
  mouthOpen: boolean;
  scale?: number;
}

export function PacManSprite({ x, y, dir, mouthOpen, scale = 1 }: PacManSpriteProps) {
  return (
    <Path
      d={mouthOpen ? PAC_OPEN : PAC_SHUT}
      fill={PAC_YELLOW}
      transform={placed(x, y, scale, ROTATION[dir])}
    />
  );
}

export interface GhostSpriteProps {
  x: number;
  y: number;
  /** The body colour; none draws the eyes alone. */
  body: string | null;
  dir: Direction;
  scale?: number;
}

export function GhostSprite({ x, y, body, dir, scale = 1 }: GhostSpriteProps) {
  const { col, row } = STEPS[dir];
  return (
    <G transform={placed(x, y, scale)}>
      {body !== null && <Path d={GHOST_BODY} fill={body} />}
      <Circle cx={-0.12 + col * EYE_LOOK} cy={-0.08 + row * EYE_LOOK} r={EYE_RADIUS} fill={EYE_WHITE} />
      <Circle cx={0.12 + col * EYE_LOOK} cy={-0.08 + row * EYE_LOOK} r={EYE_RADIUS} fill={EYE_WHITE} />
      <Circle cx={-0.1 + col * PUPIL_LOOK} cy={-0.06 + row * PUPIL_LOOK} r={PUPIL_RADIUS} fill={MAZE_BLUE} />
      <Circle cx={0.14 + col * PUPIL_LOOK} cy={-0.06 + row * PUPIL_LOOK} r={PUPIL_RADIUS} fill={MAZE_BLUE} />
    </G>
  );
}

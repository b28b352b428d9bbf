import { memo, useMemo } from 'react';
import { vector } from '@/platform/vector';
import {
  dotsPath,
  drawnAt,
  fruitSymbol,
  ghostBody,
  PAC_YELLOW,
  pacScale,
  PELLET_COLOR,
  powerPelletsDim,
} from './boardDisplay';
import { levelConfig } from './game';
import type { GameState } from './gameState';
import { COLS, ROWS, type Grid } from './maze';
import { MazeWalls } from './MazeWalls';
import { GhostSprite, PacManSprite } from './sprites';

const { Svg, Circle, Path, Text: SvgText } = vector;

const POWER_RADIUS = 0.3;
const DIM_OPACITY = 0.5;
const FRUIT_SIZE = 1.2;
const FRUIT_DROP = 0.7;
const POINTS_SIZE = 0.8;
const READY_AT = { x: 14, y: 14.5 };
const READY_SIZE = 1.1;
const READY_GLOW_SIZE = 1.5;
const READY_GLOW_OPACITY = 0.2;
const ARCADE_FONT = 'Arial';

interface PelletsProps {
  grid: Grid;
  /** Changes whenever a pellet is eaten, which is when the drawing must follow the grid. */
  pelletsLeft: number;
  dim: boolean;
}

/** Dots as one shape and the power pellets, redrawn only when one is eaten or the power pellets blink. */
const Pellets = memo(function Pellets({ grid, pelletsLeft, dim }: PelletsProps) {
  // The grid changes in place, so the count is what tells that the dots changed.
  const dots = useMemo(() => dotsPath(grid), [grid, pelletsLeft]);
  const powers = grid.flat().filter((tile) => tile.type === 'power');
  return (
    <>
      <Path d={dots} fill={PELLET_COLOR} />
      {powers.map(({ col, row }) => (
        <Circle
          key={`${col}.${row}`}
          cx={col + 0.5}
          cy={row + 0.5}
          r={POWER_RADIUS}
          fill={PELLET_COLOR}
          opacity={dim ? DIM_OPACITY : 1}
        />
      ))}
    </>
  );
});

interface CentredTextProps {
  x: number;
  y: number;
  size: number;
  children: string;
  /** Bold in the arcade's yellow, as the board's own texts are; otherwise as the symbol comes. */
  arcade?: boolean;
  opacity?: number;
  testID?: string;
}

function CentredText({ x, y, size, children, arcade = false, opacity, testID }: CentredTextProps) {
  return (
    <SvgText
      testID={testID}
      x={x}
      y={y}
      fontSize={size}
      opacity={opacity}
      textAnchor="middle"
      alignmentBaseline="middle"
      {...(arcade && { fontFamily: ARCADE_FONT, fontWeight: 'bold', fill: PAC_YELLOW })}
    >
      {children}
    </SvgText>
  );
}

export interface PacManBoardProps {
  state: GameState;
  grid: Grid;
  /** How far the actors are between their last tile and this one. */
  fraction: number;
  width: number;
  height: number;
}

/** The whole board at one moment of a game, in a viewport of one unit per tile. */
export function PacManBoard({ state, grid, fraction, width, height }: PacManBoardProps) {
  const { flashStart } = levelConfig(state.level);
  const pac = drawnAt(state.pacPrev, state.pac, fraction);
  const pointsGhost = state.frightFreezeGhost === null ? null : state.ghosts[state.frightFreezeGhost];
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${COLS} ${ROWS}`}>
      <MazeWalls grid={grid} glow="fake" />
      <Pellets grid={grid} pelletsLeft={state.pelletsLeft} dim={powerPelletsDim(state.tickCount)} />
      {state.ghosts.map((ghost) => {
        const at = drawnAt(ghost.prevPos, ghost.pos, fraction);
        return (
          <GhostSprite
            key={ghost.id}
            x={at.x}
            y={at.y}
            body={ghostBody(state, ghost, flashStart)}
            dir={ghost.dir}
          />
        );
      })}
      {state.phase !== 'gameOver' && (
        <PacManSprite
          x={pac.x}
          y={pac.y}
          dir={state.pacDir}
          mouthOpen={state.phase !== 'dying' && state.pacMouthOpen}
          scale={pacScale(state)}
        />
      )}
      {state.fruit && (
        <CentredText x={state.fruit.col + 0.5} y={state.fruit.row + FRUIT_DROP} size={FRUIT_SIZE}>
          {fruitSymbol(state.level)}
        </CentredText>
      )}
      {pointsGhost && (
        <CentredText x={pointsGhost.pos.col + 0.5} y={pointsGhost.pos.row} size={POINTS_SIZE} arcade>
          {String(state.frightFreezeScore)}
        </CentredText>
      )}
      {state.phase === 'levelIntro' && (
        <>
          <CentredText {...READY_AT} size={READY_GLOW_SIZE} opacity={READY_GLOW_OPACITY} arcade>
            READY!
          </CentredText>
          <CentredText testID="pacman-ready" {...READY_AT} size={READY_SIZE} arcade>
            READY!
          </CentredText>
        </>
      )}
    </Svg>
  );
}

import Svg, { Rect } from 'react-native-svg';
import { COLS, ROWS, type Cell } from './snakeEngine';

export interface SnakeBoardProps {
  snake: readonly Cell[];
  food: Cell;
  /** Drawn width in layout units; the height follows the board's proportions. */
  width: number;
}

const INSET = 0.12;
const SIZE = 0.76;
const CORNER = 0.2;
const FADE_PER_SEGMENT = 0.02;
const FAINTEST = 0.55;

export const BOARD_COLOURS = { ground: '#0c1a12', snake: '#4ADE80', food: '#F87171' } as const;

/** The head is brightest; each segment behind it 2 % fainter, down to 55 %. */
export const segmentOpacity = (index: number): number => Math.max(FAINTEST, 1 - FADE_PER_SEGMENT * index);

/** The 20 × 15 board: food and snake as rounded squares, in a viewport of one unit per cell. */
export function SnakeBoard({ snake, food, width }: SnakeBoardProps) {
  return (
    <Svg width={width} height={(width * ROWS) / COLS} viewBox={`0 0 ${COLS} ${ROWS}`}>
      <Rect x={0} y={0} width={COLS} height={ROWS} fill={BOARD_COLOURS.ground} />
      {food.x >= 0 && (
        <Rect
          testID="snake-food"
          x={food.x + INSET}
          y={food.y + INSET}
          width={SIZE}
          height={SIZE}
          rx={CORNER}
          fill={BOARD_COLOURS.food}
        />
      )}
      {snake.map((cell, index) => (
        <Rect
          key={index}
          testID={index === 0 ? 'snake-head' : undefined}
          x={cell.x + INSET}
          y={cell.y + INSET}
          width={SIZE}
          height={SIZE}
          rx={CORNER}
          fill={BOARD_COLOURS.snake}
          opacity={segmentOpacity(index)}
        />
      ))}
    </Svg>
  );
}

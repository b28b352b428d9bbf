import Svg, { Path, Rect } from 'react-native-svg';
import { CELLS, COLS, ROWS, type Cell } from './snakeEngine';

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
/** The first segment drawn at the faintest opacity; it and all behind it share one path. */
export const FAINT_FROM = Math.ceil((1 - FAINTEST) / FADE_PER_SEGMENT);

export const BOARD_COLOURS = { ground: '#0c1a12', snake: '#4ADE80', food: '#F87171' } as const;

/** The head is brightest; each segment behind it 2 % fainter, down to 55 %. */
export const segmentOpacity = (index: number): number => Math.max(FAINTEST, 1 - FADE_PER_SEGMENT * index);

// A rounded square as path commands: a move to the top edge of each cell (made once per cell), then one
// outline drawn relative to it.
const EDGE = SIZE - 2 * CORNER;
const arc = (dx: number, dy: number) => `a${CORNER},${CORNER} 0 0 1 ${dx},${dy}`;
const OUTLINE = `h${EDGE}${arc(CORNER, CORNER)}v${EDGE}${arc(-CORNER, CORNER)}h${-EDGE}${arc(-CORNER, -CORNER)}v${-EDGE}${arc(CORNER, -CORNER)}z`;
const MOVES = Array.from(
  { length: CELLS },
  (_, n) => `M${((n % COLS) + INSET + CORNER).toFixed(2)},${(Math.floor(n / COLS) + INSET).toFixed(2)}`,
);

/** The faint tail as one path: hundreds of segments cost one element instead of one each. */
function faintTail(snake: readonly Cell[]): string {
  let d = '';
  for (let i = FAINT_FROM; i < snake.length; i += 1) d += MOVES[snake[i].y * COLS + snake[i].x] + OUTLINE;
  return d;
}

function Square({ cell, ...paint }: { cell: Cell; fill: string; opacity?: number; testID?: string }) {
  return <Rect x={cell.x + INSET} y={cell.y + INSET} width={SIZE} height={SIZE} rx={CORNER} {...paint} />;
}

/** The 20 × 15 board: food and snake as rounded squares, in a viewport of one unit per cell. */
export function SnakeBoard({ snake, food, width }: SnakeBoardProps) {
  return (
    <Svg width={width} height={(width * ROWS) / COLS} viewBox={`0 0 ${COLS} ${ROWS}`}>
      <Rect x={0} y={0} width={COLS} height={ROWS} fill={BOARD_COLOURS.ground} />
      {food.x >= 0 && <Square testID="snake-food" cell={food} fill={BOARD_COLOURS.food} />}
      {snake.slice(0, FAINT_FROM).map((cell, index) => (
        <Square
          key={index}
          testID={index === 0 ? 'snake-head' : undefined}
          cell={cell}
          fill={BOARD_COLOURS.snake}
          opacity={segmentOpacity(index)}
        />
      ))}
      {snake.length > FAINT_FROM && (
        <Path testID="snake-tail" d={faintTail(snake)} fill={BOARD_COLOURS.snake} opacity={FAINTEST} />
      )}
    </Svg>
  );
}

import { useState } from 'react';
import { canvas } from '@/platform/canvas';
import type { CanvasDrawing, CanvasPaint } from '@/platform/canvasContract';
import { vector } from '@/platform/vector';
import { CELLS, COLS, ROWS, type Cell } from './snakeEngine';
import {
  BOARD_COLOURS,
  CORNER,
  FAINT_FROM,
  FAINTEST,
  INSET,
  paintCells,
  segmentOpacity,
  shadesOf,
  SIZE,
} from './snakePaint';

const { Svg, Path, Rect } = vector;
const { Canvas } = canvas;

export interface SnakeBoardProps {
  snake: readonly Cell[];
  food: Cell;
  /** Drawn width in layout units; the height follows the board's proportions. */
  width: number;
}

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

/** The board on a bitmap: it keeps the shades it painted, and a frame paints the cells that changed. */
function PaintedBoard({
  Surface,
  snake,
  food,
  width,
  height,
}: SnakeBoardProps & { Surface: NonNullable<CanvasDrawing['Canvas']>; height: number }) {
  const [painted] = useState(() => new Float32Array(CELLS));
  const [wanted] = useState(() => new Float32Array(CELLS));
  const paint: CanvasPaint = (context, blank) =>
    paintCells(context, shadesOf(snake, food, wanted), painted, blank);
  return (
    <Surface
      testID="snake-canvas"
      width={width}
      height={height}
      viewWidth={COLS}
      viewHeight={ROWS}
      paint={paint}
    />
  );
}

/** The 20 × 15 board: food and snake as rounded squares, in a viewport of one unit per cell. */
export function SnakeBoard({ snake, food, width }: SnakeBoardProps) {
  const height = (width * ROWS) / COLS;
  if (Canvas)
    return <PaintedBoard Surface={Canvas} snake={snake} food={food} width={width} height={height} />;
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${COLS} ${ROWS}`}>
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

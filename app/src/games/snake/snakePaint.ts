// The board on a bitmap, painted cell by cell: a step changes the head, the fading segments behind it and the
// cell the tail left, so only the cells whose shade differs from what the bitmap holds are painted again.
import { CELLS, COLS, ROWS, type Cell } from './snakeEngine';

export const INSET = 0.12;
export const SIZE = 0.76;
export const CORNER = 0.2;
const FADE_PER_SEGMENT = 0.02;
export const FAINTEST = 0.55;
/** The first segment drawn at the faintest opacity. */
export const FAINT_FROM = Math.ceil((1 - FAINTEST) / FADE_PER_SEGMENT);

export const BOARD_COLOURS = { ground: '#0c1a12', snake: '#4ADE80', food: '#F87171' } as const;

/** The head is brightest; each segment behind it 2 % fainter, down to 55 %. */
export const segmentOpacity = (index: number): number => Math.max(FAINTEST, 1 - FADE_PER_SEGMENT * index);

/** What a cell shows: the bare ground, the food, or a segment at its opacity (above 0). */
export const GROUND = 0;
export const FOOD = -1;

/** Each cell's shade, by cell number, for a board with `snake` and `food`. */
export function shadesOf(snake: readonly Cell[], food: Cell, into: Float32Array = new Float32Array(CELLS)) {
  into.fill(GROUND);
  if (food.x >= 0) into[food.y * COLS + food.x] = FOOD;
  for (let i = snake.length - 1; i >= 0; i -= 1) into[snake[i].y * COLS + snake[i].x] = segmentOpacity(i);
  return into;
}

/** The little of a 2D context that painting the board takes. */
export type BoardContext = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'globalAlpha' | 'fillRect' | 'beginPath' | 'roundRect' | 'fill'
>;

/**
 * Paints the cells whose shade in `wanted` differs from `painted`, which then holds `wanted`; a blank bitmap
 * gets the whole ground first.
 */
export function paintCells(
  context: BoardContext,
  wanted: Float32Array,
  painted: Float32Array,
  blank: boolean,
) {
  if (blank) {
    context.globalAlpha = 1;
    context.fillStyle = BOARD_COLOURS.ground;
    context.fillRect(0, 0, COLS, ROWS);
    painted.fill(GROUND);
  }
  for (let n = 0; n < CELLS; n += 1) {
    const shade = wanted[n];
    if (shade === painted[n]) continue;
    const x = n % COLS;
    const y = (n - x) / COLS;
    context.globalAlpha = 1;
    context.fillStyle = BOARD_COLOURS.ground;
    context.fillRect(x, y, 1, 1);
    if (shade !== GROUND) {
      context.globalAlpha = shade === FOOD ? 1 : shade;
      context.fillStyle = shade === FOOD ? BOARD_COLOURS.food : BOARD_COLOURS.snake;
      context.beginPath();
      context.roundRect(x + INSET, y + INSET, SIZE, SIZE, CORNER);
      context.fill();
    }
    painted[n] = shade;
  }
  context.globalAlpha = 1;
}

import { seededRandom } from '@/games/seededRandom';
import { cycleTurn } from './fixtures/cycleBot';
import { applyTurn, CELLS, COLS, newGame, restart, step } from './snakeEngine';
import { BOARD_COLOURS, FAINT_FROM, INSET, paintCells, shadesOf, type BoardContext } from './snakePaint';

/** A bitmap of whole cells: what each cell shows after the calls so far, and which cells were painted. */
function cellBitmap() {
  const shows: string[] = new Array(CELLS).fill('blank');
  const touched = new Set<number>();
  let square: number | null = null;
  const context: BoardContext = {
    fillStyle: '',
    globalAlpha: 1,
    fillRect(x, y, w, h) {
      for (let row = y; row < y + h; row += 1)
        for (let col = x; col < x + w; col += 1) shows[row * COLS + col] = 'ground';
      if (w === 1) touched.add(y * COLS + x);
    },
    beginPath: () => (square = null),
    roundRect(x, y) {
      square = Math.round(y - INSET) * COLS + Math.round(x - INSET);
    },
    fill() {
      if (square === null) throw new Error('fill without a shape');
      // A square painted over anything but fresh ground would blend with what was there.
      if (shows[square] !== 'ground') throw new Error(`square over ${shows[square]}`);
      shows[square] = `${String(context.fillStyle)}@${context.globalAlpha.toFixed(2)}`;
    },
  } as BoardContext;
  return { context, shows, touched };
}

/** What a fresh paint of the shades shows, cell by cell. */
function expected(shades: Float32Array): string[] {
  const fresh = cellBitmap();
  paintCells(fresh.context, shades, new Float32Array(CELLS), true);
  return fresh.shows;
}

describe('painting the board cell by cell', () => {
  it('shows after every step what a fresh paint shows, repainting only the cells that changed', () => {
    const game = newGame(seededRandom(7));
    const bitmap = cellBitmap();
    const painted = new Float32Array(CELLS);
    paintCells(bitmap.context, shadesOf(game.snake, game.food), painted, true);
    let mostTouched = 0;
    for (let i = 0; i < 6000; i += 1) {
      const turn = cycleTurn(game);
      if (turn) applyTurn(game, turn);
      if (step(game).state === 'gameover') restart(game);
      bitmap.touched.clear();
      const shades = shadesOf(game.snake, game.food);
      paintCells(bitmap.context, shades, painted, false);
      expect(bitmap.shows).toEqual(expected(shades));
      mostTouched = Math.max(mostTouched, bitmap.touched.size);
    }
    expect(game.snake.length).toBeGreaterThan(FAINT_FROM + 10);
    // The fading head, the cell the tail left, the food eaten and the food placed.
    expect(mostTouched).toBeLessThanOrEqual(FAINT_FROM + 3);
  });

  it('draws the food, the head at full strength and the faint tail', () => {
    const snake = Array.from({ length: 30 }, (_, i) => ({
      x: (29 - i) % COLS,
      y: Math.floor((29 - i) / COLS),
    }));
    const shows = expected(shadesOf(snake, { x: 5, y: 9 }));
    expect(shows[9 * COLS + 5]).toBe(`${BOARD_COLOURS.food}@1.00`);
    expect(shows[snake[0].y * COLS + snake[0].x]).toBe(`${BOARD_COLOURS.snake}@1.00`);
    expect(shows[snake[29].y * COLS + snake[29].x]).toBe(`${BOARD_COLOURS.snake}@0.55`);
    expect(shows[14 * COLS + 19]).toBe('ground');
  });
});

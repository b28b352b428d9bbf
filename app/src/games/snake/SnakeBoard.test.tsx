/*
 * Checks how the snake board turns a snake and its food into vector elements, by reading the props
 * of the rendered nodes. The tested lengths lie on both sides of the point where single squares
 * give way to one shared tail path, and that path is parsed back into cells to compare with the
 * snake.
 */
import { render, screen } from '@testing-library/react-native';
import { SnakeBoard } from './SnakeBoard';
import { FAINT_FROM, segmentOpacity } from './snakePaint';
import { COLS, type Cell } from './snakeEngine';

/** A snake of `length` along row after row, head first. */
const snakeOf = (length: number): Cell[] =>
  Array.from({ length }, (_, i) => ({ x: (length - 1 - i) % COLS, y: Math.floor((length - 1 - i) / COLS) }));

describe('SnakeBoard', () => {
  it('fades each segment by 2 % down to 55 %, from segment 23 on', () => {
    // Index 22 is the last above the floor: 1 - 22 × 0.02 = 0.56.
    expect([0, 1, 22, FAINT_FROM, 100].map(segmentOpacity)).toEqual([1, 0.98, 0.56, 0.55, 0.55]);
    expect(FAINT_FROM).toBe(23);
  });

  it.each([
    ['a new snake', 3],
    ['a snake that ends where the tail starts', FAINT_FROM],
    ['a long snake', FAINT_FROM + 2],
    ['the full board', 300],
  ])(
    'draws %s: the head in its cell, and one faint path of exactly the segments from the 24th on',
    async (_name, length) => {
      const snake = snakeOf(length);
      // Food at a negative x is not drawn; a snake of 300 leaves no free cell for it.
      await render(<SnakeBoard snake={snake} food={{ x: -1, y: -1 }} width={342} />);
      expect(screen.queryByTestId('snake-food')).toBeNull();
      expect(screen.getByTestId('snake-head').props).toMatchObject({
        x: snake[0].x + 0.12,
        y: snake[0].y + 0.12,
      });
      const tail = screen.queryByTestId('snake-tail');
      // A capital M occurs once per cell, since the outline after it uses relative commands.
      // Without a tail the list is empty, as is the slice for lengths up to 23.
      const moves = tail ? [...String(tail.props.d).matchAll(/M([\d.]+),([\d.]+)/g)] : [];
      // A move starts 0.32 right of its cell's left edge and 0.12 below its top, so an x of 5.32
      // gives back column 5.
      expect(
        moves.map(([, x, y]) => ({ x: Math.round(Number(x) - 0.32), y: Math.round(Number(y) - 0.12) })),
      ).toEqual(snake.slice(FAINT_FROM));
      if (tail) expect(tail.props.opacity).toBe(0.55);
    },
  );

  it('draws the food as a rounded square inset in its cell', async () => {
    await render(<SnakeBoard snake={snakeOf(3)} food={{ x: 7, y: 4 }} width={342} />);
    expect(screen.getByTestId('snake-food').props).toMatchObject({
      x: 7.12,
      y: 4.12,
      width: 0.76,
      height: 0.76,
    });
  });
});

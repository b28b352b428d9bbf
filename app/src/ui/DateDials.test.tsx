import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { DateDials, type DateDialsSize } from '@/ui/DateDials';
import { finger } from '@/ui/fixtures/wheelTouches';

// size, row height, day and month width, year width
const SIZES: [DateDialsSize, number, number, number][] = [
  ['md', 34, 52, 72],
  ['sm', 26, 40, 56],
];

describe('DateDials', () => {
  it.each(SIZES)(
    'size %p: rows of %p, wheels %p and %p wide, each change forwarded',
    async (size, rowH, narrow, wide) => {
      const onDay = jest.fn();
      const onMonth = jest.fn();
      const onYear = jest.fn();
      await render(
        <DateDials
          day={31}
          month={2}
          year={2099}
          onDay={onDay}
          onMonth={onMonth}
          onYear={onYear}
          size={size}
          testID="d"
        />,
      );
      expect(screen.getByText('DAY')).toBeTruthy();
      // The wheel takes touches over at least 44 units; the well drawn inside keeps its own width.
      const style = (part: string, drawn: boolean) => {
        const wheel = screen.getByTestId(`d-${part}`);
        const shown = drawn ? wheel.children[0] : wheel;
        return StyleSheet.flatten(typeof shown === 'string' ? undefined : shown.props.style);
      };
      for (const [part, width] of [
        ['day', narrow],
        ['month', narrow],
        ['year', wide],
      ] as const) {
        expect(style(part, true)).toMatchObject({ height: 3 * rowH, width });
        expect(style(part, false).width).toBe(Math.max(44, width));
      }
      for (const part of ['day', 'month', 'year']) {
        const touch = finger(screen.getByTestId(`d-${part}`));
        await touch.down();
        await touch.move(-rowH, 10, 50);
        await touch.up();
      }
      // Each wheel is a ring: one row past its end comes round to its start, whatever the month.
      expect(onDay).toHaveBeenLastCalledWith(1);
      expect(onMonth).toHaveBeenLastCalledWith(3);
      expect(onYear).toHaveBeenLastCalledWith(2000);
    },
  );
});

/*
 * Drives the wheel with simulated touches and checks both what it reports through onChange and
 * what its handle returns. Each test mounts one wheel, moves a finger over it or sends
 * accessibility actions, and advances fake timers where a glide must run. The mock is often
 * cleared between drag and release, because every drag move reports too.
 */
import { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DialValue, type DialValueHandle } from '@/ui/DialValue';
import { finger } from '@/ui/fixtures/wheelTouches';

/**
 * Must match the glide length in DialValue, as the tests advance the clock by it.
 */
const GLIDE_MS = 420;

/**
 * The mock never feeds a new value back, so any later position comes from the wheel's own state.
 */
async function wheel(props: { value: number; min?: number; max: number; rowH?: number }) {
  const onChange = jest.fn<void, [number]>();
  const ref = createRef<DialValueHandle>();
  await render(<DialValue {...props} onChange={onChange} ref={ref} testID="dial" />);
  return { onChange, ref, touch: finger(screen.getByTestId('dial')) };
}

/**
 * Keeps repeats and order, so the tests can tell one report from two.
 */
const reported = (onChange: jest.Mock<void, [number]>) => onChange.mock.calls.map(([v]) => v);

// A glide moves only when a test advances the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('DialValue', () => {
  it('drags one to one, stops the reported value at max, and wraps on a slow release', async () => {
    const { onChange, ref, touch } = await wheel({ value: 12, min: 1, max: 12 });
    await touch.down();
    // One row of 44 upwards puts the ring at position 13, past max. Each move reports the clamped
    // 12, and the set folds those repeats into one.
    await touch.move(-44, 11, 40);
    expect(new Set(reported(onChange))).toEqual(new Set([12]));
    onChange.mockClear();
    // Release wraps where the drag clamped: position 13 on 1..12 becomes 1.
    await touch.up();
    expect(reported(onChange)).toEqual([1]);
    expect(ref.current?.getValue()).toBe(1);
    expect(screen.getByText('01', { includeHiddenElements: true })).toBeTruthy();
    // Waiting on shows that a slow release starts no glide that would report again.
    await act(() => jest.advanceTimersByTime(1000));
    expect(reported(onChange)).toEqual([1]);
  });

  it('follows the finger downwards towards lower values during the drag', async () => {
    const { onChange, ref, touch } = await wheel({ value: 7, min: 1, max: 12 });
    await touch.down();
    // 132 units down are three rows, so 7 becomes 4.
    await touch.move(3 * 44, 6, 50);
    expect(reported(onChange).at(-1)).toBe(4);
    expect(ref.current?.getValue()).toBe(4);
  });

  it('settles where it is at a release speed of 0.5 per ms, and reports even an unchanged value', async () => {
    const { onChange, touch } = await wheel({ value: 5, min: 0, max: 59 });
    await touch.down();
    // Ten steps of 2 units, each 4 ms apart, are 0.5 per ms. A fling needs more than that, so the
    // exact limit still settles.
    await touch.move(-20, 10, 4);
    await touch.move(-2, 1, 4);
    onChange.mockClear();
    await touch.up();
    expect(reported(onChange)).toEqual([5]);
    await act(() => jest.advanceTimersByTime(1000));
    expect(reported(onChange)).toEqual([5]);
  });

  it('flings a year on the small rows one year on at speed 1, gliding for 420 ms before it settles', async () => {
    const { onChange, ref, touch } = await wheel({ value: 2024, min: 2000, max: 2099, rowH: 26 });
    await touch.down();
    // 4 units in 4 ms give speed 1, above the limit.
    await touch.move(-4, 1, 4);
    await touch.move(-4, 1, 4);
    onChange.mockClear();
    await touch.up();
    // At 210 ms the glide is half done and must be silent; the next 420 ms carry it past its end.
    await act(() => jest.advanceTimersByTime(GLIDE_MS / 2));
    expect(onChange).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(GLIDE_MS));
    expect(reported(onChange)).toEqual([2025]);
    expect(ref.current?.getValue()).toBe(2025);
  });

  it.each([
    ['upwards', 10, -30, 18],
    ['downwards', 10, 30, 2],
    ['into the top end', 28, -30, 31],
    ['into the bottom end', 3, 30, 1],
  ])('a hard fling %s glides at most 8 rows and never wraps', async (_how, start, vy, end) => {
    const { onChange, touch } = await wheel({ value: start, min: 1, max: 31 });
    await touch.down();
    await touch.move(0, 1, 4);
    // 3 units in 0.1 ms are 30 per ms, enough to reach the cap: 10 goes to 18 or 2, while 28 and 3
    // stop at the ends 31 and 1.
    await touch.move(vy / 10, 1, 0.1);
    await touch.up();
    await act(() => jest.advanceTimersByTime(GLIDE_MS + 100));
    expect(reported(onChange).at(-1)).toBe(end);
  });

  it('a touch during a glide stops it where it is', async () => {
    const { onChange, ref, touch } = await wheel({ value: 10, min: 1, max: 31 });
    await touch.down();
    await touch.move(0, 1, 4);
    await touch.move(-3, 1, 1);
    await touch.up();
    await act(() => jest.advanceTimersByTime(100));
    // A second finger lands 100 ms into the glide, before it can settle.
    const caught = finger(screen.getByTestId('dial'), 300, 5000);
    await caught.down();
    onChange.mockClear();
    // The stopped glide must not report, even once its full time has passed.
    await act(() => jest.advanceTimersByTime(GLIDE_MS));
    expect(onChange).not.toHaveBeenCalled();
    const held = ref.current?.getValue() ?? 0;
    expect(held).toBeGreaterThan(10);
    expect(held).toBeLessThan(18);
    // Lifting without a move settles on the row caught and reports it once.
    await caught.up();
    expect(reported(onChange)).toEqual([held]);
  });

  it('steps one row per accessibility action, round the ring at either end, and tells its value', async () => {
    const { onChange, ref } = await wheel({ value: 11, min: 1, max: 12 });
    const dial = screen.getByTestId('dial');
    const perform = (actionName: string) =>
      fireEvent(dial, 'accessibilityAction', { nativeEvent: { actionName } });
    // The first pair crosses from 12 to 1, and the next step back crosses from 1 to 12.
    for (const action of ['increment', 'increment', 'decrement', 'decrement', 'decrement'])
      await perform(action);
    expect(reported(onChange)).toEqual([12, 1, 12, 11, 10]);
    expect(ref.current?.getValue()).toBe(10);
    expect(screen.getByTestId('dial')).toHaveAccessibilityValue({ min: 1, max: 12, now: 10 });
  });

  it('restores the value at the start when the system takes the gesture away', async () => {
    const { onChange, ref, touch } = await wheel({ value: 3, min: 0, max: 9 });
    await touch.down();
    await touch.move(-88, 4, 30);
    expect(reported(onChange).at(-1)).toBe(5);
    // The two rows dragged were already reported as 5, so the restored 3 has to be reported as
    // well.
    await touch.takenAway();
    expect(reported(onChange).at(-1)).toBe(3);
    expect(ref.current?.getValue()).toBe(3);
  });
});

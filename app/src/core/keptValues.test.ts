/*
 * Runs one `keptValues` store through a fixed sequence of calls, because whether a value is new
 * depends on the calls made before it.
 */
import { keptValues } from '@/core/keptValues';

describe('keptValues', () => {
  it('answers whether each value is new for its day and name, however they interleave', () => {
    const kept = keptValues<number>();
    const calls: [string, string, number, boolean][] = [
      ['d1', 'squat', 100, true],
      ['d1', 'squat', 100, false],
      ['d1', 'squat', 110, true], // a second value for the same day and name
      ['d2', 'squat', 100, true],
      ['d1', 'squat', 110, false],
      ['d1', 'squat', 100, false],
      ['d1', 'bench', 100, true],
      ['d1', 'squat', 120, true],
      ['d2', 'squat', 100, false],
      ['d1', 'squat', 120, false],
    ];
    // `map` goes through the array in order, so the store sees the calls as listed.
    expect(calls.map(([day, name, value]) => kept.keepFirst(day, name, value))).toEqual(
      calls.map((c) => c[3]),
    );
  });
});

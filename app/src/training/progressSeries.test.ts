/*
 * Checks which records of a lift progressSeries turns into chart points, in what order, and which
 * one it marks as the best. The cases share one newest-first list that mixes spellings, kinds of
 * value and an unreadable date, so a record can be left out for different reasons. The best is
 * compared as the very record object, not by its value.
 */
import { progressSeries } from '@/training/progressSeries';
import { storedDayNumber } from '@/training/chartScale';
import type { PrRecord } from '@/store/records';

let nextId = 0;
/**
 * A number becomes a weight in kilos and an "M:SS" text a time in seconds, so '5:34' gives 5 × 60
 * + 34 = 334. The other field stays null.
 */
const pr = (lift: string, value: number | string, achieved_at: string): PrRecord => {
  nextId += 1;
  const time =
    typeof value === 'string' ? Number(value.split(':')[0]) * 60 + Number(value.split(':')[1]) : null;
  return {
    id: nextId,
    member_id: 7,
    lift,
    weight: typeof value === 'number' ? value : null,
    time_value: time,
    achieved_at,
    entry_id: null,
  };
};

// The store's order: newest first.
const PRS = [
  pr('Fran', '5:34', '2026-09-21'),
  pr(' back squat ', 140, '2026-09-21'),
  pr('Fran', 60, '2026-08-01'),
  pr('Back Squat', 140, '2026-05-01T00:00:00.000Z'),
  pr('Fran', '6:10', 'someday'),
  pr('BACK SQUAT', 100, '2024-01-05'),
  pr('Fran', '5:50', '2025-12-31'),
  pr('Front Squat', 150, '2025-01-01'),
];

describe('progressSeries', () => {
  it('draws every weight of a lift, whatever its capitals, earliest first, and marks the first best', () => {
    const series = progressSeries(PRS, 'Back Squat');
    expect(series.kind).toBe('weight');
    expect(series.points.map((point) => [point.value, point.pr.achieved_at])).toEqual([
      [100, '2024-01-05'],
      [140, '2026-05-01T00:00:00.000Z'],
      [140, '2026-09-21'],
    ]);
    expect(series.points[0].day).toBe(storedDayNumber('2024-01-05'));
    // The list is newest first, so its first best of 140 kg is the later one.
    expect(series.best).toBe(PRS[1]);
    // Points 1 and 2 are both 140 kg; the index is found by record identity, so it lands on the
    // September one.
    expect(series.bestIndex).toBe(2);
    expect(series.undrawn).toBe(0);
  });

  it('draws a time lift by its times and leaves a weight and an unreadable date undrawn', () => {
    const series = progressSeries(PRS, 'fran');
    expect(series.kind).toBe('time');
    // These are 5:50 and 5:34, in order of date and not of speed. The 60 kg record and the 6:10
    // dated 'someday' make up the two undrawn.
    expect(series.points.map((point) => point.value)).toEqual([350, 334]);
    expect(series.best).toBe(PRS[0]);
    expect(series.bestIndex).toBe(1);
    expect(series.undrawn).toBe(2);
  });

  it('knows the best even when its date cannot be drawn', () => {
    // 6:30 is 390 seconds and beats 7:00, but its empty date gives no day, so no point carries it.
    const series = progressSeries([pr('Row', '7:00', '2026-01-01'), pr('Row', '6:30', '')], 'Row');
    expect(series.best?.time_value).toBe(390);
    expect(series.bestIndex).toBe(-1);
    expect(series.points).toHaveLength(1);
  });

  it.each(['Snatch', '  '])('has nothing for %j', (lift) => {
    expect(progressSeries(PRS, lift)).toEqual({
      kind: 'weight',
      points: [],
      best: null,
      bestIndex: -1,
      undrawn: 0,
    });
  });
});

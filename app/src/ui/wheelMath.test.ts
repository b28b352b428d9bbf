/*
 * Checks the wheel arithmetic with tables of inputs and results that each suite below feeds to one
 * or two functions. The tables build on each other: fling targets depend on decay distances, and
 * settled values on snapping and wrapping. Two checks compute their expectation independently,
 * from a geometric series and from the platform's Date.
 */
import {
  centreValue,
  clampDate,
  daysInMonth,
  decayDistance,
  flingTarget,
  ROW_H,
  settledValue,
  snapY,
  wrapIndex,
} from '@/ui/wheelMath';

const SNAP: [number, number, number][] = [
  // offset, row height, snapped
  [0, ROW_H, 0],
  [21.9, ROW_H, 0],
  [22.1, ROW_H, 44],
  [-21.9, ROW_H, 0],
  [-22.1, ROW_H, -44],
  [-100, 26, -104],
  [-527, ROW_H, -528],
];

/**
 * Speed must exceed 0.55 for a frame to count, so 0.55 itself travels nothing. Speed 1 runs two
 * frames, (1 + 0.72) × 16 = 27.52, and stops at 0.5184.
 */
const DECAY: [number, number][] = [
  // speed, distance
  [0, 0],
  [0.5, 0],
  [0.55, 0],
  [1, 27.52],
  [-1, -27.52],
  [3, 147.55],
];

/**
 * Speed 3 travels 147.55, or 3 rows of 44, so index 10 would reach 13 and is held at 11. Speed 50
 * hits the limit of 8 rows: 50 to 58.
 */
const FLING: [number, number, number, number, number][] = [
  // index, speed, max index, row height, target
  [5, 0, 11, ROW_H, 5],
  [5, 1, 11, ROW_H, 6],
  [5, -1, 11, ROW_H, 4],
  [24, 1, 99, 26, 25],
  [50, 50, 99, 26, 58],
  [50, -50, 99, 26, 42],
  [10, 3, 11, ROW_H, 11],
  [1, -3, 11, ROW_H, 0],
  [0, 5, 0, ROW_H, 0],
];

const WRAP: [number, number, number][] = [
  [-1, 11, 11],
  [12, 11, 0],
  [5, 11, 5],
  [-25, 11, 11],
  [7, 0, 0],
  [7, -3, 0],
];

// The month wheel (1..12) on rows of 44: offset in rows, value during a drag, value once settled.
const MONTH_RING: [number, number, number][] = [
  [-12, 12, 12],
  [-13, 12, 1],
  [-12.4, 12, 12],
  [-12.6, 12, 1],
  [0, 1, 12],
  [-0.4, 1, 12],
  [-1, 1, 1],
  [-6.2, 6, 6],
  [1, 1, 11],
  [11, 1, 1],
];

/**
 * The day is limited last, by the month and year already clamped: month 13 of 1999 becomes
 * December 2000 before day 0 becomes 1.
 */
const CLAMP: [[number, number, number], { d: number; m: number; y: number }][] = [
  [[2024, 2, 31], { d: 29, m: 2, y: 2024 }],
  [[2023, 2, 31], { d: 28, m: 2, y: 2023 }],
  [[1999, 13, 0], { d: 1, m: 12, y: 2000 }],
  [[2026, 4, 31], { d: 30, m: 4, y: 2026 }],
  [[2100, 0, 15], { d: 15, m: 1, y: 2099 }],
  [[2026, 9, 21], { d: 21, m: 9, y: 2026 }],
];

describe('snapY', () => {
  it.each(SNAP)('snaps %p on rows of %p to %p', (offset, rowH, expected) => {
    expect(snapY(offset, rowH)).toBe(expected);
  });
  it('never yields a negative zero', () => {
    expect(Object.is(snapY(-3), 0)).toBe(true);
  });
});

describe('decayDistance', () => {
  it.each(DECAY)('a fling of %p travels %p', (speed, expected) => {
    expect(decayDistance(speed)).toBeCloseTo(expected, 1);
  });
  it('matches the closed form of the geometric decay', () => {
    for (const v0 of [0.56, 0.9, 2, 4.5, 12]) {
      // The smallest frame count that brings v0 × 0.72^frames down to 0.55 or less; speed 2 needs
      // 4.
      const frames = Math.ceil(Math.log(0.55 / v0) / Math.log(0.72));
      const expected = (16 * v0 * (1 - 0.72 ** frames)) / (1 - 0.72);
      expect(decayDistance(v0)).toBeCloseTo(expected, 6);
    }
  });
  // A decay of 1 keeps the speed above the minimum, so only the frame cap ends the loop.
  it('stops after 1200 frames even when the speed never decays', () => {
    expect(decayDistance(1, 1)).toBe(1200 * 16);
  });
});

describe('flingTarget', () => {
  it.each(FLING)('from %p at speed %p (max %p, rows %p) rests at %p', (index, speed, max, rowH, expected) => {
    expect(flingTarget(index, speed, max, rowH)).toBe(expected);
  });
});

describe('wrapIndex', () => {
  it.each(WRAP)('wraps %p into 0..%p as %p', (index, max, expected) => {
    expect(wrapIndex(index, max)).toBe(expected);
  });
});

describe('centreValue and settledValue', () => {
  it.each(MONTH_RING)('at %p rows the drag shows %p and the settle %p', (rows, dragging, settled) => {
    // At -13 rows the drag clamps 13 to 12, while the settle wraps index 12 of 0..11 to 0 and
    // shows 1.
    expect(centreValue(rows * ROW_H, ROW_H, 1, 12)).toBe(dragging);
    expect(settledValue(rows * ROW_H, ROW_H, 1, 12)).toBe(settled);
  });
});

describe('daysInMonth', () => {
  it.each([
    [2000, 2, 29],
    [2100, 2, 28],
    [2024, 2, 29],
    [2023, 2, 28],
    [2026, 4, 30],
    [2026, 12, 31],
  ])('%p-%p has %p days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });
  it('agrees with the platform calendar for every month of 1900 to 2400', () => {
    for (let year = 1900; year <= 2400; year += 1) {
      for (let month = 1; month <= 12; month += 1) {
        // Date.UTC counts months from 0, so `month` names the following month and its day 0 is the
        // last day of the one wanted.
        expect(daysInMonth(year, month)).toBe(new Date(Date.UTC(year, month, 0)).getUTCDate());
      }
    }
  });
});

describe('clampDate', () => {
  it.each(CLAMP)('clamps %p to %p', ([y, m, d], expected) => {
    expect(clampDate(y, m, d)).toEqual(expected);
  });
});

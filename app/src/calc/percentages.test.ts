/*
 * Checks the calculator's arithmetic and field parsing, mostly through tables of inputs and
 * expected results. The one-rep maximum, the rounding and the percentage are tested apart and then
 * together, since pctWeight rounds what brzycki1rm leaves unrounded. A sweep against integer
 * arithmetic covers the halves that binary fractions tend to get wrong.
 */
import {
  brzycki1rm,
  decimalOf,
  GRID_IN_ROWS,
  pacMaxPr,
  pctWeight,
  repsOf,
  round1,
  shortDecimal,
} from './percentages';

/**
 * The divisor is 10278 − 278 × reps over 10000: 5 reps give 0.8888 and 36 give 0.027. At 37 it
 * would be −0.0008, so the result is null from there on.
 */
const BRZYCKI: readonly [number | null, number, number | null][] = [
  [100, 1, 100],
  [100, 5, 100 / 0.8888],
  [120.5, 1, 120.5],
  [100, 10, 100 / 0.7498],
  [100, 36, 100 / 0.027],
  [100, 37, null],
  [100, 99, null],
  [100, 0, null],
  [0, 5, null],
  [-20, 5, null],
  [null, 5, null],
  [Infinity, 5, null],
  [NaN, 5, null],
];

describe('brzycki1rm', () => {
  for (const [weight, reps, expected] of BRZYCKI) {
    it(`${weight} kg × ${reps} → ${expected}`, () => {
      const oneRm = brzycki1rm(weight, reps);
      if (expected === null) expect(oneRm).toBeNull();
      else expect(oneRm).toBeCloseTo(expected, 9);
    });
  }

  // One rep makes the divisor 10000 / 10000, exactly 1, which is why toBe can be used here instead
  // of a tolerance.
  it('gives exactly the weight for one rep', () => {
    for (const weight of [0.1, 1.25, 62.5, 100, 102.3, 999999]) expect(brzycki1rm(weight, 1)).toBe(weight);
  });
});

/**
 * Halves go towards positive infinity, so −1.25 becomes −1.2 and not −1.3.
 */
const ROUND1: readonly [number, number][] = [
  [112.511, 112.5],
  [101.26, 101.3],
  [50.63, 50.6],
  [0.05, 0.1],
  [1.45, 1.5],
  [2.25, 2.3],
  [79.95, 80],
  [-1.25, -1.2],
  [100, 100],
];

describe('round1', () => {
  for (const [x, expected] of ROUND1) it(`${x} → ${expected}`, () => expect(round1(x)).toBe(expected));

  it('rounds halves up as decimals, against integer arithmetic', () => {
    // Weights in hundredths and percentages in tenths: the exact tenths of their product, halves up.
    const wrong: string[] = [];
    for (let w = 1; w <= 30000; w += 7) {
      for (let p = 1; p <= 1500; p += 3) {
        // For w = 10004 and p = 949 (94.9% of 100.04) the product is 9493796; adding 5000 and
        // flooring gives 949 tenths, or 94.9.
        const exact = Math.floor((w * p + 5000) / 10000) / 10;
        const got = pctWeight(w / 100, p / 10);
        // Mismatches are gathered and asserted once, as the loops visit over two million pairs.
        if (got !== exact) wrong.push(`${p / 10}% of ${w / 100}: ${got}, not ${exact}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});

/**
 * 243.75 at 32.8% is 79.95, a half that has to carry up to 80. NaN gives null because it fails the
 * "greater than 0" test.
 */
const PCT: readonly [number | null, number, number | null][] = [
  [100, 95, 95],
  [100, 45, 45],
  [100 / 0.8888, 100, 112.5],
  [100 / 0.8888, 90, 101.3],
  [100 / 0.8888, 45, 50.6],
  [200, 72.5, 145],
  [243.75, 32.8, 80],
  [100, 150, 150],
  [null, 50, null],
  [100, 0, null],
  [100, -10, null],
  [100, NaN, null],
];

describe('pctWeight', () => {
  for (const [oneRm, percentage, expected] of PCT) {
    it(`${percentage}% of ${oneRm} → ${expected}`, () => expect(pctWeight(oneRm, percentage)).toBe(expected));
  }

  it('of 1 rep at 100 kg, every grid cell is its percentage in kilograms', () => {
    const oneRm = brzycki1rm(100, 1);
    expect(GRID_IN_ROWS.map((p) => pctWeight(oneRm, p))).toEqual([
      100, 95, 90, 85, 80, 75, 70, 65, 60, 55, 50, 45,
    ]);
  });
});

describe('reading the fields', () => {
  // Only digits at the very start count after trimming, so "5.9" stops at the point and "-5" has
  // no leading digit at all.
  it.each([
    ['5', 5],
    [' 12 ', 12],
    ['5x', 5],
    ['5.9', 5],
    ['', 0],
    ['x5', 0],
    ['-5', 0],
  ])('reps %p → %p', (text, reps) => expect(repsOf(text)).toBe(reps));

  it.each([
    ['120', 120],
    ['120.5', 120.5],
    ['85.0', 85],
    ['.5', 0.5],
    ['7.', 7],
    [' 80 ', 80],
    ['100kg', 100],
    ['-5', -5],
    ['', null],
    ['kg', null],
    ['.', null],
  ])('decimal %p → %p', (text, value) => expect(decimalOf(text)).toBe(value));

  it.each([
    [102.5, '102.5'],
    [100, '100'],
    [85, '85'],
    [0.5, '0.5'],
    [-0, '0'],
  ])('%p is shown as %p', (x, text) => expect(shortDecimal(x)).toBe(text));
});

describe('pacMaxPr', () => {
  const prs = [
    { lift: 'Back Squat', weight: 120 },
    { lift: 'pac-man row', weight: null },
    { lift: 'Pac-Man Deadlift', weight: 120 },
    { lift: 'PAC-MAN press', weight: 120 },
  ];

  // The first entry has the weight but not the lift, and the second has no weight, so prs[2] is
  // the earliest that meets both conditions.
  it('finds the first Pac-Man lift of exactly that weight', () => {
    expect(pacMaxPr(prs, 120)).toBe(prs[2]);
  });

  it.each([120.5, 119.99, 0])('finds none at %p kg', (weight) =>
    expect(pacMaxPr(prs, weight)).toBeUndefined(),
  );
});

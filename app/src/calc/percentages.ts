// One set turned into an estimated one-rep maximum (Brzycki) and the training weights around it.
import { leadingDecimal } from '@/core/numericText';
import { trimUnicode } from '@/core/unicodeTrim';
import { mentionsPacMan } from '@/games/eggTrail';

/** The fixed percentages, as three columns of four; shown row by row (100, 95, 90, then 85 …). */
export const GRID_COLS: readonly (readonly number[])[] = [
  [100, 85, 70, 55],
  [95, 80, 65, 50],
  [90, 75, 60, 45],
];
export const GRID_ROWS = 4;

/** The grid's percentages in the order a reader meets them: along each row, then down. */
export const GRID_IN_ROWS: readonly number[] = Array.from({ length: GRID_ROWS }, (_, row) =>
  GRID_COLS.map((column) => column[row]),
).flat();

// Brzycki's divisor 1.0278 − 0.0278 × reps, kept in ten-thousandths so that one rep divides by exactly 1.
const BRZYCKI_BASE = 10278;
const BRZYCKI_PER_REP = 278;
const BRZYCKI_SCALE = 10000;

/** Estimated one-rep maximum, unrounded; null without a positive weight, a rep, or past 36 reps. */
export function brzycki1rm(weight: number | null, reps: number): number | null {
  if (weight === null || !Number.isFinite(weight) || weight <= 0 || !(reps >= 1)) return null;
  const divisor = BRZYCKI_BASE - BRZYCKI_PER_REP * reps;
  if (divisor <= 0) return null;
  return weight / (divisor / BRZYCKI_SCALE);
}

// Enough significant digits for any weight, few enough to drop the binary noise of a product (1.45 × 10).
const DECIMAL_DIGITS = 15;

/** To one decimal place, halves up, as the decimal the value stands for (1.45 → 1.5, 79.95 → 80). */
export function round1(x: number): number {
  return Math.round(Number((x * 10).toPrecision(DECIMAL_DIGITS))) / 10;
}

/** The training weight at `percentage` of a 1RM, to one decimal; null without a 1RM or a positive percentage. */
export function pctWeight(oneRm: number | null, percentage: number): number | null {
  if (oneRm === null || !(percentage > 0)) return null;
  return round1((oneRm * percentage) / 100);
}

/** Shortest decimal form: no trailing zeros, no point for whole numbers (102.5, 100). */
export const shortDecimal = (x: number): string => String(x);

const LEADING_WHOLE = /^\d+/;

/** Reps of a set: the whole number its text begins with, 0 when there is none. */
export function repsOf(text: string): number {
  const lead = LEADING_WHOLE.exec(trimUnicode(text));
  return lead ? Number(lead[0]) : 0;
}

/** A weight or percentage field: the decimal number its text begins with, null when there is none. */
export const decimalOf = (text: string): number | null => leadingDecimal(trimUnicode(text));

export const PAC_MAX_REPS = 5;

/** The first PR (in the order given) of a "pac-man" lift whose weight is exactly `weight`. */
export function pacMaxPr<Pr extends { lift: string; weight: number | null }>(
  prs: readonly Pr[],
  weight: number,
): Pr | undefined {
  return prs.find((pr) => pr.weight === weight && mentionsPacMan(pr.lift));
}

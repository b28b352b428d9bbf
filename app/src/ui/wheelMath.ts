// Pure arithmetic of the vertical wheels: snapping, fling travel, ring wrapping and real dates.
import { daysInMonth } from '@/core/calendarDate';

/** Days of `month` (1 to 12) of `year` in the Gregorian calendar. */
export { daysInMonth };

export const ROW_H = 44;

const DECAY = 0.72;
const MIN_SPEED = 0.55;
const FRAME_MS = 16;
const MAX_DECAY_FRAMES = 1200;
const MAX_FLING_ROWS = 8;

export const YEAR_MIN = 2000;
export const YEAR_MAX = 2099;
const MONTHS_IN_YEAR = 12;

const clamp = (value: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, value));

/** The nearest multiple of the row height; never a negative zero. */
export function snapY(offset: number, rowH: number = ROW_H): number {
  const snapped = Math.round(offset / rowH) * rowH;
  return snapped === 0 ? 0 : snapped;
}

/** Signed distance a fling of `speed` (units per ms) travels while its speed decays frame by frame. */
export function decayDistance(
  speed: number,
  decay: number = DECAY,
  minSpeed: number = MIN_SPEED,
  frame: number = FRAME_MS,
): number {
  if (speed === 0) return 0;
  let v = Math.abs(speed);
  let distance = 0;
  for (let i = 0; v > minSpeed && i < MAX_DECAY_FRAMES; i += 1) {
    distance += v * frame;
    v *= decay;
  }
  return Math.sign(speed) * distance;
}

/** Index in 0..maxIndex where a fling from `index` comes to rest; a fling never wraps around the ring. */
export function flingTarget(index: number, speed: number, maxIndex: number, rowH: number = ROW_H): number {
  if (maxIndex <= 0) return 0;
  const rows = clamp(Math.round(decayDistance(speed) / rowH), -MAX_FLING_ROWS, MAX_FLING_ROWS);
  return clamp(index + rows, 0, maxIndex);
}

/** `index` brought into the ring 0..max. */
export function wrapIndex(index: number, max: number): number {
  if (max <= 0) return 0;
  const n = max + 1;
  return ((index % n) + n) % n;
}

/** Value of the row nearest the centre at `offset`, clamped into min..max: a drag stops at the ends. */
export function centreValue(offset: number, rowH: number, min: number, max: number): number {
  return clamp(Math.round(-offset / rowH), min, max);
}

/** Ring value shown in the centre row once `offset` is snapped to a row: a settle wraps around the ring. */
export function settledValue(offset: number, rowH: number, min: number, max: number): number {
  return min + wrapIndex(-snapY(offset, rowH) / rowH - min, max - min);
}

export interface DayMonthYear {
  d: number;
  m: number;
  y: number;
}

/** Turns three freely picked wheel numbers into a real date within the wheels' years. */
export function clampDate(year: number, month: number, day: number): DayMonthYear {
  const m = clamp(month, 1, MONTHS_IN_YEAR);
  const y = clamp(year, YEAR_MIN, YEAR_MAX);
  return { d: clamp(day, 1, daysInMonth(y, m)), m, y };
}

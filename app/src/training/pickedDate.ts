// A date picked on the wheels, made real and written the ways the training screens need.
import { clampDate, type DayMonthYear } from '@/ui/wheelMath';

const two = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD. */
export const isoDay = ({ d, m, y }: DayMonthYear): string => `${y}-${two(m)}-${two(d)}`;

/** dd/mm/yyyy. */
export const longDay = ({ d, m, y }: DayMonthYear): string => `${two(d)}/${two(m)}/${y}`;

/** dd/mm/yy. */
export const shortDay = ({ d, m, y }: DayMonthYear): string => `${two(d)}/${two(m)}/${two(y % 100)}`;

export interface ClampedPick {
  saved: DayMonthYear;
  /** The wheels showed a date that does not exist (or lies outside their years). */
  changed: boolean;
}

export function clampPicked(picked: DayMonthYear): ClampedPick {
  const saved = clampDate(picked.y, picked.m, picked.d);
  return { saved, changed: saved.d !== picked.d || saved.m !== picked.m || saved.y !== picked.y };
}

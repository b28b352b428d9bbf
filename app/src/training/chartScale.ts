// The arithmetic of the progress chart: days as numbers, axis ranges with readable ticks, values to positions.
import { type DateParts, validMonthDay } from '@/core/calendarDate';
import { clockText } from '@/core/clockText';
import { storedDay } from '@/core/storedDay';

export type ValueKind = 'weight' | 'time';

export interface ValueAxis {
  lo: number;
  hi: number;
  /** From `lo` to `hi`, evenly spaced. */
  ticks: number[];
}

export interface DateTick {
  day: number;
  label: string;
  /** The year under the first tick and under each tick that starts a new year; none for year ticks. */
  year: string | null;
}

export interface DateAxis {
  lo: number;
  hi: number;
  ticks: DateTick[];
}

// Days from 1970-01-01 (proleptic Gregorian), after H. Hinnant's "chrono-compatible low-level date
// algorithms": whole-number arithmetic, free of `Date` and its two-digit years.
const DAYS_PER_ERA = 146_097;
const UNIX_EPOCH_SHIFT = 719_468;

/** The day number of a date: 0 for 1970-01-01, counting up. */
export function dayNumber([year, month, day]: DateParts): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * DAYS_PER_ERA + dayOfEra - UNIX_EPOCH_SHIFT;
}

/** The date of a day number. */
export function dateOfDay(days: number): DateParts {
  const z = days + UNIX_EPOCH_SHIFT;
  const era = Math.floor(z / DAYS_PER_ERA);
  const dayOfEra = z - era * DAYS_PER_ERA;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shifted = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * shifted + 2) / 5) + 1;
  const month = shifted < 10 ? shifted + 3 : shifted - 9;
  return [yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day number of a stored record date (a bare day, or that day at midnight UTC); null when unreadable. */
export function storedDayNumber(stored: string): number | null {
  const match = ISO_DAY.exec(storedDay(stored));
  if (!match) return null;
  const date: DateParts = [Number(match[1]), Number(match[2]), Number(match[3])];
  return validMonthDay(...date) ? dayNumber(date) : null;
}

/** Where `value` falls between `from` and `to` as it runs from `lo` to `hi`; the middle when there is no span. */
export function position(value: number, lo: number, hi: number, from: number, to: number): number {
  return hi === lo ? (from + to) / 2 : from + ((value - lo) / (hi - lo)) * (to - from);
}

// A tick step is 1, 2, 2.5 or 5 times a power of ten: kilos in the steps plates come in.
const DECIMAL_MANTISSAS = [1, 2, 2.5, 5];
// Clock steps in seconds, up to a day; longer spans step in decimal multiples of days.
const CLOCK_STEPS = [1, 2, 5, 10, 15, 30, 60, 120, 300, 600, 900, 1800, 3600, 7200, 10_800, 21_600, 43_200];
const SECONDS_PER_DAY = 86_400;
// Float noise such as 0.1 + 0.2 must not push a tick across a step boundary.
const EPSILON = 1e-9;
// Values closer than a milligram or a microsecond are one value.
const RESOLUTION = 1e-6;
// An axis with a single value gets this share of it (and at least the floor) either side.
const FLAT_SHARE = 0.05;
const FLAT_FLOOR: Record<ValueKind, number> = { weight: 1, time: 5 };

function* decimalSteps(from: number, unit = 1): Generator<number> {
  for (let exponent = Math.floor(Math.log10(from / unit)) - 1; ; exponent += 1) {
    for (const mantissa of DECIMAL_MANTISSAS) yield mantissa * 10 ** exponent * unit;
  }
}

function* clockSteps(from: number): Generator<number> {
  yield* CLOCK_STEPS;
  yield* decimalSteps(Math.max(from, SECONDS_PER_DAY), SECONDS_PER_DAY);
}

/** The decimals a step needs to be written exactly (0.25 needs two). */
function decimalsOf(step: number): number {
  let decimals = 0;
  while (decimals < 12 && Math.abs(Math.round(step * 10 ** decimals) - step * 10 ** decimals) > EPSILON) {
    decimals += 1;
  }
  return decimals;
}

/**
 * A value axis over `values` (at least one) with at most `maxTicks` ticks: the smallest readable step that
 * fits, the ends widened to whole steps. One value, or many equal ones, stands in the middle of a small span.
 */
export function valueAxis(values: readonly number[], kind: ValueKind, maxTicks: number): ValueAxis {
  let lo = Infinity;
  let hi = -Infinity;
  for (const value of values) {
    if (value < lo) lo = value;
    if (value > hi) hi = value;
  }
  if (hi - lo < RESOLUTION) {
    const spread = Math.max(Math.abs(hi) * FLAT_SHARE, FLAT_FLOOR[kind]);
    // Weights and times are never below zero, so neither is their axis.
    lo = lo >= 0 ? Math.max(0, lo - spread) : lo - spread;
    hi += spread;
  }
  const most = Math.max(2, maxTicks);
  const rough = (hi - lo) / (most - 1);
  for (const step of kind === 'time' ? clockSteps(rough) : decimalSteps(rough)) {
    const first = Math.floor(lo / step + EPSILON);
    const last = Math.ceil(hi / step - EPSILON);
    if (last - first + 1 > most) continue;
    const decimals = decimalsOf(step);
    const ticks = [];
    for (let i = first; i <= last; i += 1) ticks.push(Number((i * step).toFixed(decimals)));
    return { lo: ticks[0], hi: ticks[ticks.length - 1], ticks };
  }
  // The steps grow without bound, so one always fits.
  throw new Error('no tick step fits');
}

/** How a value tick reads: kilos in their shortest form, times on the clock. */
export const valueLabel = (value: number, kind: ValueKind): string =>
  kind === 'time' ? clockText(value) : String(value);

type DateStep = { unit: 'day' | 'month' | 'year'; count: number };

// From a day to centuries, each step a whole number of the one below it or a common calendar span.
const DATE_STEPS: readonly DateStep[] = [
  ...[1, 2, 7, 14].map((count) => ({ unit: 'day' as const, count })),
  ...[1, 2, 3, 6].map((count) => ({ unit: 'month' as const, count })),
  ...[1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10_000].map((count) => ({
    unit: 'year' as const,
    count,
  })),
];
// 1970-01-05 was a Monday: week ticks fall on Mondays.
const FIRST_MONDAY = 4;
const MONTHS_IN_YEAR = 12;
const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const floorTo = (value: number, step: number, offset = 0) =>
  value - ((((value - offset) % step) + step) % step);

/** Months since year 0, and back. */
const monthIndex = ([year, month]: DateParts) => year * MONTHS_IN_YEAR + month - 1;
const monthStart = (index: number): number =>
  dayNumber([Math.floor(index / MONTHS_IN_YEAR), (index % MONTHS_IN_YEAR) + 1, 1]);

/** The tick days of `step` from the last one at or before `lo` to the first one at or after `hi`. */
function stepDays({ unit, count }: DateStep, lo: number, hi: number, limit: number): number[] | null {
  const days: number[] = [];
  if (unit === 'day') {
    for (let day = floorTo(lo, count, FIRST_MONDAY); ; day += count) {
      days.push(day);
      if (day >= hi) return days;
      if (days.length > limit) return null;
    }
  }
  const perTick = unit === 'month' ? count : count * MONTHS_IN_YEAR;
  for (let index = floorTo(monthIndex(dateOfDay(lo)), perTick); ; index += perTick) {
    const day = monthStart(index);
    days.push(day);
    if (day >= hi) return days;
    if (days.length > limit) return null;
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function dateLabel(unit: DateStep['unit'], [year, month, day]: DateParts): string {
  if (unit === 'day') return `${pad2(day)}/${pad2(month)}`;
  return unit === 'month' ? MONTH_NAMES[month - 1] : String(year);
}

/**
 * A date axis over `days` (at least one) with at most `maxTicks` ticks on days, Mondays, month starts or
 * year starts, the ends widened to ticks. One day stands in the middle of the day either side of it.
 */
export function dateAxis(days: readonly number[], maxTicks: number): DateAxis {
  let lo = Infinity;
  let hi = -Infinity;
  for (const day of days) {
    if (day < lo) lo = day;
    if (day > hi) hi = day;
  }
  if (lo === hi) {
    lo -= 1;
    hi += 1;
  }
  const most = Math.max(2, maxTicks);
  for (const step of DATE_STEPS) {
    const tickDays = stepDays(step, lo, hi, most);
    if (tickDays === null || tickDays.length > most) continue;
    let lastYear: number | null = null;
    const ticks = tickDays.map((day) => {
      const date = dateOfDay(day);
      const newYear = step.unit !== 'year' && date[0] !== lastYear;
      lastYear = date[0];
      return { day, label: dateLabel(step.unit, date), year: newYear ? String(date[0]) : null };
    });
    return { lo: tickDays[0], hi: tickDays[tickDays.length - 1], ticks };
  }
  throw new Error('the dates span more than the longest tick step');
}

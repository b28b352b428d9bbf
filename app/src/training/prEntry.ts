// The checks of the hand-entered PR form and the line that tells the member where the lift stands.
import { bestPerLift } from '@/core/recordRules';
import { splitLeadingDecimal } from '@/core/numericText';
import { trimUnicode } from '@/core/unicodeTrim';
import { prValueText } from '@/training/prDisplay';
import { shortDay } from '@/training/pickedDate';
import { daysInMonth, type DayMonthYear } from '@/ui/wheelMath';
import type { PrRecord } from '@/store/records';

export const LIFT_REQUIRED = 'lift or benchmark required';
export const VALUE_REQUIRED = 'enter a weight or time';
export const BAD_TIME = 'time must be M:SS (e.g. 5:34)';
export const BAD_WEIGHT = 'weight must be a positive number';
export const NOT_KG = 'weight must be in kg (e.g. 100 or 100 kg)';

export type PrEntry =
  { ok: true; lift: string; weight: number | null; time_value: number | null } | { ok: false; error: string };

// Bests are kept in kg: a number alone, or followed by kg, is taken; "225 lb" would be stored as 225 kg.
const KG_UNIT = /^(?:kgs?)?$/i;
const HOURS_CLOCK = /^(\d{1,3}):(\d{1,2}):(\d{1,2})$/;
const MINUTES_CLOCK = /^(\d{1,3}):(\d{1,2})$/;
const SECONDS_PER_HOUR = 3600;
const SECONDS_PER_MINUTE = 60;

function readClock(value: string): number | null {
  const hms = HOURS_CLOCK.exec(value);
  if (hms) return Number(hms[1]) * SECONDS_PER_HOUR + Number(hms[2]) * SECONDS_PER_MINUTE + Number(hms[3]);
  const ms = MINUTES_CLOCK.exec(value);
  return ms ? Number(ms[1]) * SECONDS_PER_MINUTE + Number(ms[2]) : null;
}

/** A value with a colon is a time (minutes and seconds unbounded); any other is a weight in kg. */
export function readPrEntry(liftText: string, valueText: string): PrEntry {
  const lift = trimUnicode(liftText);
  const value = trimUnicode(valueText);
  if (lift === '') return { ok: false, error: LIFT_REQUIRED };
  if (value === '') return { ok: false, error: VALUE_REQUIRED };
  if (value.includes(':')) {
    const seconds = readClock(value);
    return seconds === null
      ? { ok: false, error: BAD_TIME }
      : { ok: true, lift, weight: null, time_value: seconds };
  }
  const lead = splitLeadingDecimal(value);
  if (lead === null || !Number.isFinite(lead.value) || lead.value <= 0)
    return { ok: false, error: BAD_WEIGHT };
  if (!KG_UNIT.test(trimUnicode(lead.rest))) return { ok: false, error: NOT_KG };
  return { ok: true, lift, weight: lead.value, time_value: null };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "{lift} · best {value}" over the PRs as loaded before the save followed by the new one. */
export function bestLine(before: readonly PrRecord[], saved: PrRecord): string {
  const key = saved.lift.toLowerCase();
  const best = bestPerLift([...before, saved]).find((pr) => trimUnicode(pr.lift).toLowerCase() === key);
  return `${saved.lift} · best ${best ? prValueText(best) : '—'}`;
}

/** Why the saved date differs from the picked one. */
export const clampLine = (saved: DayMonthYear): string =>
  `⚠ ${MONTHS[saved.m - 1]} only has ${daysInMonth(saved.y, saved.m)} days — saved as ${shortDay(saved)}`;

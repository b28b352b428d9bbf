import { type DateParts, validDate } from './calendarDate';

/** A stored date: a calendar day, or a moment in time (milliseconds since the epoch). */
export type StoredDate = { day: DateParts } | { moment: number };

// The forms the store holds: YYYY-MM-DD, and ISO 8601 date-times such as `toISOString` writes.
// Read here rather than by the engine's `Date` parser, which takes almost anything ("1", "x 3")
// and differs between engines.
const STORED_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/i;
const OFFSET = /^([+-])(\d{2}):?(\d{2})$/;
const HOURS_IN_DAY = 24;
const MINUTES_IN_HOUR = 60;
const SECONDS_IN_MINUTE = 60;
const MS_PER_MINUTE = 60_000;
const MS_DIGITS = 3;

/** Minutes east of UTC, or null when out of range. */
function offsetMinutes(zone: string): number | null {
  if (zone.toUpperCase() === 'Z') return 0;
  const [, sign, hours, minutes] = OFFSET.exec(zone) ?? [];
  if (Number(hours) >= HOURS_IN_DAY || Number(minutes) >= MINUTES_IN_HOUR) return null;
  return (sign === '-' ? -1 : 1) * (Number(hours) * MINUTES_IN_HOUR + Number(minutes));
}

/** The moment of a UTC date and time; built field by field, since `Date.UTC` moves years below 100. */
function utcMoment(
  [year, month, day]: DateParts,
  hours: number,
  minutes: number,
  seconds: number,
  ms: number,
) {
  const moment = new Date(0);
  moment.setUTCFullYear(year, month - 1, day);
  moment.setUTCHours(hours, minutes, seconds, ms);
  return moment.getTime();
}

/**
 * Reads a stored date. A bare date, or a date-time without a zone (a time of the device's own
 * clock), is its calendar day; a date-time with `Z` or an offset is a moment. Anything else is null.
 */
export function readStoredDate(text: string): StoredDate | null {
  const match = STORED_DATE.exec(text);
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const day: DateParts = [Number(y), Number(mo), Number(d)];
  const [hours, minutes, seconds] = [Number(h), Number(mi), Number(s)];
  if (
    !validDate(...day) ||
    hours >= HOURS_IN_DAY ||
    minutes >= MINUTES_IN_HOUR ||
    seconds >= SECONDS_IN_MINUTE
  ) {
    return null;
  }
  if (zone === undefined) return { day };
  const offset = offsetMinutes(zone);
  if (offset === null) return null;
  const ms = Number(fraction.slice(0, MS_DIGITS).padEnd(MS_DIGITS, '0'));
  return { moment: utcMoment(day, hours, minutes, seconds, ms) - offset * MS_PER_MINUTE };
}

import { type DateParts, formatIsoDate, localToday, validMonthDay } from './calendarDate';
import { type CsvLayout, type CsvRowError, forEachCsvRow } from './csvRows';
import { cachedDateReader, type ReadDay } from './dateCache';
import { readPlainNumericDate } from './dateForms';
import { HASH_SEED, hashFoldedText, hashNumber, keptRows, sameFoldedText } from './keptRows';
import { parseNumericText } from './numericText';
import { parseDatePr } from './prDates';
import { trimUnicode } from './unicodeTrim';

/** A PR row ready for the store: exactly one of `weight` (kg) and `time_value` (seconds) is set. */
export type PrCsvRow = {
  /** The date at midnight UTC, "YYYY-MM-DDT00:00:00.000Z". */
  achieved_at: string;
  lift: string;
} & ({ weight: number; time_value: null } | { weight: null; time_value: number });

export interface PrImport {
  imported: number;
  skipped: number;
  errors: CsvRowError[];
  rows: PrCsvRow[];
}

export const SECONDS_OUT_OF_RANGE = 'seconds must be 0-59';
export const CLOCK_OUT_OF_RANGE = 'time format must be H:MM:SS';

const BYTE_ORDER_MARK = '\uFEFF';
// The date, the lift or benchmark, the weight or time.
const COLUMNS = 3;
const NOT_GIVEN = '-';
const KG_UNIT = / kg$/i;
const KG_UNIT_LENGTH = ' kg'.length;
const TIME = /^(\d{1,3}):(\d{1,2})(?::(\d{1,2}))?$/;
const SECONDS_PER_MINUTE = 60;
const SECONDS_PER_HOUR = 3600;
const MIDNIGHT_UTC = 'T00:00:00.000Z';

/** Seconds of ‘M:SS’ or ‘H:MM:SS’; an out-of-range group stops the whole import. */
function readTime(value: string): number | null {
  const match = TIME.exec(value);
  if (!match) return null;
  const first = Number(match[1]);
  const second = Number(match[2]);
  if (match[3] === undefined) {
    if (second >= SECONDS_PER_MINUTE) throw new Error(SECONDS_OUT_OF_RANGE);
    return first * SECONDS_PER_MINUTE + second;
  }
  const third = Number(match[3]);
  if (second >= SECONDS_PER_MINUTE || third >= SECONDS_PER_MINUTE) throw new Error(CLOCK_OUT_OF_RANGE);
  return first * SECONDS_PER_HOUR + second * SECONDS_PER_MINUTE + third;
}

/** The row for a value cell, or the reason the value is refused. */
function readRow(achieved_at: string, lift: string, cell: string): PrCsvRow | string {
  // The unit is a suffix in any capitals: ‘190 KG’, never ‘1 kg0’. Nothing else depends on capitals.
  const value = KG_UNIT.test(cell) ? trimUnicode(cell.slice(0, -KG_UNIT_LENGTH)) : cell;
  if (value.includes(':')) {
    const seconds = readTime(value);
    return seconds === null
      ? 'bad time (need M:SS)'
      : { achieved_at, lift, weight: null, time_value: seconds };
  }
  const weight = parseNumericText(value);
  if (weight === null) return 'unparseable value';
  return weight > 0 ? { achieved_at, lift, weight, time_value: null } : 'weight must be positive';
}

/** The date at midnight UTC, as imported PRs store it. */
const midnightUtc = (date: DateParts) => formatIsoDate(date) + MIDNIGHT_UTC;

// Rows repeat one another on the same day, lift (capitals aside) and value; numbers compare by value, so
// 190 is 190.0, and a weight never repeats a time.
const WEIGHT_KIND = 1;
const TIME_KIND = 2;
function hashRow(day: ReadDay, row: PrCsvRow): number {
  const h = hashFoldedText(hashNumber(HASH_SEED, day.key), row.lift);
  return row.weight === null
    ? hashNumber(hashNumber(h, TIME_KIND), row.time_value)
    : hashNumber(hashNumber(h, WEIGHT_KIND), row.weight);
}
const sameRow = (a: PrCsvRow, b: PrCsvRow) =>
  a.achieved_at === b.achieved_at &&
  a.weight === b.weight &&
  a.time_value === b.time_value &&
  sameFoldedText(a.lift, b.lift);

/**
 * Reads a PR CSV (date, lift or benchmark, weight or time) into rows for the store. `year` serves
 * dates written as day and month name (by default the year of `today`); `today` (by default the
 * device's date) stands in for a missing or unreadable date. Bad rows are reported by line and the rest imported; only an
 * out-of-range time throws, with `SECONDS_OUT_OF_RANGE` or `CLOCK_OUT_OF_RANGE`.
 */
export function importPrsCsv(
  text: string | null | undefined,
  year?: number,
  today: DateParts = localToday(),
): PrImport {
  const readDate = cachedDateReader({
    plain: (cell) => readPlainNumericDate(cell, validMonthDay),
    parse: parseDatePr,
    year: year ?? today[0],
    format: midnightUtc,
  });
  const todayAt = readDate.day(today);
  const source = text ?? '';
  const body = source.startsWith(BYTE_ORDER_MARK) ? source.slice(1) : source;
  const result: PrImport = { imported: 0, skipped: 0, errors: [], rows: [] };
  const kept = keptRows(sameRow);
  let previousAt = todayAt;
  // CR LF, LF or a lone CR ends a line.
  const layout: CsvLayout = {
    loneCrEndsLine: true,
    columns: COLUMNS,
    isDate: (cell) => readDate.read(cell) !== null,
  };
  forEachCsvRow(body, layout, (line, [dateText, lift, valueText]) => {
    const achievedAt = dateText === '' ? previousAt : (readDate.read(dateText) ?? todayAt);
    previousAt = achievedAt;
    if (lift === '' || lift === NOT_GIVEN || valueText === '' || valueText === NOT_GIVEN) {
      result.skipped += 1;
      return;
    }
    const row = readRow(achievedAt.text, lift, valueText);
    if (typeof row === 'string') {
      result.errors.push({ line, reason: row });
      return;
    }
    if (kept.keepFirst(row, hashRow(achievedAt, row))) result.rows.push(row);
    else result.skipped += 1;
  });
  result.imported = result.rows.length;
  return result;
}

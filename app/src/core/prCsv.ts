import { type DateParts, formatIsoDate, localToday, validMonthDay } from './calendarDate';
import { type CsvLayout, type CsvRowError, forEachCsvRow, likelyRowCount } from './csvRows';
import { cachedDateReader } from './dateCache';
import { readPlainNumericDate } from './dateForms';
import { hashRow, keptRows, sameFoldedText } from './keptRows';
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
const LIFT_CELL = 1;
const NOT_GIVEN = '-';
const KG_UNIT_LENGTH = ' kg'.length;
const SPACE = ' '.charCodeAt(0);
const COLON = ':';
const COLON_CODE = COLON.charCodeAt(0);
const DIGIT_ZERO = '0'.charCodeAt(0);
const DIGIT_NINE = '9'.charCodeAt(0);
// Setting this bit turns an ASCII capital into its small letter and leaves the small letter as it is.
const LOWER_CASE_BIT = 0x20;
const SMALL_K = 'k'.charCodeAt(0);
const SMALL_G = 'g'.charCodeAt(0);
const MINUTES_DIGITS = 3;
const GROUP_DIGITS = 2;
const CLOCK_GROUPS = 3;
const SECONDS_PER_MINUTE = 60;
const SECONDS_PER_HOUR = 3600;
const MIDNIGHT_UTC = 'T00:00:00.000Z';
const BAD_TIME = 'bad time (need M:SS)';

/** Whether the cell ends in " kg", the unit in any capitals: ‘190 KG’, never ‘1 kg0’. */
function endsInKg(cell: string): boolean {
  const at = cell.length - KG_UNIT_LENGTH;
  return (
    at >= 0 &&
    cell.charCodeAt(at) === SPACE &&
    (cell.charCodeAt(at + 1) | LOWER_CASE_BIT) === SMALL_K &&
    (cell.charCodeAt(at + 2) | LOWER_CASE_BIT) === SMALL_G
  );
}

/**
 * Seconds of ‘M:SS’ or ‘H:MM:SS’ (1 to 3 digits, then one or two groups of a colon and 1 or 2 digits),
 * `null` for any other text; an out-of-range group stops the whole import.
 */
function readTime(value: string): number | null {
  const groups = [0, 0, 0];
  let group = 0;
  let digits = 0;
  for (let i = 0; i < value.length; i += 1) {
    const code = value.charCodeAt(i);
    if (code >= DIGIT_ZERO && code <= DIGIT_NINE) {
      digits += 1;
      if (digits > (group === 0 ? MINUTES_DIGITS : GROUP_DIGITS)) return null;
      groups[group] = groups[group] * 10 + (code - DIGIT_ZERO);
    } else if (code === COLON_CODE && digits > 0 && group < CLOCK_GROUPS - 1) {
      group += 1;
      digits = 0;
    } else {
      return null;
    }
  }
  if (group === 0 || digits === 0) return null;
  const [first, second, third] = groups;
  if (group === 1) {
    if (second >= SECONDS_PER_MINUTE) throw new Error(SECONDS_OUT_OF_RANGE);
    return first * SECONDS_PER_MINUTE + second;
  }
  if (second >= SECONDS_PER_MINUTE || third >= SECONDS_PER_MINUTE) throw new Error(CLOCK_OUT_OF_RANGE);
  return first * SECONDS_PER_HOUR + second * SECONDS_PER_MINUTE + third;
}

/** The row for a value cell, or the reason the value is refused. */
function readRow(achieved_at: string, lift: string, cell: string): PrCsvRow | string {
  // Nothing but the unit depends on capitals.
  const value = endsInKg(cell) ? trimUnicode(cell.slice(0, -KG_UNIT_LENGTH)) : cell;
  if (value.includes(COLON)) {
    const seconds = readTime(value);
    return seconds === null ? BAD_TIME : { achieved_at, lift, weight: null, time_value: seconds };
  }
  const weight = parseNumericText(value);
  if (weight === null) return 'unparseable value';
  return weight > 0 ? { achieved_at, lift, weight, time_value: null } : 'weight must be positive';
}

/** The date at midnight UTC, as imported PRs store it. */
const midnightUtc = (date: DateParts) => formatIsoDate(date) + MIDNIGHT_UTC;

// Rows repeat one another on the same day, lift (capitals aside) and value; numbers compare by value, so
// 190 is 190.0, and a weight never repeats a time.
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
  const kept = keptRows(sameRow, likelyRowCount(body));
  let previousAt = todayAt;
  // CR LF, LF or a lone CR ends a line.
  const layout: CsvLayout = {
    loneCrEndsLine: true,
    columns: COLUMNS,
    isDate: (cell) => readDate.read(cell) !== null,
  };
  forEachCsvRow(body, layout, (line, cells) => {
    // Read by index: destructuring walks an iterator on engines that do not optimise it away.
    const dateText = cells[0];
    const lift = cells[LIFT_CELL];
    const valueText = cells[2];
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
    // Weights are positive and times not negative, so a time hashes as a negative number.
    const value = row.weight ?? -1 - row.time_value;
    if (kept.keepFirst(row, hashRow(achievedAt.key, value, cells, LIFT_CELL, LIFT_CELL + 1))) {
      result.rows.push(row);
    } else {
      result.skipped += 1;
    }
  });
  result.imported = result.rows.length;
  return result;
}

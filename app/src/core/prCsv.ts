import { type DateParts, formatIsoDate } from './calendarDate';
import { cellAt, csvDataRows, type CsvRowError } from './csvRows';
import { cachedDateReader } from './dateCache';
import { parseNumericText } from './numericText';
import { parseDatePr } from './prDates';
import { isBlankText, trimUnicode } from './unicodeTrim';

export interface PrCsvRow {
  /** The date at midnight UTC, "YYYY-MM-DDT00:00:00.000Z". */
  achieved_at: string;
  lift: string;
  /** kg; set exactly when `time_value` is not. */
  weight: number | null;
  /** Seconds. */
  time_value: number | null;
}

export interface PrImport {
  imported: number;
  skipped: number;
  errors: CsvRowError[];
  rows: PrCsvRow[];
}

export const SECONDS_OUT_OF_RANGE = 'seconds must be 0-59';
export const CLOCK_OUT_OF_RANGE = 'time format must be H:MM:SS';

const PR_LINE_BREAK = /\r\n|\n|\r/;
const BYTE_ORDER_MARK = '\uFEFF';
const DATE_COLUMN = 0;
const LIFT_COLUMN = 1;
const VALUE_COLUMN = 2;
const NOT_GIVEN = '-';
const KG_SUFFIX = ' kg';
const TIME = /^(\d{1,3}):(\d{1,2})(?::(\d{1,2}))?$/;
const SECONDS_PER_MINUTE = 60;
const SECONDS_PER_HOUR = 3600;
const MIDNIGHT_UTC = 'T00:00:00.000Z';

type Value = { weight: number; time_value: null } | { weight: null; time_value: number } | { error: string };

/** Seconds of ‘M:SS’ or ‘H:MM:SS’; an out-of-range group stops the whole import. */
function readTime(value: string): number | null {
  const match = TIME.exec(value);
  if (!match) return null;
  const [first, second, third] = [match[1], match[2], match[3]].map(Number);
  if (match[3] === undefined) {
    if (second >= SECONDS_PER_MINUTE) throw new Error(SECONDS_OUT_OF_RANGE);
    return first * SECONDS_PER_MINUTE + second;
  }
  if (second >= SECONDS_PER_MINUTE || third >= SECONDS_PER_MINUTE) throw new Error(CLOCK_OUT_OF_RANGE);
  return first * SECONDS_PER_HOUR + second * SECONDS_PER_MINUTE + third;
}

function readValue(cell: string): Value {
  let value = cell.toLowerCase();
  // The unit is a suffix: ‘190 kg’, never ‘1 kg0’.
  if (value.endsWith(KG_SUFFIX)) value = value.slice(0, -KG_SUFFIX.length);
  value = trimUnicode(value);
  if (value.includes(':')) {
    const seconds = readTime(value);
    return seconds === null ? { error: 'bad time (need M:SS)' } : { weight: null, time_value: seconds };
  }
  const weight = parseNumericText(value);
  if (weight === null) return { error: 'unparseable value' };
  return weight > 0 ? { weight, time_value: null } : { error: 'weight must be positive' };
}

/**
 * Reads a PR CSV (date, lift or benchmark, weight or time) into rows for the store. `year` serves
 * dates written as day and month name; `today` stands in for a missing or unreadable date. Bad rows
 * are reported by line and the rest imported; only an out-of-range time throws, with
 * `SECONDS_OUT_OF_RANGE` or `CLOCK_OUT_OF_RANGE`.
 */
export function importPrsCsv(text: string | null | undefined, year: number, today: DateParts): PrImport {
  const readDate = cachedDateReader(parseDatePr, year);
  const source = text ?? '';
  const body = source.startsWith(BYTE_ORDER_MARK) ? source.slice(1) : source;
  const result: PrImport = { imported: 0, skipped: 0, errors: [], rows: [] };
  const keptKeys = new Set<string>();
  let previous = today;
  for (const { line, cells } of csvDataRows(body, PR_LINE_BREAK, (cell) => readDate(cell) !== null)) {
    if (cells.every(isBlankText)) continue;
    const dateText = cellAt(cells, DATE_COLUMN);
    const date = dateText === '' ? previous : (readDate(dateText) ?? today);
    previous = date;
    const lift = cellAt(cells, LIFT_COLUMN);
    const valueText = cellAt(cells, VALUE_COLUMN);
    if (lift === '' || lift === NOT_GIVEN || valueText === '' || valueText === NOT_GIVEN) {
      result.skipped += 1;
      continue;
    }
    const value = readValue(valueText);
    if ('error' in value) {
      result.errors.push({ line, reason: value.error });
      continue;
    }
    const day = formatIsoDate(date);
    const key = [lift.toLowerCase(), String(value.weight), String(value.time_value), day].join('|');
    if (keptKeys.has(key)) {
      result.skipped += 1;
      continue;
    }
    keptKeys.add(key);
    result.rows.push({ achieved_at: day + MIDNIGHT_UTC, lift, ...value });
  }
  result.imported = result.rows.length;
  return result;
}

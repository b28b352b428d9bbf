import { formatIsoDate, localToday } from './calendarDate';
import { type CsvLayout, type CsvRowError, forEachCsvRow } from './csvRows';
import { cachedDateReader } from './dateCache';
import { keptValues } from './keptValues';
import { parseHistoryDate } from './historyDates';

export interface HistoryCsvRow {
  date_iso: string;
  c1: string;
  c2: string;
  c3: string;
}

export interface HistoryImport {
  imported: number;
  skipped: number;
  errors: CsvRowError[];
  rows: HistoryCsvRow[];
}

// The date, then three free-text cells.
const COLUMNS = 4;
// A line feed never sits inside a cell, so joining two cells with one cannot make different pairs equal.
const CELL_SEPARATOR = '\n';
const UNPARSEABLE_DATE = 'unparseable date';
const NO_FIRST_DATE = 'no date (first row)';

/**
 * Reads a workout-history CSV (date, then three free-text cells). A row with an empty date cell takes
 * the date above it; rows repeating an earlier kept row's date and cells, capitals aside, are skipped;
 * rows without a usable date are reported by line. `year` (by default the current one) serves dates
 * that name none. Never throws.
 */
export function importHistoryCsv(
  text: string | null | undefined,
  year: number = localToday()[0],
): HistoryImport {
  const readDate = cachedDateReader(parseHistoryDate, year, formatIsoDate);
  const result: HistoryImport = { imported: 0, skipped: 0, errors: [], rows: [] };
  const kept = keptValues<string>();
  let previousIso: string | null = null;
  // LF or CR LF ends a line; a lone CR stays inside its line.
  const layout: CsvLayout = {
    loneCrEndsLine: false,
    columns: COLUMNS,
    isDate: (cell) => readDate(cell) !== null,
  };
  forEachCsvRow(text ?? '', layout, (line, [dateText, c1, c2, c3]) => {
    const iso = dateText === '' ? previousIso : readDate(dateText);
    if (iso === null) {
      result.errors.push({ line, reason: dateText === '' ? NO_FIRST_DATE : UNPARSEABLE_DATE });
      return;
    }
    previousIso = iso;
    if (c1 === '' && c2 === '' && c3 === '') return;
    if (!kept.keepFirst(iso, c1.toLowerCase(), (c2 + CELL_SEPARATOR + c3).toLowerCase())) {
      result.skipped += 1;
      return;
    }
    result.rows.push({ date_iso: iso, c1, c2, c3 });
  });
  result.imported = result.rows.length;
  return result;
}

import { formatIsoDate, localToday, validDate } from './calendarDate';
import { type CsvLayout, type CsvRowError, forEachCsvRow, likelyRowCount } from './csvRows';
import { cachedDateReader, type ReadDay } from './dateCache';
import { readPlainNumericDate } from './dateForms';
import { hashRow, keptRows, sameFoldedText } from './keptRows';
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
const UNPARSEABLE_DATE = 'unparseable date';
const NO_FIRST_DATE = 'no date (first row)';

// Rows repeat one another when their dates match and their cells match capitals aside.
const sameRow = (a: HistoryCsvRow, b: HistoryCsvRow) =>
  a.date_iso === b.date_iso &&
  sameFoldedText(a.c1, b.c1) &&
  sameFoldedText(a.c2, b.c2) &&
  sameFoldedText(a.c3, b.c3);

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
  const readDate = cachedDateReader({
    plain: (cell) => readPlainNumericDate(cell, validDate),
    parse: parseHistoryDate,
    year,
    format: formatIsoDate,
  });
  const source = text ?? '';
  const result: HistoryImport = { imported: 0, skipped: 0, errors: [], rows: [] };
  const kept = keptRows(sameRow, likelyRowCount(source));
  let previous: ReadDay | null = null;
  // LF or CR LF ends a line; a lone CR stays inside its line.
  const layout: CsvLayout = {
    loneCrEndsLine: false,
    columns: COLUMNS,
    isDate: (cell) => readDate.read(cell) !== null,
  };
  forEachCsvRow(source, layout, (line, cells) => {
    // Read by index: destructuring walks an iterator on engines that do not optimise it away.
    const dateText = cells[0];
    const c1 = cells[1];
    const c2 = cells[2];
    const c3 = cells[3];
    const day = dateText === '' ? previous : readDate.read(dateText);
    if (day === null) {
      result.errors.push({ line, reason: dateText === '' ? NO_FIRST_DATE : UNPARSEABLE_DATE });
      return;
    }
    previous = day;
    if (c1 === '' && c2 === '' && c3 === '') return;
    const row = { date_iso: day.text, c1, c2, c3 };
    if (kept.keepFirst(row, hashRow(day.key, 0, cells, 1, COLUMNS))) result.rows.push(row);
    else result.skipped += 1;
  });
  result.imported = result.rows.length;
  return result;
}

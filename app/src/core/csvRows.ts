// The framing both CSV importers share: lines, blank lines, cells, the optional header.
import { splitCsvLine } from './csvLine';
import { isBlankText, trimUnicode } from './unicodeTrim';

export interface CsvRow {
  /** 1-based position among the file's non-blank lines. */
  line: number;
  cells: string[];
}

/** A bad row as an importer reports it. */
export interface CsvRowError {
  /** 1-based position among the file's non-blank lines, a skipped header counted. */
  line: number;
  reason: string;
}

/**
 * The non-blank lines of `text` split into cells, without the first line when its first cell is
 * filled but is not a date (a header). Line numbers still count a dropped header.
 */
export function csvDataRows(text: string, lineBreak: RegExp, isDate: (cell: string) => boolean): CsvRow[] {
  const rows: CsvRow[] = [];
  for (const line of text.split(lineBreak)) {
    if (!isBlankText(line)) rows.push({ line: rows.length + 1, cells: splitCsvLine(line) });
  }
  const first = rows.length > 0 ? trimUnicode(rows[0].cells[0]) : '';
  return first !== '' && !isDate(first) ? rows.slice(1) : rows;
}

/** The trimmed cell at `index`, empty when the row is shorter. */
export function cellAt(cells: readonly string[], index: number): string {
  return index < cells.length ? trimUnicode(cells[index]) : '';
}

// The framing both CSV importers share: lines, blank lines, cells, the optional header.
import { splitCsvLine } from './csvLine';
import { isBlankText, trimUnicode } from './unicodeTrim';

const CR = '\r';
const LF = '\n';

/** A bad row as an importer reports it. */
export interface CsvRowError {
  /** 1-based position among the file's non-blank lines, a skipped header counted. */
  line: number;
  reason: string;
}

/**
 * Hands each non-blank line of `text`, split into cells, to `visit` with its 1-based position among the
 * non-blank lines. The first line is passed over as a header when its first cell is filled but is not
 * a date; it still counts for the positions.
 */
export function forEachCsvRow(
  text: string,
  lineBreak: RegExp,
  isDate: (cell: string) => boolean,
  visit: (line: number, cells: string[]) => void,
): void {
  let line = 0;
  // In a text without CR every line break either importer accepts is a lone LF: a plain split is the same.
  const lines = text.includes(CR) ? text.split(lineBreak) : text.split(LF);
  for (const raw of lines) {
    if (isBlankText(raw)) continue;
    line += 1;
    const cells = splitCsvLine(raw);
    if (line === 1) {
      const first = trimUnicode(cells[0]);
      if (first !== '' && !isDate(first)) continue;
    }
    visit(line, cells);
  }
}

/** The trimmed cell at `index`, empty when the row is shorter. */
export function cellAt(cells: readonly string[], index: number): string {
  return index < cells.length ? trimUnicode(cells[index]) : '';
}

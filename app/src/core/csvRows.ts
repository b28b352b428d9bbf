// The framing both CSV importers share: lines, blank lines, cells, the optional header.
// The text is read in place, by position: no array of lines, and only the cells a row needs are copied out.
import { forEachQuotedCell } from './csvLine';
import { isBlankStretch, isBlankText, trimUnicode } from './unicodeTrim';

const CR = '\r';
const LF = '\n';
const QUOTE = '"';
const COMMA = ',';
const LF_CODE = LF.charCodeAt(0);
const CR_CODE = CR.charCodeAt(0);

/** A bad row as an importer reports it. */
export interface CsvRowError {
  /** 1-based position among the file's non-blank lines, a skipped header counted. */
  line: number;
  reason: string;
}

/** How an importer reads its file. */
export interface CsvLayout {
  /** Whether a lone CR ends a line; LF and CR LF always do. */
  loneCrEndsLine: boolean;
  /** How many leading cells a row is read for: missing ones are empty, later ones ignored. */
  columns: number;
  /** Whether a trimmed first cell is a date: a first line whose first cell is filled but no date is a header. */
  isDate: (cell: string) => boolean;
}

// Visible ASCII is never white space: a cell that starts and ends so needs no trimming, and a line that
// starts so is not blank. `trimUnicode` knows it too; it is checked here as well because it is most cells
// of most files, and a call a cell into another module showed in the import's time.
const FIRST_VISIBLE_ASCII = 0x21;
const LAST_VISIBLE_ASCII = 0x7e;
const isVisibleAscii = (code: number) => code >= FIRST_VISIBLE_ASCII && code <= LAST_VISIBLE_ASCII;
const trimmed = (cell: string) =>
  isVisibleAscii(cell.charCodeAt(0)) && isVisibleAscii(cell.charCodeAt(cell.length - 1))
    ? cell
    : trimUnicode(cell);

// Rows of training logs run longer than this: estimating by it sizes tables for a file at once.
const SHORT_ROW_CHARACTERS = 16;

/** How many rows `text` is likely to hold at most, for sizing tables; a file of shorter rows holds more. */
export const likelyRowCount = (text: string) => Math.ceil(text.length / SHORT_ROW_CHARACTERS);

/** Where `char` next occurs at or after `from`; the text's length when nowhere. */
function indexOrEnd(text: string, char: string, from: number): number {
  const found = text.indexOf(char, from);
  return found < 0 ? text.length : found;
}

/**
 * Hands each row of `text` to `visit` with its 1-based position among the non-blank lines and its first
 * `columns` cells, trimmed. Blank lines are dropped uncounted; a line whose cells are all blank counts but
 * is not handed on; the first line is passed over as a header when its first cell is filled but is not a
 * date. `cells` is the same array from row to row: read it, do not keep it.
 */
export function forEachCsvRow(
  text: string,
  { loneCrEndsLine, columns, isDate }: CsvLayout,
  visit: (line: number, cells: readonly string[]) => void,
): void {
  const cells = new Array<string>(columns).fill('');
  const length = text.length;
  // Whether a cell of the line being read, read or not, is filled.
  let filled = false;
  const takeQuoted = (index: number, cell: string) => {
    if (index < columns) {
      cells[index] = trimmed(cell);
      filled ||= cells[index] !== '';
    } else {
      filled ||= !isBlankText(cell);
    }
  };
  // The next line feed, carriage return, quote and comma at or after where reading stands. Positions
  // only move forward, so each stretch of the text is searched once, however many lines ask.
  let lf = -1;
  let cr = loneCrEndsLine ? -1 : length;
  let quote = -1;
  let comma = -1;
  let line = 0;
  let start = 0;
  while (start <= length) {
    if (lf < start) lf = indexOrEnd(text, LF, start);
    if (cr < start) cr = indexOrEnd(text, CR, start);
    let end: number;
    let next: number;
    if (cr < lf) {
      end = cr;
      next = text.charCodeAt(cr + 1) === LF_CODE ? cr + 2 : cr + 1;
    } else {
      // A CR right before the LF belongs to the break.
      end = lf > start && lf < length && text.charCodeAt(lf - 1) === CR_CODE ? lf - 1 : lf;
      next = lf + 1;
    }
    // Most lines start visibly, and are then not blank.
    if ((start < end && isVisibleAscii(text.charCodeAt(start))) || !isBlankStretch(text, start, end)) {
      line += 1;
      filled = false;
      if (quote < start) quote = indexOrEnd(text, QUOTE, start);
      if (quote < end) {
        const count = forEachQuotedCell(text, start, end, takeQuoted);
        for (let i = count; i < columns; i += 1) cells[i] = '';
      } else {
        // Without quotes every comma ends a cell.
        let cellStart = start;
        for (let i = 0; i < columns; i += 1) {
          if (cellStart > end) {
            cells[i] = '';
            continue;
          }
          if (comma < cellStart) comma = indexOrEnd(text, COMMA, cellStart);
          const cellEnd = comma < end ? comma : end;
          cells[i] = trimmed(text.slice(cellStart, cellEnd));
          filled ||= cells[i] !== '';
          cellStart = cellEnd + 1;
        }
        filled ||= cellStart <= end && !text.slice(cellStart, end).split(COMMA).every(isBlankText);
      }
      const header = line === 1 && cells[0] !== '' && !isDate(cells[0]);
      if (filled && !header) visit(line, cells);
    }
    start = next;
  }
}

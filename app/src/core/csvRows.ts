// The framing both CSV importers share: lines, blank lines, cells, the optional header.
// The text is read in place, by position: no array of lines, and only the cells a row needs are copied out.
import { splitCsvLine } from './csvLine';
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

/**
 * Where `char` next occurs at or after `from` (the text's length when nowhere), for positions that never
 * move back: each stretch of the text is searched once, however many lines ask.
 */
function forwardSearch(text: string, char: string): (from: number) => number {
  let found = -1;
  return (from) => {
    if (found < from) {
      found = text.indexOf(char, from);
      if (found < 0) found = text.length;
    }
    return found;
  };
}

/** Hands `visit` the start and end of each line of `text`, line breaks excluded. */
function forEachLine(
  text: string,
  loneCrEndsLine: boolean,
  visit: (start: number, end: number) => void,
): void {
  const nextLf = forwardSearch(text, LF);
  const nextCr = loneCrEndsLine ? forwardSearch(text, CR) : () => text.length;
  let start = 0;
  while (start <= text.length) {
    const lf = nextLf(start);
    const cr = nextCr(start);
    if (cr < lf) {
      visit(start, cr);
      start = text.charCodeAt(cr + 1) === LF_CODE ? cr + 2 : cr + 1;
    } else {
      // A CR right before the LF belongs to the break.
      const crLf = lf > start && lf < text.length && text.charCodeAt(lf - 1) === CR_CODE;
      visit(start, crLf ? lf - 1 : lf);
      start = lf + 1;
    }
  }
}

/** Reads lines of one text into a reused row of trimmed cells. */
function cellReader(text: string, columns: number) {
  const cells = new Array<string>(columns).fill('');
  const nextQuote = forwardSearch(text, QUOTE);
  const nextComma = forwardSearch(text, COMMA);

  // The general rule, for lines with quotes.
  function readQuoted(line: string): boolean {
    const all = splitCsvLine(line);
    for (let i = 0; i < columns; i += 1) cells[i] = i < all.length ? trimUnicode(all[i]) : '';
    return !all.every(isBlankText);
  }

  /** Reads the line from `start` to `end` into `cells`; true when any of its cells, read or not, is filled. */
  function read(start: number, end: number): boolean {
    if (nextQuote(start) < end) return readQuoted(text.slice(start, end));
    // Without quotes every comma ends a cell.
    let filled = false;
    let cellStart = start;
    for (let i = 0; i < columns; i += 1) {
      const cellEnd = cellStart > end ? cellStart : Math.min(nextComma(cellStart), end);
      const cell = cellStart > end ? '' : trimUnicode(text.slice(cellStart, cellEnd));
      cells[i] = cell;
      filled ||= cell !== '';
      cellStart = cellEnd + 1;
    }
    return filled || (cellStart <= end && !text.slice(cellStart, end).split(COMMA).every(isBlankText));
  }

  return { cells: cells as readonly string[], read };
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
  const { cells, read } = cellReader(text, columns);
  let line = 0;
  forEachLine(text, loneCrEndsLine, (start, end) => {
    if (isBlankStretch(text, start, end)) return;
    line += 1;
    const filled = read(start, end);
    if (line === 1 && cells[0] !== '' && !isDate(cells[0])) return;
    if (filled) visit(line, cells);
  });
}

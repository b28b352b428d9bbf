const QUOTE = '"';
const COMMA = ',';
const QUOTE_CODE = QUOTE.charCodeAt(0);
const COMMA_CODE = COMMA.charCodeAt(0);

/**
 * Hands `take` each cell of the line from `start` to `end` of `text`, with its index, by the quote rule of
 * `splitCsvLine`, reading the text in place. Gives the number of cells (at least one).
 */
export function forEachQuotedCell(
  text: string,
  start: number,
  end: number,
  take: (index: number, cell: string) => void,
): number {
  let index = 0;
  let cell = '';
  let quoted = false;
  // Text is copied a stretch at a time, from `kept` up to the next quote or cell end, not a character at a time.
  let kept = start;
  for (let i = start; i < end; i += 1) {
    const code = text.charCodeAt(i);
    if (code === QUOTE_CODE) {
      const doubled = quoted && i + 1 < end && text.charCodeAt(i + 1) === QUOTE_CODE;
      // Of a doubled quote inside quotes the first is kept as text and the second dropped.
      cell += text.slice(kept, doubled ? i + 1 : i);
      if (doubled) i += 1;
      else quoted = !quoted;
      kept = i + 1;
    } else if (code === COMMA_CODE && !quoted) {
      take(index, cell + text.slice(kept, i));
      index += 1;
      cell = '';
      kept = i + 1;
    }
  }
  take(index, cell + text.slice(kept, end));
  return index + 1;
}

/**
 * Splits one CSV line into its cells. Double quotes group text (commas included) and `""` inside
 * them is a literal quote; a quote may open mid-cell and one left open runs to the end of the line.
 * Cells are not trimmed. Always at least one cell.
 */
export function splitCsvLine(line: string): string[] {
  // Most lines carry no quote at all, and then a plain split is exactly the rule.
  if (!line.includes(QUOTE)) return line.split(COMMA);
  const cells: string[] = [];
  forEachQuotedCell(line, 0, line.length, (_index, cell) => cells.push(cell));
  return cells;
}

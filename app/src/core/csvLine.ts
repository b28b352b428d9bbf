const QUOTE = '"';
const COMMA = ',';
const QUOTE_CODE = QUOTE.charCodeAt(0);
const COMMA_CODE = COMMA.charCodeAt(0);

/**
 * Splits one CSV line into its cells. Double quotes group text (commas included) and `""` inside
 * them is a literal quote; a quote may open mid-cell and one left open runs to the end of the line.
 * Cells are not trimmed. Always at least one cell.
 */
export function splitCsvLine(line: string): string[] {
  // Most lines carry no quote at all, and then a plain split is exactly the rule.
  if (!line.includes(QUOTE)) return line.split(COMMA);
  const cells: string[] = [];
  let cell = '';
  let quoted = false;
  // Text is copied a stretch at a time, from `kept` up to the next quote or cell end, not a character at a time.
  let kept = 0;
  for (let i = 0; i < line.length; i += 1) {
    const code = line.charCodeAt(i);
    if (code === QUOTE_CODE) {
      const doubled = quoted && line.charCodeAt(i + 1) === QUOTE_CODE;
      // Of a doubled quote inside quotes the first is kept as text and the second dropped.
      cell += line.slice(kept, doubled ? i + 1 : i);
      if (doubled) i += 1;
      else quoted = !quoted;
      kept = i + 1;
    } else if (code === COMMA_CODE && !quoted) {
      cells.push(cell + line.slice(kept, i));
      cell = '';
      kept = i + 1;
    }
  }
  cells.push(cell + line.slice(kept));
  return cells;
}

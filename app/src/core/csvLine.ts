const QUOTE = '"';
const COMMA = ',';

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
  for (let i = 0; i < line.length; i += 1) {
    const ch = line[i];
    if (quoted) {
      if (ch !== QUOTE) cell += ch;
      else if (line[i + 1] === QUOTE) {
        cell += QUOTE;
        i += 1;
      } else quoted = false;
    } else if (ch === QUOTE) quoted = true;
    else if (ch === COMMA) {
      cells.push(cell);
      cell = '';
    } else cell += ch;
  }
  cells.push(cell);
  return cells;
}

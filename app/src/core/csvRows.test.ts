/*
 * Checks `forEachCsvRow`, which reads its text in place, against a slow model that really splits
 * it. `modelRows` and `readRows` turn the same text into lists of line number and cells, and the
 * property demands equal lists for both line-break rules and for one to four columns. A fixed
 * example then pins the line counting.
 */
import fc from 'fast-check';
import { splitCsvLine } from '@/core/csvLine';
import { forEachCsvRow } from '@/core/csvRows';
import { isBlankText, trimUnicode } from '@/core/unicodeTrim';

type Row = [line: number, cells: string[]];

// The framing read the plain way: split into lines, split every line by the general quote rule, trim.
function modelRows(
  text: string,
  lineBreak: RegExp,
  columns: number,
  isDate: (cell: string) => boolean,
): Row[] {
  const rows: Row[] = [];
  let line = 0;
  for (const raw of text.split(lineBreak)) {
    if (isBlankText(raw)) continue;
    line += 1;
    const all = splitCsvLine(raw);
    // An empty first cell does not make a header, so such a first line goes on as data.
    if (line === 1 && trimUnicode(all[0]) !== '' && !isDate(trimUnicode(all[0]))) continue;
    // All cells are looked at, also those past `columns`, so a line filled only in a later column
    // is still a row.
    if (all.every(isBlankText)) continue;
    rows.push([line, Array.from({ length: columns }, (_, i) => (i < all.length ? trimUnicode(all[i]) : ''))]);
  }
  return rows;
}

function readRows(text: string, loneCrEndsLine: boolean, columns: number, isDate: (cell: string) => boolean) {
  const rows: Row[] = [];
  // The cells are copied because the reader reuses one array; without the copy every collected row
  // would show the last line read.
  forEachCsvRow(text, { loneCrEndsLine, columns, isDate }, (line, cells) => rows.push([line, [...cells]]));
  return rows;
}

describe('forEachCsvRow', () => {
  const isDate = (cell: string) => /^\d/.test(cell);
  // Pieces that meet every branch: breaks of each kind, quotes, commas, the white space trimming knows.
  const piece = fc.constantFrom(
    '1',
    'ab',
    'Cd',
    ',',
    '"',
    '""',
    '\n',
    '\r',
    '\r\n',
    ' ',
    '\u00a0',
    '\u0085',
    '\ufeff',
    '\t',
  );
  const text = fc.oneof(
    fc.array(piece, { maxLength: 40 }).map((pieces) => pieces.join('')),
    fc.string({ unit: 'binary' }),
  );

  it.each([
    ['a lone CR keeps to its line', false, /\r?\n/],
    ['a lone CR ends a line', true, /\r\n|\n|\r/],
  ])('reads every text as splitting it line by line would, when %s', (_name, loneCrEndsLine, lineBreak) => {
    fc.assert(
      fc.property(text, fc.integer({ min: 1, max: 4 }), (t, columns) => {
        expect(readRows(t, loneCrEndsLine, columns, isDate)).toEqual(
          modelRows(t, lineBreak, columns, isDate),
        );
      }),
      { numRuns: 500 },
    );
  });

  it('counts blank-celled lines and a header but hands on neither', () => {
    const text = 'when,what\r\n\n , ,\u00a0\n1, a ,"b, c",ignored\n,\u0085x';
    expect(readRows(text, false, 3, isDate)).toEqual([
      [3, ['1', 'a', 'b, c']],
      [4, ['', 'x', '']],
    ]);
  });
});

/*
 * Pins the quote rule of `splitCsvLine` with written-out lines, then checks that splitting undoes
 * quoting and joining for arbitrary cells.
 */
import fc from 'fast-check';
import { splitCsvLine } from '@/core/csvLine';

describe('splitCsvLine', () => {
  it.each<[string, string[]]>([
    ['a,"b, c",d', ['a', 'b, c', 'd']],
    ['"say ""hi""",x', ['say "hi"', 'x']],
    ['a,b,', ['a', 'b', '']],
    ['', ['']],
    [',', ['', '']],
    [' a , b ', [' a ', ' b ']],
    ['ab"c,d"e,f', ['abc,de', 'f']],
    ['a,"b,c', ['a', 'b,c']],
    ['"",x', ['', 'x']],
    ['a""b', ['ab']],
  ])('splits %j into %j', (line, cells) => {
    expect(splitCsvLine(line)).toEqual(cells);
  });

  it('gives back every cell of a line built by quoting arbitrary cells', () => {
    const quote = (cell: string) => `"${cell.replace(/"/g, '""')}"`;
    // At least one cell is required because no cells would join to an empty line, which splits
    // into one empty cell. Where `bare` is shorter than `cells`, the missing flags count as false
    // and those cells are quoted.
    fc.assert(
      fc.property(
        fc.array(fc.string({ unit: 'binary' }), { minLength: 1 }),
        fc.array(fc.boolean()),
        (cells, bare) => {
          // Cells without quote or comma may also stand unquoted, as spreadsheets write them.
          const line = cells.map((cell, i) => (bare[i] && !/[",]/.test(cell) ? cell : quote(cell))).join(',');
          expect(splitCsvLine(line)).toEqual(cells);
        },
      ),
    );
  });
});

/*
 * Runs whole CSV texts through `importHistoryCsv` and looks at the rows, the counts and the
 * reported lines. The examples take one rule at a time: trimming, the header, dates carried down,
 * repeats, line counting and line breaks. Two properties close the file: one feeds arbitrary text,
 * the other builds files from rows of known kinds and works out beside them what the import must
 * report.
 */
import fc from 'fast-check';
import { importHistoryCsv } from '@/core/historyCsv';

const row = (date_iso: string, c1: string, c2 = '', c3 = '') => ({ date_iso, c1, c2, c3 });

describe('importHistoryCsv', () => {
  it('keeps the first four cells, trimmed, and ignores the rest', () => {
    expect(importHistoryCsv('2024-06-03,Bench Press,155x5,,notes\n', 2024)).toEqual({
      imported: 1,
      skipped: 0,
      errors: [],
      rows: [row('2024-06-03', 'Bench Press', '155x5')],
    });
    // The quoted comma stays inside its cell, and the no-break space, U+0085 and U+FEFF are
    // trimmed like ordinary blanks. The date names no year, so it takes the 2026 passed in.
    expect(
      importHistoryCsv('\u00a014 june\u00a0, "Back Squat, belt" ,\u0085 5x5 ,\ufeff', 2026).rows,
    ).toEqual([row('2026-06-14', 'Back Squat, belt', '5x5')]);
  });

  it.each([
    ['a first cell that is no date makes a header', 'date,what,result,notes\n2024-06-04,Row,2', [], 1],
    ['a first line that starts with a date is data', '2024-06-03,Row,1\n2024-06-04,Row,2', [], 2],
    ['a first line with an empty first cell is data', ',Row,1\n2024-06-04,Row,2', [1], 1],
  ])('%s', (_name, text, errorLines, imported) => {
    // In the last case the first line is data without a date above it, so it is reported instead
    // of being passed over as a header.
    const result = importHistoryCsv(text, 2024);
    expect(result.errors.map((e) => e.line)).toEqual(errorLines);
    expect(result.imported).toBe(imported);
  });

  it('carries a date down to rows with an empty date cell and reports rows without one', () => {
    const text = [
      ',Early,row', // 1: nothing above it
      '2024-06-03,Bench,100',
      ',Squat,120', // carried from 3 June
      'someday,Row,1', // 4: unreadable
      ',Press,50', // still 3 June: the bad row does not replace the last good date
      '5 june', // a date alone adds nothing but moves the date on
      ',Deadlift,140',
    ].join('\r\n');
    const result = importHistoryCsv(text, 2024);
    expect(result.errors).toEqual([
      { line: 1, reason: 'no date (first row)' },
      { line: 4, reason: 'unparseable date' },
    ]);
    // The date-only line on 5 June yields no row of its own, yet Deadlift takes its date from it.
    expect(result.rows).toEqual([
      row('2024-06-03', 'Bench', '100'),
      row('2024-06-03', 'Squat', '120'),
      row('2024-06-03', 'Press', '50'),
      row('2024-06-05', 'Deadlift', '140'),
    ]);
    expect(result.imported).toBe(4);
  });

  it('skips a row repeating a kept row of the same date, capitals aside, and keeps other days', () => {
    const text = [
      '2024-06-03,Bench,100,easy',
      '2024-06-03,BENCH,100,Easy',
      '2024-06-04,Bench,100,easy',
      '2024-06-03,Bench|100,,easy', // not the same cells, though joined with a bar they would be
      '2024-06-03,Bench,100|,easy',
    ].join('\n');
    // Only the second row is a repeat. Joined with bars, the last two would both read
    // `Bench|100||easy`, so they show that cell borders count in the comparison.
    const result = importHistoryCsv(text, 2024);
    expect(result.skipped).toBe(1);
    expect(result.rows.map((r) => [r.date_iso, r.c1])).toEqual([
      ['2024-06-03', 'Bench'],
      ['2024-06-04', 'Bench'],
      ['2024-06-03', 'Bench|100'],
      ['2024-06-03', 'Bench'],
    ]);
  });

  it('counts error lines among the non-blank lines only, a header included', () => {
    const text = 'date,a,b,c\n\n   \n2024-06-03,x\n\u00a0\nnope,y\n';
    // The header is 1 and the dated row 2; the three blank lines between them and the bad row have
    // no number, which leaves 3 for `nope`.
    expect(importHistoryCsv(text, 2024).errors).toEqual([{ line: 3, reason: 'unparseable date' }]);
  });

  it('passes over rows whose cells are all blank, but reports one with only a later column', () => {
    // The first line has only blank cells, so it is counted but not reported. The second is filled
    // in its fifth cell alone, which is not imported but still makes it a row, and that row has no
    // date to take.
    expect(importHistoryCsv(' , , ,\n,,,,late note', 2024).errors).toEqual([
      { line: 2, reason: 'no date (first row)' },
    ]);
  });

  it('does not end a line at a lone CR', () => {
    const result = importHistoryCsv('2024-06-03,Bench,100\r2024-06-04,Squat,120', 2024);
    // The text after the CR stays in the third cell, `Squat` becomes the fourth and `120` falls
    // outside the four columns.
    expect(result.rows).toEqual([row('2024-06-03', 'Bench', '100\r2024-06-04', 'Squat')]);
  });

  it('reads an absent or empty text as no rows', () => {
    const empty = { imported: 0, skipped: 0, errors: [], rows: [] };
    expect(importHistoryCsv(undefined, 2024)).toEqual(empty);
    expect(importHistoryCsv('\n \n', 2024)).toEqual(empty);
  });

  it('never throws on arbitrary text', () => {
    const pieces = fc.constantFrom(
      '2024-06-03',
      '14 june',
      'x',
      ',',
      '"',
      '\n',
      '\r',
      '\r\n',
      ' ',
      '\u00a0',
      '',
    );
    const text = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.array(pieces).map((p) => p.join('')),
    );
    fc.assert(
      fc.property(text, (t) => {
        // A throw here fails the property by itself; the check below adds that the count matches
        // the rows.
        const result = importHistoryCsv(t, 2024);
        expect(result.imported).toBe(result.rows.length);
      }),
    );
  });

  it('accounts for every data row: imported, skipped, reported or passed over', () => {
    type Kind = 'dated' | 'carried' | 'bad' | 'dateOnly' | 'blank';
    // Few values, some differing only in capitals or outer blanks, make repeated rows likely. The
    // dates help too: with the year 2024, `3 june` and `2024-06-03` are the same day.
    const cell = fc.constantFrom('', 'Bench', 'bench', ' Squat ', '"a, b"', '5x5');
    const dataRow = fc.record({
      kind: fc.constantFrom<Kind>('dated', 'carried', 'bad', 'dateOnly', 'blank'),
      date: fc.constantFrom('2024-06-03', '3 june', '4/6/24'),
      cells: fc.tuple(cell, cell, cell),
      blankLinesBefore: fc.nat({ max: 2 }),
    });
    fc.assert(
      fc.property(fc.array(dataRow, { maxLength: 30 }), (rows) => {
        // The fixed header keeps a `bad` first row from being taken for a header itself and so
        // going unreported.
        const lines = ['date,c1,c2,c3'];
        let counted = 0;
        let hasDate = false;
        const errorLines: number[] = [];
        rows.forEach(({ kind, date, cells, blankLinesBefore }, i) => {
          for (let b = 0; b < blankLinesBefore; b += 1) lines.push(' ');
          const line = i + 2;
          const hasText = cells.some((c) => c.trim() !== '');
          if (kind === 'dated') lines.push([date, ...cells].join(','));
          if (kind === 'carried') lines.push(['', ...cells].join(','));
          if (kind === 'bad') lines.push(['someday', ...cells].join(','));
          if (kind === 'dateOnly') lines.push(`${date},,,`);
          if (kind === 'blank') lines.push(',,,');
          // A bad date is reported even when the other cells are empty. A carried row without text
          // is blank throughout, so it is passed over whether or not a date stands above it.
          if (kind === 'bad' || (kind === 'carried' && hasText && !hasDate)) errorLines.push(line);
          else if ((kind === 'dated' || kind === 'carried') && hasText) counted += 1;
          // A `bad` row leaves this alone, as the import keeps the last good date.
          if (kind === 'dated' || kind === 'dateOnly') hasDate = true;
        });
        const result = importHistoryCsv(lines.join('\n'), 2024);
        expect(result.errors.map((e) => e.line)).toEqual(errorLines);
        // The model does not track repeats, so it cannot tell imported from skipped and checks
        // only their sum.
        expect(result.imported + result.skipped).toBe(counted);
      }),
    );
  });
});

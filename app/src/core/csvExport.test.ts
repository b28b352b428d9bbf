/*
 * Checks the CSV writers both by their exact text and by feeding that text to the matching
 * importers. The round trips hold the two sides to one format: what a file can express comes back
 * equal, and what it cannot is reported or skipped instead of turning into another value. A change
 * to quoting, line breaks or time formats therefore has to suit writer and reader together.
 */
import { exportFileName, writeHistoryCsv, writePrsCsv, type PrExportRecord } from '@/core/csvExport';
import { importHistoryCsv } from '@/core/historyCsv';
import { importPrsCsv } from '@/core/prCsv';

/**
 * Fixed year and day for the importers, so results do not depend on the device's clock.
 */
const YEAR = 2026;
const TODAY: [number, number, number] = [2026, 9, 21];
/**
 * A record with neither weight nor time; each case sets just the fields it is about.
 */
const pr = (fields: Partial<PrExportRecord>): PrExportRecord => ({
  lift: 'Fran',
  weight: null,
  time_value: null,
  achieved_at: '2026-09-01',
  ...fields,
});
/**
 * Drops the header, which carries the byte-order mark, and the empty piece after the final CR LF.
 * It splits on CR LF only, so a lone CR stays inside its line.
 */
const bodyOf = (text: string) => text.split('\r\n').slice(1, -1);

describe('writePrsCsv', () => {
  it('writes a byte-order mark, a header and one CR LF line per PR', () => {
    expect(writePrsCsv([pr({ time_value: 334 }), pr({ lift: 'Clean', weight: 100 })])).toBe(
      '\uFEFFdate,lift/benchmark,weight/time\r\n2026-09-01,Fran,5:34\r\n2026-09-01,Clean,100\r\n',
    );
  });

  it.each<[string, Partial<PrExportRecord>, string]>([
    [
      'an imported date as its day',
      { weight: 1, achieved_at: '2024-02-29T00:00:00.000Z' },
      '2024-02-29,Fran,1',
    ],
    ['a date it cannot read as it stands', { weight: 1, achieved_at: 'last spring' }, 'last spring,Fran,1'],
    ['a comma inside quotes', { lift: 'Clean, hang', weight: 80 }, '2026-09-01,"Clean, hang",80'],
    [
      'quotes doubled inside quotes',
      { lift: 'The "Big" One', weight: 80 },
      '2026-09-01,"The ""Big"" One",80',
    ],
    [
      'every line break as a line separator',
      { lift: 'A\r\nB\rC\nD', weight: 1 },
      '2026-09-01,A\u2028B\u2028C\u2028D,1',
    ],
    ['no value as the dash the importer skips', {}, '2026-09-01,Fran,-'],
    ['a time with both values set', { weight: 50, time_value: 61 }, '2026-09-01,Fran,1:01'],
    ['999 minutes as M:SS', { time_value: 59_999 }, '2026-09-01,Fran,999:59'],
    ['longer times as H:MM:SS', { time_value: 60_000 }, '2026-09-01,Fran,16:40:00'],
  ])('writes %s', (_case, fields, line) => {
    // The switch of time format lies between 59,999 s, which is 999 × 60 + 59 and so 999:59, and
    // 60,000 s, which is 16 hours and 40 minutes.
    expect(bodyOf(writePrsCsv([pr(fields)]))).toEqual([line]);
  });

  it.each<[string, Partial<PrExportRecord>, object]>([
    ['a weight in its shortest form', { weight: 0.1 + 0.2 }, { weight: 0.1 + 0.2, time_value: null }],
    ['a huge weight in exponent form', { weight: 1e21 }, { weight: 1e21, time_value: null }],
    ['no time at all', { time_value: 0 }, { weight: null, time_value: 0 }],
    ['the longest H:MM:SS', { time_value: 3_599_999 }, { weight: null, time_value: 3_599_999 }],
  ])('reads back %s', (_case, fields, value) => {
    // The date goes out as a plain day and comes back as midnight UTC of that day. The longest
    // time here, 3,599,999 s, is 999:59:59, one second short of the first value that the importer
    // refuses.
    const read = importPrsCsv(writePrsCsv([pr(fields)]), YEAR, TODAY);
    expect(read).toEqual({
      imported: 1,
      skipped: 0,
      errors: [],
      rows: [{ achieved_at: '2026-09-01T00:00:00.000Z', lift: 'Fran', ...value }],
    });
  });

  // Values no PR file can hold come back reported, never as another value or another kind.
  it.each<[string, Partial<PrExportRecord>, object]>([
    [
      'a fraction of a second',
      { time_value: 334.5 },
      { errors: [{ line: 2, reason: 'bad time (need M:SS)' }] },
    ],
    ['a negative time', { time_value: -30 }, { errors: [{ line: 2, reason: 'bad time (need M:SS)' }] }],
    [
      'a time beyond 999 hours',
      { time_value: 3_600_000 },
      { errors: [{ line: 2, reason: 'bad time (need M:SS)' }] },
    ],
    ['a weight of 0', { weight: 0 }, { errors: [{ line: 2, reason: 'weight must be positive' }] }],
    ['no value', {}, { skipped: 1, errors: [] }],
  ])('reports %s on import', (_case, fields, outcome) => {
    expect(importPrsCsv(writePrsCsv([pr(fields)]), YEAR, TODAY)).toMatchObject({ imported: 0, ...outcome });
  });
});

describe('writeHistoryCsv', () => {
  const row = { completed_at: '2026-09-01', c1: 'Fran', c2: '5:34', c3: '' };

  it('writes a header, then the day and three cells, keeping a lone CR that the reader keeps', () => {
    // Mixes the three kinds of line break: CR LF and LF each become one U+2028, while a lone CR in
    // a cell passes through unchanged.
    const text = writeHistoryCsv([row, { ...row, c1: 'Row, "easy"', c2: 'a\rb', c3: 'one\r\ntwo\nthree' }]);
    expect(bodyOf(text)).toEqual([
      '2026-09-01,Fran,5:34,',
      '2026-09-01,"Row, ""easy""",a\rb,one\u2028two\u2028three',
    ]);
    // Reading removes the quotes and undoubles the inner ones, but the line separators stay, so a
    // cell with line breaks does not come back exactly as it was.
    expect(importHistoryCsv(text, YEAR).rows).toEqual([
      { date_iso: '2026-09-01', c1: 'Fran', c2: '5:34', c3: '' },
      { date_iso: '2026-09-01', c1: 'Row, "easy"', c2: 'a\rb', c3: 'one\u2028two\u2028three' },
    ]);
  });

  it('writes the day of a stored time and cannot take a first record for a header', () => {
    const text = writeHistoryCsv([
      { ...row, completed_at: 'someday' },
      { ...row, completed_at: '2026-09-02T18:30:00Z' },
    ]);
    expect(importHistoryCsv(text, YEAR)).toMatchObject({
      errors: [{ line: 2, reason: 'unparseable date' }],
      rows: [{ date_iso: '2026-09-02' }],
    });
  });
});

describe('exportFileName', () => {
  it.each<['prs' | 'history', [number, number, number], string]>([
    ['prs', [2026, 9, 21], 'ironvale-prs-2026-09-21.csv'],
    ['history', [2027, 1, 5], 'ironvale-history-2027-01-05.csv'],
  ])('names the %s file of %p', (kind, day, name) => {
    // January 5 checks that month and day are padded to two digits.
    expect(exportFileName(kind, day)).toBe(name);
  });
});

/*
 * Runs small CSV texts through the PR importer and checks the rows, counts, error lines and
 * exceptions that come out. Fixed cases pin down how values, dates, headers and repeats are read,
 * and two properties cover arbitrary text and the tally of data rows. Today is passed in wherever
 * it could matter, so no result depends on the clock.
 */
import fc from 'fast-check';
import { CLOCK_OUT_OF_RANGE, importPrsCsv, SECONDS_OUT_OF_RANGE } from '@/core/prCsv';

/**
 * Differs from the dates written in the cells, so a row that fell back to today shows.
 */
const TODAY: [number, number, number] = [2026, 3, 7];
const at = (day: string) => `${day}T00:00:00.000Z`;
/**
 * One line whose first cell is a date, so it is read as data and not as a header.
 */
const importOne = (value: string) => importPrsCsv(`21/09/26,Back Squat,${value}`, 2026, TODAY);

describe('importPrsCsv', () => {
  // Each row gives the cell, the weight and the seconds, one of the last two being null. ‘1:02:03’
  // is 3600 + 120 + 3 = 3723, and ‘5:3’ is 300 + 3 = 303 because a group may have a single digit.
  it.each<[string, number | null, number | null]>([
    ['190', 190, null],
    ['102.5', 102.5, null],
    ['190 KG', 190, null],
    ['1e3', 1000, null],
    ['+.5', 0.5, null],
    ['5:34', null, 334],
    ['5:3', null, 303],
    ['0:00', null, 0],
    ['1:02:03', null, 3723],
    ['999:59', null, 59_999],
  ])('reads the value %j', (value, weight, time) => {
    expect(importOne(value).rows).toEqual([
      { achieved_at: at('2026-09-21'), lift: 'Back Squat', weight, time_value: time },
    ]);
  });

  // The unit needs its space, so ‘190kg’ goes to the number reader whole and fails. Any colon
  // sends a value to the time reader, which refuses a fourth group, a fourth leading digit or an
  // empty first group.
  it.each([
    ['190kg', 'unparseable value'],
    ['1 kg0', 'unparseable value'],
    ['abc', 'unparseable value'],
    ['0x10', 'unparseable value'],
    ['1e999', 'unparseable value'],
    ['-5', 'weight must be positive'],
    ['0', 'weight must be positive'],
    ['5:34:1:2', 'bad time (need M:SS)'],
    ['1234:00', 'bad time (need M:SS)'],
    [':30', 'bad time (need M:SS)'],
  ])('rejects the value %j with %j', (value, reason) => {
    expect(importOne(value)).toMatchObject({ imported: 0, errors: [{ line: 1, reason }] });
  });

  // The number of groups picks the message: two give the seconds one, three the clock one.
  it.each([
    ['5:75', SECONDS_OUT_OF_RANGE],
    ['5:60', SECONDS_OUT_OF_RANGE],
    ['1:60:00', CLOCK_OUT_OF_RANGE],
    ['1:00:60', CLOCK_OUT_OF_RANGE],
  ])('stops the whole import at the time %j', (value, message) => {
    // The good first row is lost as well, since the exception leaves no result to return.
    const text = `21/09/26,Fran,5:34\n21/09/26,Fran,${value}`;
    expect(() => importPrsCsv(text, 2026, TODAY)).toThrow(new Error(message));
  });

  it('dates rows by their cell, the row above, or today', () => {
    const text = [
      ',First,100', // nothing above: today
      '21/09/26,Second,100',
      ',Third,100', // from the row above
      '31/04/26,Fourth,100', // not a date: today
      ',Fifth,-', // skipped, but still dated today and passing that date on
      ',Sixth,100',
      '21st Sep 2019,Seventh,100', // a written year gives way to the import year
    ].join('\n');
    // The import year differs from that of today and of the numeric dates, so only the date with a
    // month name can come out in 2025.
    const result = importPrsCsv(text, 2025, TODAY);
    expect(result.rows.map((r) => [r.lift, r.achieved_at])).toEqual([
      ['First', at('2026-03-07')],
      ['Second', at('2026-09-21')],
      ['Third', at('2026-09-21')],
      ['Fourth', at('2026-03-07')],
      ['Sixth', at('2026-03-07')],
      ['Seventh', at('2025-09-21')],
    ]);
    // The skipped row is ‘Fifth’. Its date is settled before the skip, which is why ‘Sixth’ takes
    // today and not 21 September.
    expect(result.skipped).toBe(1);
  });

  it('writes a given today that is no real date as given, never in place of a real date', () => {
    // Both rows have the same lift and weight, so only their dates keep the second from being
    // dropped as a repeat.
    const text = ',First,100\n5/1/27,Second,100';
    expect(importPrsCsv(text, 2026, [2026, 17, 5]).rows.map((r) => r.achieved_at)).toEqual([
      at('2026-17-05'),
      at('2027-01-05'),
    ]);
  });

  it.each([
    ['a first cell "date" is a header', 'date,lift,value\n21/09/26,Fran,5:34', 1, []],
    ['a first line with a date is data', '21/09/26,Fran,5:34\n21/09/26,Back Squat,abc', 1, [2]],
    ['a month-first date is no date, so a header', '09/21/26,Fran,5:34\n21/09/26,Back Squat,abc', 0, [2]],
  ])('%s', (_name, text, imported, errorLines) => {
    const result = importPrsCsv(text, 2026, TODAY);
    expect(result.imported).toBe(imported);
    expect(result.errors.map((e) => e.line)).toEqual(errorLines);
  });

  // ‘3:10’ is 190 seconds, the same number as the 190 kg above it, yet it is kept because weight
  // and time are compared separately.
  it('skips rows without lift or value and rows repeating a kept row of the same day', () => {
    const text = [
      '21/09/26,Back Squat,190',
      '21/09/26,back squat,190.0 kg', // the same key: lift in lower case, weight 190, same day
      '22/09/26,Back Squat,190', // another day
      '21/09/26,Back Squat,3:10', // a time is another value
      '21/09/26,-,190',
      '21/09/26,Fran,',
      '21/09/26,Fran,-',
      '21/09/26,Fran|190,5:34', // a bar in the lift cannot make it collide with another key
    ].join('\r');
    const result = importPrsCsv(text, 2026, TODAY);
    // Kept are the first, third, fourth and last rows. The other four are one repeat and three
    // with a lift or value that is empty or a dash.
    expect(result).toMatchObject({ imported: 4, skipped: 4, errors: [] });
  });

  it('ignores a byte-order mark and counts error lines among non-blank lines', () => {
    const text = '\ufeffdate,lift,value\r\n\r\n  \r\n21/09/26,Fran,abc\r\n';
    expect(importPrsCsv(text, 2026, TODAY).errors).toEqual([{ line: 2, reason: 'unparseable value' }]);
    expect(importPrsCsv('\ufeff21/09/26,Fran,5:34', 2026, TODAY).imported).toBe(1);
  });

  it('throws nothing but its two time messages on arbitrary text', () => {
    const pieces = fc.constantFrom(
      '21/09/26',
      'Fran',
      ',',
      '"',
      ':',
      '5',
      '75',
      '\n',
      '\r',
      ' kg',
      '-',
      ' ',
      '',
    );
    const text = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.array(pieces).map((p) => p.join('')),
    );
    fc.assert(
      fc.property(text, (t) => {
        try {
          const result = importPrsCsv(t, 2026, TODAY);
          expect(result.imported).toBe(result.rows.length);
        } catch (error) {
          // A failed expectation in the try block lands here too, but its message is not in the
          // list, so the property still fails.
          expect([SECONDS_OUT_OF_RANGE, CLOCK_OUT_OF_RANGE]).toContain((error as Error).message);
        }
      }),
    );
  });

  it('accounts for every data row: imported, skipped or reported', () => {
    // No out-of-range time is among the values, as it would throw and leave no counts. An
    // unreadable date such as ‘someday’ is no error: the row is dated today.
    const dataRow = fc.record({
      date: fc.constantFrom('', '21/09/26', '22 sep', 'someday'),
      lift: fc.constantFrom('', '-', 'Back Squat', 'back squat', 'Fran'),
      value: fc.constantFrom('', '-', '190', '190 kg', '5:34', '1:02:03', 'abc', '5:3:1:2', '-5'),
      blankLinesBefore: fc.nat({ max: 2 }),
    });
    fc.assert(
      fc.property(fc.array(dataRow, { maxLength: 30 }), (rows) => {
        // The fixed header keeps the first generated row from being taken for one.
        const lines = ['date,lift,value'];
        let counted = 0;
        for (const { date, lift, value, blankLinesBefore } of rows) {
          for (let b = 0; b < blankLinesBefore; b += 1) lines.push('');
          lines.push([date, lift, value].join(','));
          // A row with three empty cells counts nowhere, neither as skipped nor as an error.
          if (date !== '' || lift !== '' || value !== '') counted += 1;
        }
        const result = importPrsCsv(lines.join('\n'), 2026, TODAY);
        expect(result.imported + result.skipped + result.errors.length).toBe(counted);
      }),
    );
  });
});

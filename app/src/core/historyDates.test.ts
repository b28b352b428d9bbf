/*
 * Fixes which written dates `parseHistoryDate` accepts and what it makes of them. The tables hold
 * accepted and refused texts, and the tests after them cover the year passed in and absent text.
 * The closing property builds texts from date fragments and arbitrary characters and accepts
 * `null` or a date that exists in the calendar.
 */
import fc from 'fast-check';
import { parseHistoryDate } from '@/core/historyDates';

const JUNE_14: [number, number, number] = [2026, 6, 14];

describe('parseHistoryDate with the year 2026', () => {
  it.each([
    '2026-06-14',
    '2026/6/14',
    '2026-06/14',
    '2026-14-06',
    '14/06/26',
    '14-6-2026',
    '14 june',
    '14th June',
    '14, jun',
    '14 ,jun',
    '14 june 2019',
    'June 14',
    'jun, 14',
    'june 14th 2031',
    '\u00a0 14 June\u0085\ufeff',
  ])('reads %j as 14 June 2026', (text) => {
    // A year written after a month name is ignored: `14 june 2019` and `june 14th 2031` both give
    // the 2026 passed in.
    expect(parseHistoryDate(text, 2026)).toEqual(JUNE_14);
  });

  it.each<[string, [number, number, number]]>([
    ['sept 3', [2026, 9, 3]],
    ['3 Sept', [2026, 9, 3]],
    ['2026-06', [2026, 6, 1]],
    ['1/2/2024', [2024, 2, 1]],
    ['01/02/0099', [2099, 2, 1]],
  ])('reads %j as %j', (text, expected) => {
    // A year and month alone give the first of the month. `0099` counts as 99, which is below 100,
    // so 2000 is added.
    expect(parseHistoryDate(text, 2026)).toEqual(expected);
  });

  it.each([
    ['june,14', 'no white space after the comma'],
    ['14 of june', 'a word that is no month between day and month'],
    ['31/04/2026', 'April has 30 days'],
    ['2026-13-14', 'neither number can be the month'],
    ['2026-06-31', 'June has 30 days, and a valid day is never swapped in'],
    ['0000-01-01', 'year 0'],
    ['2026-06-14 morning', 'text after an all-digit date'],
    ['june 145', 'a day of three digits'],
    ['junes 14', 'not a month name'],
    ['2026-00', 'month 0'],
    ['', 'empty'],
    [' \t ', 'white space only'],
  ])('gives no date for %j (%s)', (text) => {
    expect(parseHistoryDate(text, 2026)).toBeNull();
  });

  it('takes the given year for forms without one and checks leap days against it', () => {
    // Leap days follow the full calendar rule: 1900 divides by 100 but not by 400 and has no 29
    // February, while 2000 has one.
    expect(parseHistoryDate('29 feb', 2023)).toBeNull();
    expect(parseHistoryDate('29 feb', 2024)).toEqual([2024, 2, 29]);
    expect(parseHistoryDate('feb 29', 1900)).toBeNull();
    expect(parseHistoryDate('feb 29', 2000)).toEqual([2000, 2, 29]);
  });

  it('gives no date for an absent text', () => {
    expect(parseHistoryDate(undefined, 2026)).toBeNull();
    expect(parseHistoryDate(null, 2026)).toBeNull();
  });

  it('never throws, and any date it gives is a real one', () => {
    const pieces = fc.constantFrom(
      '14',
      '2026',
      '06',
      '/',
      '-',
      ',',
      ' ',
      'th',
      'june',
      'sept',
      '\u0085',
      'x',
      '99',
    );
    const text = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.array(pieces, { maxLength: 8 }).map((p) => p.join('')),
    );
    // The years passed in reach beyond both ends of 1 to 9999, so that dates without a written
    // year are tested there too.
    fc.assert(
      fc.property(text, fc.integer({ min: -5, max: 10_005 }), (t, year) => {
        const date = parseHistoryDate(t, year);
        if (date === null) return;
        const [y, m, d] = date;
        expect(y >= 1 && y <= 9999).toBe(true);
        // `Date.UTC` would read years 0 to 99 as 1900 to 1999, so the year is set afterwards.
        // Starting from the leap year 2000 keeps 29 February intact until then.
        const roundTrip = new Date(Date.UTC(2000, m - 1, d));
        roundTrip.setUTCFullYear(y);
        // A day that does not exist rolls over, as 31 June does to 1 July, and no longer equals
        // `date`.
        expect([roundTrip.getUTCFullYear(), roundTrip.getUTCMonth() + 1, roundTrip.getUTCDate()]).toEqual(
          date,
        );
      }),
    );
  });
});

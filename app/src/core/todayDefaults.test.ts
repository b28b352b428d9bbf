/*
 * Freezes the clock and checks that the history and PR readers, called without a year or a today,
 * take both from the device. Each test feeds a short text to one reader and compares the dates it
 * returns.
 */
import { importHistoryCsv } from '@/core/historyCsv';
import { parseHistoryDate } from '@/core/historyDates';
import { importPrsCsv } from '@/core/prCsv';

// Without a year or a today, the readers take the device's: late on 5 March 2031, local time.
describe('the year and today left out', () => {
  beforeEach(() => {
    // Months count from 0, so 2 is March. At 23:59 local time a zone behind UTC is already on 6
    // March in UTC, so a reader taking the UTC day would fail there.
    jest.useFakeTimers({ now: new Date(2031, 2, 5, 23, 59) });
  });
  afterEach(() => jest.useRealTimers());

  it('parseHistoryDate reads a date without a year in the current year', () => {
    expect(parseHistoryDate('14 june')).toEqual([2031, 6, 14]);
    // 2031 is not a leap year, so the day does not exist and the result is null, not 1 March.
    expect(parseHistoryDate('feb 29')).toBeNull();
  });

  it('importHistoryCsv dates rows without a year in the current year', () => {
    expect(importHistoryCsv('june 14,Row,5k\n').rows).toEqual([
      { date_iso: '2031-06-14', c1: 'Row', c2: '5k', c3: '' },
    ]);
  });

  it('importPrsCsv takes the current year, and today for a row without a usable date', () => {
    // 21 September lies after the frozen today, yet it stays in 2031 and is not moved back to
    // 2030.
    const rows = importPrsCsv('date,lift,value\n21 sep,Bench,100\nsomeday,Row,5:00').rows;
    expect(rows.map((row) => row.achieved_at)).toEqual([
      '2031-09-21T00:00:00.000Z',
      '2031-03-05T00:00:00.000Z',
    ]);
  });
});

/*
 * Pins which texts `parseDatePr` reads as dates: numeric forms keep their own year, while a day
 * with a month name takes the year passed in.
 */
import { parseDatePr } from '@/core/prDates';

describe('parseDatePr with the import year 2026', () => {
  it.each<[string, [number, number, number] | null]>([
    ['21/09/26', [2026, 9, 21]],
    ['2026-21-09', [2026, 9, 21]],
    ['2026/9/21', [2026, 9, 21]],
    ['21st sep', [2026, 9, 21]],
    ['21st Sep 2019', [2026, 9, 21]],
    ['21, sep', [2026, 9, 21]],
    ['0000-02-29', [0, 2, 29]],
    ['09/21/26', null],
    ['2026-13-14', null],
    ['31/04/26', null],
    ['21 september', null],
    ['21 sept', null],
    ['sep 21', null],
    ['2026-09', null],
    ['', null],
  ])('reads %j as %j', (text, expected) => {
    expect(parseDatePr(text, 2026)).toEqual(expected);
  });

  // 2023 has no 29 February, so the same text is a date only with 2024.
  it('checks a day and month name against the import year', () => {
    expect(parseDatePr('29 feb', 2023)).toBeNull();
    expect(parseDatePr('29 feb', 2024)).toEqual([2024, 2, 29]);
  });
});

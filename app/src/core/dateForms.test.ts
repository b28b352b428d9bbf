/*
 * Checks the quick reader of all-digit dates against the general one. `undefined` means that the
 * text is left to the general reader, while `null` is a final answer: a known form, but no real
 * date.
 */
import fc from 'fast-check';
import { validDate, validMonthDay } from '@/core/calendarDate';
import { normaliseDateText, readNumericDate, readPlainNumericDate } from '@/core/dateForms';

describe('readPlainNumericDate', () => {
  const checks = [validDate, validMonthDay];

  it('reads the common all-digit forms itself', () => {
    expect(readPlainNumericDate('2026-03-07', validDate)).toEqual([2026, 3, 7]);
    // 21 cannot be a month and 9 can, so the two are swapped.
    expect(readPlainNumericDate('2026/21/9', validDate)).toEqual([2026, 9, 21]);
    expect(readPlainNumericDate('7/3/26', validDate)).toEqual([2026, 3, 7]);
    expect(readPlainNumericDate('31-4-2026', validDate)).toBeNull();
  });

  it.each([
    '',
    ' 7/3/26',
    '7/3/26 ',
    '7//3/26',
    '7/3/',
    '/7/3/26',
    '7/3/26/1',
    '2026-03',
    '123/4/26',
    '7.3.26',
    '14th',
  ])('leaves %j to the general reader', (text) => {
    expect(readPlainNumericDate(text, validDate)).toBeUndefined();
  });

  it('agrees with the general reader on every text it reads', () => {
    const pieces = fc.constantFrom(
      '0',
      '1',
      '2',
      '3',
      '9',
      '12',
      '31',
      '2026',
      '0000',
      '99999',
      '-',
      '/',
      ' ',
      'st',
      'x',
    );
    const text = fc.array(pieces, { maxLength: 7 }).map((p) => p.join(''));
    fc.assert(
      fc.property(text, fc.constantFrom(...checks), (t, check) => {
        const plain = readPlainNumericDate(t, check);
        // Declining is allowed for any text here, so the examples above are what make sure the
        // common forms are read at all.
        if (plain !== undefined) expect(plain).toEqual(readNumericDate(normaliseDateText(t), check));
      }),
      { numRuns: 5000 },
    );
  });
});

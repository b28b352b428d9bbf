/*
 * Checks that the kept-row table tells new rows from repeats whatever the hash is like, and that
 * rows equal apart from capitals hash alike. The second rule carries the first: probing compares
 * rows only where hashes match, so equal rows with different hashes would both be kept.
 */
import fc from 'fast-check';
import { hashRow, keptRows, sameFoldedText } from '@/core/keptRows';

type Row = [day: number, name: string, value: number];

const sameRow = (a: Row, b: Row) => a[0] === b[0] && sameFoldedText(a[1], b[1]) && a[2] === b[2];
/**
 * Covers the same three fields as sameRow, the name folded in both, so rows that are the same get
 * the same hash.
 */
const hashOf = ([day, name, value]: Row) => hashRow(day, value, [name], 0, 1);

describe('keptRows', () => {
  // A day, a name and a value; the answer is whether the row is new.
  const calls: [Row, boolean][] = [
    [[1, 'squat', 100], true],
    [[1, 'squat', 100], false],
    [[1, 'Squat', 110], true], // a second value for the same day and name
    [[2, 'squat', 100], true],
    [[1, 'SQUAT', 110], false],
    [[1, 'squat', 100], false],
    [[1, 'bench', 100], true],
    [[1, 'squat', 102.5], true],
    [[2, 'squat', 100], false],
    [[1, 'squat', 102.5], false],
    [[1, 'squat', 1e21], true],
  ];

  // With the constant hash every row joins one probe run, so only sameRow can tell them apart.
  it.each([
    ['hashes that tell rows apart', hashOf],
    ['every row hashing alike', () => 7],
  ])('answers whether each row is new, however they interleave, with %s', (_name, hash) => {
    const kept = keptRows(sameRow);
    expect(calls.map(([row]) => kept.keepFirst(row, hash(row)))).toEqual(calls.map(([, isNew]) => isNew));
  });

  it('keeps every row of a large file once', () => {
    const kept = keptRows(sameRow);
    // The moduli are distinct primes whose product exceeds 5000, so no row repeats. Starting from
    // 256 slots, the table grows on passing 128, 512 and 2048 rows.
    const rows = Array.from({ length: 5000 }, (_, i): Row => [i % 97, `lift ${i % 13}`, i % 389]);
    const firsts = new Set(rows.map(([day, name, value]) => `${day}|${name}|${value}`)).size;
    expect(rows.filter((row) => kept.keepFirst(row, hashOf(row))).length).toBe(firsts);
    // A second pass finds each row again, including those that growing had moved to other slots.
    expect(rows.some((row) => kept.keepFirst(row, hashOf(row)))).toBe(false);
  });
});

describe('hashRow', () => {
  it('hashes texts alike when they are equal without regard to capitals, beyond ASCII too', () => {
    const pairs = [
      ['Back Squat', 'BACK SQUAT'],
      ['ÄPFEL', 'äpfel'],
      ['\u212a', 'k'], // the Kelvin sign lower-cases to a plain k
      ['ΟΔΟΣ', 'οδος'.slice(0, 3) + 'ς'], // a final sigma
      ['İ', 'i\u0307'],
    ];
    for (const [a, b] of pairs) {
      expect(sameFoldedText(a, b)).toBe(true);
      expect(hashRow(1, 2, [a], 0, 1)).toBe(hashRow(1, 2, [b], 0, 1));
    }
    // Letters and marks whose capitals differ, each written in either case.
    const letter = fc.constantFrom('a', 'Z', 'ä', 'Σ', 'ς', 'İ', '\u212a', 'ǅ', 'ﬀ', ' ', '1', '\u0307');
    const written = fc.array(fc.tuple(letter, fc.boolean()), { maxLength: 12 });
    fc.assert(
      fc.property(written, (letters) => {
        const text = letters.map(([l]) => l).join('');
        const other = letters.map(([l, upper]) => (upper ? l.toUpperCase() : l.toLowerCase())).join('');
        // Changing case does not always round-trip: ‘ﬀ’ becomes ‘FF’, which lower-cases to two
        // plain letters. Such pairs are not equal, so nothing is asked of their hashes.
        if (sameFoldedText(text, other)) {
          // The cell before it makes the hash start from a running value, which a text with a
          // non-ASCII letter must return to before it is hashed again.
          expect(hashRow(1, 2, ['x', text], 0, 2)).toBe(hashRow(1, 2, ['x', other], 0, 2));
        }
      }),
      { numRuns: 2000 },
    );
  });
});

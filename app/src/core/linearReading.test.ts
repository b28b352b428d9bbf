import fc from 'fast-check';
import { splitCsvLine } from '@/core/csvLine';
import { importHistoryCsv } from '@/core/historyCsv';
import { parseHistoryDate } from '@/core/historyDates';
import { importPrsCsv } from '@/core/prCsv';
import { parseDatePr } from '@/core/prDates';

// A cell from a hostile file must cost time in proportion to its length: whatever it holds, reading
// a hundred times as much may take about a hundred times as long, never ten thousand (a regular expression
// that backtracked over a long run of white space took 9 s for 100 000 spaces).

const SHORT = 1_000;
const GROWTH = 100;
// Linear reading gives about 100, quadratic about 10 000: a factor of ten either side, so that the noise of
// a loaded machine (seen up to six times) cannot fail it while growth that is not linear still does.
const MAX_RATIO = 1_000;
const SAMPLE_MS = 3;
const TRIALS = 5;

const readers: Record<string, (cell: string) => unknown> = {
  parseHistoryDate: (cell) => parseHistoryDate(cell, 2026),
  parseDatePr: (cell) => parseDatePr(cell, 2026),
  'history header check': (cell) => importHistoryCsv(`${cell},Bench,100\n`, 2026),
  'history date cell': (cell) => importHistoryCsv(`date,what\n2024-06-03,Row\n${cell},Bench,100`, 2026),
  'PR header check': (cell) => importPrsCsv(`${cell},Bench,100`, 2026, [2026, 1, 1]),
  'PR value cell': (cell) => importPrsCsv(`2024-06-03,Bench,${cell}`, 2026, [2026, 1, 1]),
  splitCsvLine,
};

/** Time per call of one sample, long enough for the clock to see. */
function sampleMs(read: (cell: string) => unknown, cell: string): number {
  const start = performance.now();
  let calls = 0;
  let now = start;
  do {
    read(cell);
    calls += 1;
    now = performance.now();
  } while (now - start < SAMPLE_MS);
  return (now - start) / calls;
}

/** How much longer the long cell takes than the short: best times of interleaved samples, after a warm-up. */
function growth(read: (cell: string) => unknown, short: string, long: string): number {
  read(short);
  read(long);
  let bestShort = Infinity;
  let bestLong = Infinity;
  for (let trial = 0; trial < TRIALS; trial += 1) {
    bestShort = Math.min(bestShort, sampleMs(read, short));
    bestLong = Math.min(bestLong, sampleMs(read, long));
  }
  return bestLong / bestShort;
}

const fragment = (units: string[], maxLength: number) =>
  fc.string({ unit: fc.constantFrom(...units), minLength: 0, maxLength });

// Month names, digits, separators, quotes, and white space of every kind, NEXT LINE included.
const hostile = fc.record({
  reader: fc.constantFrom(...Object.keys(readers)),
  head: fragment(['june', 'sept', 'x', '14', '1', ' ', ',', '"', 'th'], 3),
  unit: fragment(
    [' ', '\t', '\u00a0', '\u0085', '\u3000', ',', '"', 'a', 'n', '1', '4', '-', '/', ':'],
    3,
  ).filter((unit) => unit !== ''),
  tail: fragment(['x', ',', '\u0085', '"', ' 1', 'kg', ''], 2),
});

describe('reading a long hostile cell', () => {
  it('takes time in proportion to its length, for every date and CSV reader', () => {
    fc.assert(
      fc.property(hostile, ({ reader, head, unit, tail }) => {
        const read = readers[reader];
        const cell = (repeats: number) => head + unit.repeat(repeats) + tail;
        const repeats = Math.ceil(SHORT / unit.length);
        expect(growth(read, cell(repeats), cell(repeats * GROWTH))).toBeLessThan(MAX_RATIO);
      }),
      {
        numRuns: 60,
        endOnFailure: true,
        examples: [
          // a word, a run of white space and no day
          [{ reader: 'parseHistoryDate', head: 'june', unit: ' ', tail: 'x' }],
          [{ reader: 'history header check', head: 'june', unit: ' ', tail: 'x' }],
          // NEXT LINE at both ends, with visible text inside
          [{ reader: 'parseDatePr', head: 'x', unit: '\u0085', tail: 'x\u0085' }],
          [{ reader: 'PR value cell', head: '', unit: ' \u0085', tail: '' }],
        ],
      },
    );
  });
});

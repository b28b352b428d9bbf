// CSV import throughput: the history and PR importers on generated files of two sizes, beside Papa Parse
// splitting the same text into rows. Targets: 100k/10k time ratio ≤ 11 (linear ≈ 10) and at least half
// of Papa Parse's speed (speed ratio ≥ 0.5) while doing all the importer's work.
import Papa from 'papaparse';
import { importHistoryCsv } from '../app/src/core/historyCsv';
import { importPrsCsv } from '../app/src/core/prCsv';

const SMALL = 10_000;
const LARGE = 100_000;
const ROUNDS = 7;
const WARM_UP_RUNS = 5;
const YEAR = 2026;
const TODAY: [number, number, number] = [2026, 3, 7];
/**
 * Days repeat after 3650 rows, so the generated dates run from 2015-01-01 to 2024-12-28, all
 * before TODAY.
 */
const DAYS_SPAN = 3650;
const MS_PER_DAY = 86_400_000;

const LIFTS = ['Back Squat', 'Bench Press', 'Deadlift', 'Clean & Jerk', 'Snatch', 'Fran', 'Overhead Squat'];
/**
 * Entries are already CSV-escaped and go into the row as they stand; the quoted ones hold a comma
 * or doubled quotes, so splitting on commas alone would misread them.
 */
const NOTES = ['', 'felt good', '"belt, no wraps"', 'rpe 8', '"said ""easy"""', ''];

function day(i: number): Date {
  return new Date(Date.UTC(2015, 0, 1) + (i % DAYS_SPAN) * MS_PER_DAY);
}

// The many ways members write a date, and some rows leaning on the date above.
function historyDate(i: number): string {
  // Three rows share a day, and the format cycles over six: rows 18 to 20 give 2015-01-07, 7/1/15
  // and 7th January, row 21 gives Jan 8, and rows 22 and 23 are blank.
  const d = day(Math.floor(i / 3));
  const [y, m, dd] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
  switch (i % 6) {
    case 0:
      return d.toISOString().slice(0, 10);
    case 1:
      return `${dd}/${m}/${String(y).slice(2)}`;
    case 2:
      // The month name is taken in UTC like the day number; in a zone behind UTC, local time would
      // name the previous month on the 1st.
      return `${dd}th ${d.toLocaleString('en', { month: 'long', timeZone: 'UTC' })}`;
    case 3:
      return `${d.toLocaleString('en', { month: 'short', timeZone: 'UTC' })} ${dd}`;
    default:
      return '';
  }
}

function historyText(lines: number): string {
  const out = ['date,what,result,notes'];
  // Starting at 1 counts the header as a line, and the join leaves no trailing newline, so the
  // text has exactly `lines` rows.
  for (let i = 1; i < lines; i += 1) {
    out.push(
      `${historyDate(i)},${LIFTS[i % LIFTS.length]},${40 + (i % 150)}x${1 + (i % 5)},${NOTES[i % NOTES.length]}`,
    );
  }
  return out.join('\n');
}

function prText(lines: number): string {
  const out = ['date,lift,value'];
  for (let i = 1; i < lines; i += 1) {
    const d = day(i);
    const date =
      i % 5 === 4 ? '' : `${d.getUTCDate()}/${d.getUTCMonth() + 1}/${String(d.getUTCFullYear()).slice(2)}`;
    const lift = LIFTS[i % LIFTS.length];
    // Fran gets a time and the other lifts a weight: row 5 gives 7:05, row 1 gives 61 kg, row 2 a
    // bare 62.
    const value =
      lift === 'Fran'
        ? `${2 + (i % 8)}:${String(i % 60).padStart(2, '0')}`
        : `${60 + (i % 120)}${i % 2 ? ' kg' : ''}`;
    out.push(`${date},${lift},${value}`);
  }
  return out.join('\n');
}

/**
 * Median milliseconds of `ROUNDS` runs, after `WARM_UP_RUNS` warm-up runs. Both the importer and Papa Parse
 * get as many: with one, a subject's importer was still being compiled while Papa Parse, run for the subject
 * before, was already warm. The warm-up also takes up the garbage the other one left.
 */
function timeMs(work: () => unknown): number {
  for (let run = 0; run < WARM_UP_RUNS; run += 1) work();
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(ROUNDS / 2)];
}

const papaRows = (text: string) => Papa.parse<string[]>(text, { delimiter: ',', newline: '\n' }).data;

const subjects = [
  { name: 'importHistoryCsv', make: historyText, run: (text: string) => importHistoryCsv(text, YEAR) },
  { name: 'importPrsCsv', make: prText, run: (text: string) => importPrsCsv(text, YEAR, TODAY) },
];

const fmt = (n: number, digits = 2) => n.toFixed(digits);
const perSecond = (lines: number, ms: number) => Math.round((lines / ms) * 1000).toLocaleString('en');

for (const { name, make, run } of subjects) {
  const figures = [SMALL, LARGE].map((lines) => {
    const text = make(lines);
    const rows = papaRows(text).length;
    // A miscount would mean the two parsers are not timed on the same work, so the run stops here.
    if (rows !== lines) throw new Error(`Papa Parse read ${rows} rows of ${lines}`);
    return { lines, importer: timeMs(() => run(text)), papa: timeMs(() => papaRows(text)) };
  });
  console.log(`\n${name}`);
  for (const { lines, importer, papa } of figures) {
    // Time over time gives relative speed: Papa Parse at 50 ms against an importer at 80 ms prints
    // 0.63.
    console.log(
      `  ${lines.toLocaleString('en').padStart(7)} lines: ${perSecond(lines, importer)} lines/s ` +
        `(Papa Parse ${perSecond(lines, papa)} lines/s) · speed ratio to Papa Parse ${fmt(papa / importer)}`,
    );
  }
  const [small, large] = figures;
  console.log(
    `  growth 100k/10k: ${fmt(large.importer / small.importer)} (Papa Parse ${fmt(large.papa / small.papa)}) · ` +
      `targets: growth ≤ 11, speed ratio ≥ 0.5`,
  );
}

/*
 * Checks that the exported CSV files survive the app's own importers, then pins file names and row
 * selection with fixed examples. The generators build records full of awkward characters, limited
 * to what a device can hold. Each property exports the records, reads the file back, compares the
 * rows, and then passes them to dropKnown with the keys of the originals, which must leave nothing
 * fresh.
 */
import fc from 'fast-check';
import { formatIsoDate } from '@/core/calendarDate';
import { importHistoryCsv } from '@/core/historyCsv';
import { importPrsCsv } from '@/core/prCsv';
import { trimUnicode } from '@/core/unicodeTrim';
import { dropKnown, historyKeys, historyRowKey, prKey } from '@/training/importKeys';
import { aLog, aPr } from '@/training/fixtures/records';
import { detailCells } from '@/training/logDisplay';
import { historyExportFile, historyExportRows, prsExportFile } from '@/training/recordExport';
import type { WorkoutLog } from '@/store/records';

/**
 * The same day in the two shapes needed: fields for the export, a year-month-day tuple for the PR
 * importer. Change both together.
 */
const TODAY = { d: 21, m: 9, y: 2026 };
const TODAY_PARTS: [number, number, number] = [2026, 9, 21];

// What spreadsheets and members put into names and notes, mixed with any other character.
const AWKWARD = [',', '"', '""', ' ', '\u00a0', '\t', '\u2028', '\u0085', '\uFEFF', '-', ':', '|', 'é', '🏋️'];
/**
 * Line ends become spaces before the trim, so one at either edge disappears instead of leaving a
 * space that an importer might not give back.
 */
const textOf = (extra: string[], lineEnds: RegExp) =>
  fc
    .string({
      unit: fc.oneof(
        fc.constantFrom(...AWKWARD, ...extra),
        fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }),
      ),
      maxLength: 12,
    })
    .map((text) => trimUnicode(text.replace(lineEnds, ' ')));
// Texts as the device holds them: trimmed, and without the line ends its own importers split at. A
// history cell may hold a lone CR, which the history importer keeps.
const prText = textOf([], /[\r\n]/g);
const historyText = textOf(['\r'], /\n/g);

/**
 * The UTC getters match the UTC bounds, so the time zone of the machine cannot shift the day.
 * Invalid dates are excluded because they would give NaN parts.
 */
const day = fc
  .date({ min: new Date(Date.UTC(1, 0, 1)), max: new Date(Date.UTC(9999, 11, 31)), noInvalidDate: true })
  .map((date) => formatIsoDate([date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()]));

/**
 * Each record has either a weight or a time, never both. Weights are positive and finite, down to
 * the smallest double; times run from 0 to 3,599,999 seconds, which is 999:59:59.
 */
const prRecord = fc
  .record({
    lift: prText.filter((lift) => lift !== '' && lift !== '-'),
    value: fc.oneof(
      fc.double({ min: Number.MIN_VALUE, noNaN: true, noDefaultInfinity: true }).map((weight) => ({
        weight,
        time_value: null,
      })),
      fc.integer({ min: 0, max: 999 * 3600 + 3599 }).map((time_value) => ({ weight: null, time_value })),
    ),
    day,
    // Entered PRs store the bare day, imported ones that day at midnight UTC.
    imported: fc.boolean(),
  })
  .map(({ lift, value, day: achieved, imported }) =>
    aPr({ lift, ...value, achieved_at: imported ? `${achieved}T00:00:00.000Z` : achieved }),
  );

const importedDetail = fc.record({ c1: historyText, c2: historyText, c3: historyText });
const enteredDetail = fc.record({ lift: historyText, weight: historyText, note: historyText });
const workoutLog = fc
  .record({
    completed_at: day,
    details: fc.array(fc.oneof(importedDetail, enteredDetail), { minLength: 1, maxLength: 3 }),
  })
  .map(({ completed_at, details }) => aLog({ completed_at, details }));

// A file holds one row per day and texts: importers keep the first of rows that repeat them.
const rowsAreDistinct = (logs: WorkoutLog[]) => {
  // Keys are taken from the exported rows and not from the details, because an entered and an
  // imported detail can give the same three cells. The date is passed again as date_iso, the name
  // the importer's rows use.
  const keys = historyExportRows(logs).map((row) => historyRowKey({ ...row, date_iso: row.completed_at }));
  return new Set(keys).size === keys.length;
};

describe('exported files read back', () => {
  it('gives back every PR on a fresh member, and is skipped whole by the member who exported it', () => {
    // Uniqueness goes by prKey, the key dropKnown also uses, since a repeated row would be read
    // only once and the lists would differ in length.
    fc.assert(
      fc.property(fc.uniqueArray(prRecord, { selector: prKey, maxLength: 30 }), (prs) => {
        const read = importPrsCsv(prsExportFile(prs, TODAY).text, TODAY.y, TODAY_PARTS);
        expect(read.errors).toEqual([]);
        // The importer gives midnight UTC whichever way the day was stored, so the expected date
        // is rebuilt from its first ten characters.
        expect(read.rows).toEqual(
          prs.map((pr) => ({
            achieved_at: `${pr.achieved_at.slice(0, 10)}T00:00:00.000Z`,
            lift: pr.lift,
            weight: pr.weight,
            time_value: pr.time_value,
          })),
        );
        // The keys must agree for bare days and midnight dates alike, or importing one's own
        // export would double the entered PRs.
        expect(dropKnown(read.rows, new Set(prs.map(prKey)), prKey).fresh).toEqual([]);
      }),
    );
  });

  it('gives back the cells of every workout on a fresh member, and is skipped whole by its owner', () => {
    fc.assert(
      fc.property(fc.array(workoutLog, { maxLength: 20 }).filter(rowsAreDistinct), (logs) => {
        const read = importHistoryCsv(historyExportFile(logs, TODAY).text, TODAY.y);
        expect(read.errors).toEqual([]);
        expect(read.skipped).toBe(0);
        // Mirrors the export's choice of rows: order is kept and a detail with three empty cells
        // has none. Comparing with '' is enough here because the generated texts are already
        // trimmed.
        const cells = logs.flatMap((log) =>
          log.details
            .map((detail) => detailCells(detail))
            .filter((three) => three.some((cell) => cell !== ''))
            .map(([c1, c2, c3]) => ({ date_iso: log.completed_at, c1, c2, c3 })),
        );
        expect(read.rows).toEqual(cells);
        expect(dropKnown(read.rows, historyKeys(logs), historyRowKey).fresh).toEqual([]);
      }),
    );
  });
});

describe('export files', () => {
  // The class id, notes and score are set so that the exact comparison of rows shows they stay out
  // of the export.
  const log = (completed_at: string, details: unknown[]) =>
    aLog({ completed_at, details, entry_id: 'E1', notes: 'from the gym', total_score: 40 });

  it('are named for the day of the export and typed as CSV', () => {
    expect(prsExportFile([], TODAY)).toMatchObject({
      name: 'ironvale-prs-2026-09-21.csv',
      mimeType: 'text/csv',
    });
    expect(historyExportFile([], TODAY)).toMatchObject({
      name: 'ironvale-history-2026-09-21.csv',
      mimeType: 'text/csv',
    });
  });

  it('write a row per detail with text, as its card shows it, and leave out details with none', () => {
    // The burpees detail has none of the fields the cells are read from, and 'junk' is no object,
    // so both come out as three empty cells and get no row. The stored date passes through uncut.
    const rows = historyExportRows([
      log('2026-09-21T18:00:00Z', [
        { lift: 'Squat', weight: 100 },
        { movement: 'burpees', reps: 50 },
        'junk',
      ]),
      log('2026-09-20', [{ c1: 'Fran', c2: '', c3: 'rx' }]),
    ]);
    expect(rows).toEqual([
      { completed_at: '2026-09-21T18:00:00Z', c1: 'Squat', c2: '100 kg', c3: '' },
      { completed_at: '2026-09-20', c1: 'Fran', c2: '', c3: 'rx' },
    ]);
  });
});

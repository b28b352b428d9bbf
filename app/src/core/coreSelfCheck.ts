// A fixed run of the record rules, the history date parser and the history importer, shown on the
// S3 core screen to confirm on a device that the build's rules behave.
import { importHistoryCsv } from './historyCsv';
import { parseHistoryDate } from './historyDates';
import { detectNewPrs, numWeight, recordPr, setsOk, totalScore } from './recordRules';

export interface SelfCheckCase {
  label: string;
  run: () => unknown;
  expected: unknown;
}

export interface SelfCheckResult {
  ok: boolean;
  results: string[];
}

const overheadSquat = () =>
  recordPr(null, {
    lift: 'Overhead Squat',
    weight: 50,
    time_value: null,
    achieved_at: '2026-08-21T00:00:00.000Z',
  });

export const CORE_CASES: readonly SelfCheckCase[] = [
  {
    label: "parseHistoryDate('2026-06-14',2026)",
    run: () => parseHistoryDate('2026-06-14', 2026),
    expected: [2026, 6, 14],
  },
  { label: "numWeight('155')", run: () => numWeight('155'), expected: 155 },
  {
    label: 'totalScore([155,140])',
    run: () =>
      totalScore([
        { lift: 'Bench Press', weight: 155 },
        { lift: 'Bench Press', weight: 140 },
      ]),
    expected: 295,
  },
  {
    label: "setsOk([{lift:'BP',weight:155}])",
    run: () => setsOk([{ lift: 'Bench Press', weight: 155 }]),
    expected: true,
  },
  { label: "setsOk('notarray')", run: () => setsOk('notarray'), expected: false },
  { label: 'recordPr.OS.weight', run: () => overheadSquat().weight, expected: 50 },
  { label: 'recordPr.OS.is_time', run: () => overheadSquat().is_time, expected: false },
  {
    label: 'detectNewPrs([],BS105)',
    run: () => detectNewPrs([], [{ lift: 'Back Squat', weight: 105 }]),
    expected: ['Back Squat'],
  },
  {
    label: 'importHistoryCsv.imported',
    run: () => importHistoryCsv('2024-06-03,Bench Press,155x5,,notes\n', 2024).imported,
    expected: 1,
  },
];

/** Runs `cases` in order: one "PASS — label -> actual" line each, actual and expected compared as JSON. */
export function runSelfCheck(cases: readonly SelfCheckCase[]): SelfCheckResult {
  let ok = true;
  const results = cases.map(({ label, run, expected }) => {
    const actual = JSON.stringify(run());
    const wanted = JSON.stringify(expected);
    if (actual === wanted) return `PASS — ${label} -> ${actual}`;
    ok = false;
    return `FAIL — ${label} -> ${actual} (expected ${wanted})`;
  });
  return { ok, results };
}

export function coreSelfCheck(): SelfCheckResult {
  return runSelfCheck(CORE_CASES);
}

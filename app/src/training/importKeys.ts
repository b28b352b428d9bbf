// Duplicate detection of the imports: a file row already on the device is skipped, not stored twice.
import { storedDay } from '@/core/storedDay';
import { trimUnicode } from '@/core/unicodeTrim';
import { detailCells } from '@/training/logDisplay';
import type { PrRecord, WorkoutLog } from '@/store/records';

const SEPARATOR = '|';

type PrKeyed = Pick<PrRecord, 'lift' | 'weight' | 'time_value' | 'achieved_at'>;

/**
 * Hand-entered PRs store a bare day and imported ones that day at midnight UTC; both name the same
 * calendar day, so a PR is matched by its day whichever way it came in.
 */
export function prKey(pr: PrKeyed): string {
  return [
    trimUnicode(pr.lift).toLowerCase(),
    pr.weight === null ? '' : String(pr.weight),
    pr.time_value === null ? '' : String(pr.time_value),
    storedDay(pr.achieved_at),
  ].join(SEPARATOR);
}

const cell = (value: unknown): string =>
  trimUnicode(value === null || value === undefined ? '' : String(value)).toLowerCase();

const historyKey = (date: unknown, c1: unknown, c2: unknown, c3: unknown): string =>
  [date, c1, c2, c3].map(cell).join(SEPARATOR);

/**
 * One key per detail of every log: its day and the detail's three cells as a card shows them. Those are
 * also the day and cells an export writes for it, so that a member's own export is known when it comes back.
 */
export function historyKeys(logs: readonly WorkoutLog[]): Set<string> {
  const keys = new Set<string>();
  for (const log of logs) {
    const day = storedDay(log.completed_at);
    for (const detail of log.details) keys.add(historyKey(day, ...detailCells(detail)));
  }
  return keys;
}

export const historyRowKey = (row: { date_iso: string; c1: string; c2: string; c3: string }): string =>
  historyKey(row.date_iso, row.c1, row.c2, row.c3);

/** The rows whose key is not among `known`, and how many were dropped. */
export function dropKnown<Row>(
  rows: readonly Row[],
  known: ReadonlySet<string>,
  key: (row: Row) => string,
): { fresh: Row[]; dropped: number } {
  const fresh = rows.filter((row) => !known.has(key(row)));
  return { fresh, dropped: rows.length - fresh.length };
}

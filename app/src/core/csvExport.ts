// Writes the member's records in exactly the forms the PR and history importers read back.
import { type DateParts, formatIsoDate } from './calendarDate';
import { clockText } from './clockText';
import { storedDay } from './storedDay';

/** What a PR row is written from. */
export interface PrExportRecord {
  lift: string;
  weight: number | null;
  time_value: number | null;
  achieved_at: string;
}

/** One history row: the stored day of a workout and its three text cells. */
export interface HistoryExportRow {
  completed_at: string;
  c1: string;
  c2: string;
  c3: string;
}

export type ExportKind = 'prs' | 'history';

// Spreadsheets take a file without one for their local code page and garble every non-ASCII name; the
// file picker drops it again on import.
const BYTE_ORDER_MARK = '\uFEFF';
const LINE_END = '\r\n';
const QUOTE = '"';
const NEEDS_QUOTES = /[",]/;
// The importers split lines before cells, so no quoting keeps a line break inside a text. A break the
// reader would end the row at is written as LINE SEPARATOR, which neither reader splits at or drops.
const LINE_SEPARATOR = '\u2028';
const HISTORY_LINE_ENDS = /\r?\n/g;
const PR_LINE_ENDS = /\r\n|\r|\n/g;
// A header keeps a first record whose date is unreadable from being taken for one and passed over.
const PR_HEADER = ['date', 'lift/benchmark', 'weight/time'];
const HISTORY_HEADER = ['date', 'c1', 'c2', 'c3'];
// What the PR importer counts as "no value", for a record that has neither a weight nor a time.
const NO_VALUE = '-';
// M:SS holds at most three digits of minutes; longer times need H:MM:SS.
const LONGEST_MINUTES_CLOCK = 1000 * 60;
const SECONDS_PER_HOUR = 3600;

function cell(text: string, lineEnds: RegExp): string {
  const kept = text.replace(lineEnds, LINE_SEPARATOR);
  return NEEDS_QUOTES.test(kept) ? QUOTE + kept.replaceAll(QUOTE, QUOTE + QUOTE) + QUOTE : kept;
}

function csvText(header: readonly string[], rows: readonly (readonly string[])[], lineEnds: RegExp): string {
  const lines = [header, ...rows].map((row) => row.map((text) => cell(text, lineEnds)).join(','));
  return BYTE_ORDER_MARK + lines.join(LINE_END) + LINE_END;
}

/**
 * A time as the importer reads it: M:SS, or H:MM:SS beyond 999 minutes. A time it cannot hold (negative or
 * with a fraction of a second) keeps its colon, so that it comes back as a bad time, never as a weight.
 */
function timeCell(seconds: number): string {
  if (seconds < 0) return `-${timeCell(-seconds)}`;
  if (seconds < LONGEST_MINUTES_CLOCK) return clockText(seconds);
  const hours = Math.floor(seconds / SECONDS_PER_HOUR);
  return `${hours}:${clockText(seconds - hours * SECONDS_PER_HOUR).padStart(5, '0')}`;
}

function valueCell(pr: PrExportRecord): string {
  if (pr.time_value !== null) return timeCell(pr.time_value);
  // The shortest decimal form that reads back as the same number.
  return pr.weight !== null ? String(pr.weight) : NO_VALUE;
}

/** PRs as date, lift or benchmark, weight or time: `importPrsCsv` reads each back as it was stored. */
export function writePrsCsv(prs: readonly PrExportRecord[]): string {
  const rows = prs.map((pr) => [storedDay(pr.achieved_at), pr.lift, valueCell(pr)]);
  return csvText(PR_HEADER, rows, PR_LINE_ENDS);
}

/** Workout rows as date and three cells: `importHistoryCsv` reads each back as it was stored. */
export function writeHistoryCsv(rows: readonly HistoryExportRow[]): string {
  const cells = rows.map((row) => [storedDay(row.completed_at), row.c1, row.c2, row.c3]);
  return csvText(HISTORY_HEADER, cells, HISTORY_LINE_ENDS);
}

/** `ironvale-prs-2026-09-21.csv` for the day the member exports on. */
export const exportFileName = (kind: ExportKind, today: DateParts): string =>
  `ironvale-${kind}-${formatIsoDate(today)}.csv`;

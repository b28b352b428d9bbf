// How a workout log reads on the History screen, and the text a search looks through.
import { parseNumericText } from '@/core/numericText';
import { shortRecordDate } from '@/training/recordDates';
import type { WorkoutLog } from '@/store/records';

export type LogKind = 'class' | 'imported' | 'open gym';

type Detail = Record<string, unknown>;

const asDetail = (value: unknown): Detail =>
  value !== null && typeof value === 'object' ? (value as Detail) : {};
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

const isImported = (detail: Detail): boolean => 'c1' in detail;

export function logKind(log: WorkoutLog): LogKind {
  if (text(log.entry_id) !== '') return 'class';
  return isImported(asDetail(log.details[0])) ? 'imported' : 'open gym';
}

/** A bare number is kilograms; a weight typed with its own unit ("225 lb", "100kg") reads as typed. */
export const weightCell = (weight: string): string =>
  weight !== '' && parseNumericText(weight) !== null ? `${weight} kg` : weight;

/**
 * The three cells of one detail as a card shows them: an imported row's own, or the lift, the weight and
 * the note of any other. An empty cell is left empty for the card to mark.
 */
export function detailCells(value: unknown): [string, string, string] {
  const detail = asDetail(value);
  if (isImported(detail)) return [text(detail.c1), text(detail.c2), text(detail.c3)];
  return [text(detail.lift), weightCell(text(detail.weight)), text(detail.note)];
}

/** The cells of the first detail, the only one a card shows. */
export const logCells = (log: WorkoutLog): [string, string, string] => detailCells(log.details[0]);

export const logDateText = (log: WorkoutLog): string => shortRecordDate(log.completed_at);

const SEARCHED_FIELDS = ['c1', 'c2', 'c3', 'lift', 'note'] as const;

/** The day as YYYY-MM-DD, the notes and each detail's texts (never the weight), in lower case. */
export function logSearchText(log: WorkoutLog): string {
  const parts = [log.completed_at.slice(0, 10), log.notes ?? ''];
  for (const value of log.details) {
    const detail = asDetail(value);
    for (const field of SEARCHED_FIELDS) if (text(detail[field]) !== '') parts.push(text(detail[field]));
  }
  return parts.join(' ').toLowerCase();
}

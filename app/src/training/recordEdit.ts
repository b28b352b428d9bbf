// What an edit sheet starts from and what it stores back: the fields of the form that made the record, so an
// edit follows the same rules as the entry did, and everything the form does not show stays as stored.
import { clockText } from '@/core/clockText';
import { storedDay } from '@/core/storedDay';
import { clampPicked, isoDay, type ClampedPick } from '@/training/pickedDate';
import type { DayMonthYear } from '@/ui/wheelMath';
import type { LogChange, PrChange } from '@/store/recordEdits';
import type { PrRecord, WorkoutLog } from '@/store/records';

type Detail = Record<string, unknown>;

/** "entered": lift, weight and note of the Enter Workout form; "imported": the three cells of a history row. */
export type LogForm = 'entered' | 'imported';

const FORM_FIELDS: Readonly<Record<LogForm, readonly [string, string, string]>> = {
  entered: ['lift', 'weight', 'note'],
  imported: ['c1', 'c2', 'c3'],
};

export interface LogEdit {
  form: LogForm;
  fields: [string, string, string];
  /** The stored day as the wheels hold it; null when the stored date is not a day. */
  day: DayMonthYear | null;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

export function dayParts(stored: string): DayMonthYear | null {
  const match = DAY.exec(storedDay(stored));
  return match ? { y: Number(match[1]), m: Number(match[2]), d: Number(match[3]) } : null;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

function formOf(log: WorkoutLog): LogForm | null {
  if (text(log.entry_id) !== '') return null;
  const first = log.details[0];
  if (first === undefined) return 'entered';
  if (first === null || typeof first !== 'object') return null;
  const keys = Object.keys(first);
  if (keys.length === 0) return 'entered';
  const form: LogForm = 'c1' in first ? 'imported' : 'entered';
  return keys.every((key) => FORM_FIELDS[form].includes(key)) ? form : null;
}

/**
 * The form a log was made with, filled from it; null for a class workout of the gym's and for any detail
 * the app's forms cannot have made, which an edit would lose fields of.
 */
export function logEdit(log: WorkoutLog): LogEdit | null {
  const form = formOf(log);
  if (form === null) return null;
  const detail = (log.details[0] ?? {}) as Detail;
  const [a, b, c] = FORM_FIELDS[form].map((field) => text(detail[field]));
  return { form, fields: [a, b, c], day: dayParts(log.completed_at) };
}

/** The stored date after an edit: as it was when the day did not change, else the picked day made real. */
function editedDate(
  stored: string,
  before: DayMonthYear | null,
  picked: DayMonthYear,
): ClampedPick & { date: string } {
  if (before && before.d === picked.d && before.m === picked.m && before.y === picked.y) {
    return { saved: picked, changed: false, date: stored };
  }
  const clamped = clampPicked(picked);
  return { ...clamped, date: isoDay(clamped.saved) };
}

/** What replaces the log: its first detail from the fields (later ones kept), the day, and for an entered log its notes. */
export function editedLog(
  log: WorkoutLog,
  edit: LogEdit,
  fields: readonly [string, string, string],
  picked: DayMonthYear,
): { change: LogChange; pick: ClampedPick } {
  const [a, b, c] = FORM_FIELDS[edit.form];
  const detail = { [a]: fields[0], [b]: fields[1], [c]: fields[2] };
  const { date, ...pick } = editedDate(log.completed_at, edit.day, picked);
  const notes = edit.form === 'entered' ? (fields[2] !== '' ? fields[2] : null) : log.notes;
  return { change: { completed_at: date, details: [detail, ...log.details.slice(1)], notes }, pick };
}

/** The value field of a PR as the member would type it: the plain weight, or minutes and seconds. */
export function prEditValue(pr: Pick<PrRecord, 'weight' | 'time_value'>): string {
  if (pr.time_value !== null) return clockText(pr.time_value);
  return pr.weight !== null ? String(pr.weight) : '';
}

/** What replaces the PR once its fields have passed the entry's checks. */
export function editedPr(
  pr: PrRecord,
  entry: Omit<PrChange, 'achieved_at'>,
  picked: DayMonthYear,
): { change: PrChange; pick: ClampedPick } {
  const { date, ...pick } = editedDate(pr.achieved_at, dayParts(pr.achieved_at), picked);
  return { change: { ...entry, achieved_at: date }, pick };
}

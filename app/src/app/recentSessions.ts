import { readStoredDate } from '@/core/storedDates';
import { trimUnicode } from '@/core/unicodeTrim';

// How the landing shows a recent workout: its day as dd/mm/yy and a one-glance summary of its first entry.

const NONE = '—';

const twoDigits = (n: number) => String(n).padStart(2, '0');
const shortDate = (year: number, month: number, day: number) =>
  `${twoDigits(day)}/${twoDigits(month)}/${twoDigits(year % 100)}`;

/** A bare date is that calendar day; a moment in time is its day in the device's time zone. */
export function sessionDate(completedAt: unknown): string {
  const stored = typeof completedAt === 'string' ? readStoredDate(trimUnicode(completedAt)) : null;
  if (stored === null) return NONE;
  if ('day' in stored) return shortDate(...stored.day);
  const moment = new Date(stored.moment);
  return shortDate(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
}

const part = (value: unknown) => (value === undefined || value === null ? '' : trimUnicode(String(value)));

/** The first detail's parts joined with " · ": an import's three cells, or lift, weight and note. */
export function sessionSummary(log: { details?: unknown; notes?: unknown }): string {
  const first: unknown = Array.isArray(log.details) ? log.details[0] : undefined;
  if (first === null || typeof first !== 'object') return NONE;
  const detail = first as Record<string, unknown>;
  const parts =
    'c1' in detail
      ? [detail.c1, detail.c2, detail.c3]
      : [detail.lift, detail.weight, part(detail.note) === '' ? log.notes : detail.note];
  const shown = parts.map(part).filter((p) => p !== '');
  return shown.length > 0 ? shown.join(' · ') : NONE;
}

// How a PR reads on the PRs screen, and the text a search looks through.
import { shortRecordDate } from '@/training/recordDates';
import type { PrRecord } from '@/store/records';

type PrValue = Pick<PrRecord, 'weight' | 'time_value'>;

const SECONDS_PER_MINUTE = 60;
const NONE = '—';

/** Whole minutes, a colon and two-digit seconds: 334 s is 5:34, 3 723 s is 62:03. */
export function clockText(seconds: number): string {
  const minutes = Math.floor(seconds / SECONDS_PER_MINUTE);
  return `${minutes}:${String(seconds - minutes * SECONDS_PER_MINUTE).padStart(2, '0')}`;
}

export function prValueText(pr: PrValue): string {
  if (pr.time_value !== null) return `${clockText(pr.time_value)} ⏱`;
  if (pr.weight !== null) return `${pr.weight} kg`;
  return NONE;
}

export const prDateText = (achievedAt: string): string =>
  achievedAt === '' ? NONE : shortRecordDate(achievedAt);

/** The lift, the value without unit or symbol, and the shown date, in lower case. */
export function prSearchText(pr: PrRecord): string {
  const value =
    pr.time_value !== null ? clockText(pr.time_value) : pr.weight !== null ? String(pr.weight) : '';
  return [pr.lift, value, prDateText(pr.achieved_at)].join(' ').toLowerCase();
}

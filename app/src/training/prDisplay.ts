// How a PR reads on the PRs screen, and the text a search looks through.
import { clockText } from '@/core/clockText';
import { shortRecordDate } from '@/training/recordDates';
import type { PrRecord } from '@/store/records';

type PrValue = Pick<PrRecord, 'weight' | 'time_value'>;

const NONE = '—';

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

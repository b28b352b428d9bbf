// One lift's PRs as points of a progress chart: which records are drawn, in date order, and the best.
import { bestPerLift } from '@/core/recordRules';
import { trimUnicode } from '@/core/unicodeTrim';
import { storedDayNumber, type ValueKind } from '@/training/chartScale';
import type { PrRecord } from '@/store/records';

export interface ProgressPoint {
  day: number;
  /** Kilos, or seconds for a time lift. */
  value: number;
  pr: PrRecord;
}

export interface ProgressSeries {
  kind: ValueKind;
  /** Earliest first; records of one day in the order the list holds them. */
  points: ProgressPoint[];
  /** The lift's best by the PRs screen's own rule, or null for a lift without records. */
  best: PrRecord | null;
  /** The point of the best, or -1 when the best cannot be drawn. */
  bestIndex: number;
  /** Records of the lift that cannot be drawn: no readable date, no value, or a value of the other kind. */
  undrawn: number;
}

const liftKey = (lift: string) => trimUnicode(lift).toLowerCase();

/**
 * Every PR of `lift` (trimmed and without regard to capitals) among `prs`. The lift is a time lift when its
 * best is a time, as `bestPerLift` decides from its first record; the records of the other kind are left
 * undrawn, as the bests leave them out.
 */
export function progressSeries(prs: readonly PrRecord[], lift: string): ProgressSeries {
  const key = liftKey(lift);
  const own = prs.filter((pr) => liftKey(pr.lift) === key);
  const best = key === '' ? null : (bestPerLift(own)[0] ?? null);
  const kind: ValueKind = best !== null && best.time_value !== null ? 'time' : 'weight';
  const points: ProgressPoint[] = [];
  for (const pr of own) {
    const value = kind === 'time' ? pr.time_value : pr.time_value === null ? pr.weight : null;
    const day = storedDayNumber(pr.achieved_at);
    if (value !== null && day !== null) points.push({ day, value, pr });
  }
  points.sort((a, b) => a.day - b.day);
  return {
    kind,
    points,
    best,
    bestIndex: points.findIndex((point) => point.pr === best),
    undrawn: own.length - points.length,
  };
}

// The reference rules for what a PR is. Inputs come from forms, files and restores, so anything
// of the wrong type is read as "no value" rather than trusted.
import { parseNumericText } from './numericText';
import { trimUnicode } from './unicodeTrim';

/** One set of a workout as entered: a lift and its weight in kg (number or text). */
export interface WorkoutSet {
  lift?: unknown;
  weight?: unknown;
}

/** The fields of a stored PR record that the rules read. */
export interface PrLike {
  lift: string;
  weight?: number | null;
  time_value?: number | null;
}

export interface PrCandidate {
  lift?: string;
  weight?: number | string | null;
  time_value?: number | string | null;
  achieved_at?: string;
}

export interface AcceptedPr {
  lift: string;
  weight: number | null;
  time_value: number | null;
  achieved_at: string | null;
  is_time: boolean;
}

type ListOf<T> = readonly (T | null | undefined)[] | null | undefined;

const isPresent = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;
/** A list as given; anything else (a text, an object, a number) holds nothing. */
const listOf = <T>(value: ListOf<T>): readonly (T | null | undefined)[] =>
  Array.isArray(value) ? value : [];
const isTimeRecord = (record: PrLike): boolean => isPresent(record.time_value);
const kindWord = (isTime: boolean): string => (isTime ? 'time' : 'weight');

/** Lifts are the same when their names match trimmed and without regard to capitals. */
function liftKey(lift: unknown): string {
  return typeof lift === 'string' ? trimUnicode(lift).toLowerCase() : '';
}

/** A finite number as itself, a numeric text as its value, anything else `null`. */
export function numWeight(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' ? parseNumericText(value) : null;
}

/** A list whose every element is an object with a text `lift`; weights are not examined. */
export function setsOk(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.every(
      (set: unknown) =>
        typeof set === 'object' && set !== null && typeof (set as WorkoutSet).lift === 'string',
    )
  );
}

/** The sum of the sets' weights; a weight that is no number adds nothing. */
export function totalScore(sets: ListOf<WorkoutSet>): number {
  return listOf(sets).reduce<number>((sum, set) => sum + (numWeight(set?.weight) ?? 0), 0);
}

/** Accepts `candidate` as the lift's new PR against `best`, or throws with the reason it is none. */
export function recordPr(best: PrLike | null | undefined, candidate: PrCandidate): AcceptedPr {
  const lift = typeof candidate.lift === 'string' ? trimUnicode(candidate.lift) : '';
  if (lift === '') throw new Error('lift required');
  const isTime = isPresent(candidate.time_value);
  const hasWeight = isPresent(candidate.weight);
  if (!isTime && !hasWeight) throw new Error('provide a weight or time');
  const weight = numWeight(candidate.weight);
  const time = numWeight(candidate.time_value);
  if (hasWeight && (weight === null || weight <= 0)) throw new Error('weight must be a positive number');
  if (isTime && (time === null || time <= 0)) throw new Error('time must be a positive duration');
  // A value that passed the checks above is set exactly when it was given.
  if (best) {
    const bestIsTime = isTimeRecord(best);
    if (bestIsTime !== isTime) {
      throw new Error(
        `${lift} is recorded as a ${kindWord(bestIsTime)} lift — ${kindWord(isTime)} not allowed for this lift`,
      );
    }
    if (weight !== null && isPresent(best.weight) && weight < best.weight) {
      throw new Error(`not a PR — ${lift} best is ${best.weight} kg, this is ${weight} kg`);
    }
    if (time !== null && isPresent(best.time_value) && time > best.time_value) {
      throw new Error(`not a PR — ${lift} best is ${best.time_value}s, this is ${time}s`);
    }
  }
  return { lift, weight, time_value: time, achieved_at: candidate.achieved_at ?? null, is_time: isTime };
}

/** The lifts of `sets` that beat the heaviest existing record of that lift, each once, in set order. */
export function detectNewPrs(existing: ListOf<PrLike>, sets: ListOf<WorkoutSet>): string[] {
  const bests = new Map<string, number>();
  for (const record of listOf(existing)) {
    if (!isPresent(record)) continue;
    const key = liftKey(record.lift);
    const weight = record.weight ?? 0;
    const known = bests.get(key);
    if (known === undefined || weight > known) bests.set(key, weight);
  }
  const reported = new Set<string>();
  const beating: string[] = [];
  for (const set of listOf(sets)) {
    const name = typeof set?.lift === 'string' ? trimUnicode(set.lift) : '';
    const weight = numWeight(set?.weight);
    const key = name.toLowerCase();
    if (name === '' || weight === null || reported.has(key)) continue;
    const best = bests.get(key);
    if (best === undefined || weight > best) {
      reported.add(key);
      beating.push(name);
    }
  }
  return beating;
}

/** Whether `record` replaces `best` of its lift; a record of the other kind never does. */
function beats(record: PrLike, best: PrLike): boolean {
  const [time, bestTime] = [record.time_value, best.time_value];
  if (isPresent(bestTime)) return isPresent(time) && time < bestTime;
  if (isPresent(time)) return false;
  return !isPresent(best.weight) || (record.weight ?? 0) > best.weight;
}

/**
 * The best record of each lift, whole, in the order the lifts first appear. A lift's first record
 * fixes its kind: the shortest time wins for a time lift, the heaviest weight otherwise; ties keep
 * the earlier record; a best without weight falls to the next record of its kind.
 */
export function bestPerLift<T extends PrLike>(records: ListOf<T>): T[] {
  const bests = new Map<string, T>();
  for (const record of listOf(records)) {
    if (!isPresent(record)) continue;
    const key = liftKey(record.lift);
    if (key === '') continue;
    const best = bests.get(key);
    // Re-setting an existing key keeps its place, so the first-appearance order survives.
    if (best === undefined || beats(record, best)) bests.set(key, record);
  }
  return [...bests.values()];
}

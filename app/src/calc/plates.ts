// Plates to load on each side of the bar for a weight. Counted in hundredths of a kilogram, so that
// 1.25 kg plates add up exactly however many there are.
import { shortDecimal } from './percentages';

export const BAR_KG = 20;
/** The plates on the rack, heaviest first, as many of each as needed; each is a whole number of the lightest. */
export const PLATES_KG: readonly number[] = [25, 20, 15, 10, 5, 2.5, 1.25];

export interface PlateCount {
  kg: number;
  count: number;
}

export interface BarLoad {
  /** Bar and both sides, kg. */
  total: number;
  /** One side's plates, heaviest first; empty for the bare bar. */
  perSide: readonly PlateCount[];
}

export type PlateSplit =
  | { kind: 'exact'; load: BarLoad }
  /** The weight falls between two loadable weights: the nearest below and above it. */
  | { kind: 'between'; below: BarLoad; above: BarLoad }
  | { kind: 'underBar' };

const HUNDREDTHS_PER_KG = 100;
const toHundredths = (kg: number): number => Math.round(kg * HUNDREDTHS_PER_KG);
const toKg = (hundredths: number): number => hundredths / HUNDREDTHS_PER_KG;

const BAR = toHundredths(BAR_KG);
const PLATES = PLATES_KG.map(toHundredths);
const LIGHTEST = PLATES[PLATES.length - 1];

/** Heaviest plates first: with these plates that is also the fewest plates (checked against a search). */
function load(side: number): BarLoad {
  const perSide: PlateCount[] = [];
  let rest = side;
  for (const plate of PLATES) {
    const count = Math.floor(rest / plate);
    if (count === 0) continue;
    perSide.push({ kg: toKg(plate), count });
    rest -= count * plate;
  }
  return { total: toKg(BAR + 2 * side), perSide };
}

/** How to load `weightKg` on a bar, or the nearest weights either side when it cannot be made exactly. */
export function splitPlates(weightKg: number): PlateSplit {
  if (!Number.isFinite(weightKg)) throw new RangeError(`no plates for ${weightKg} kg`);
  const target = toHundredths(weightKg);
  if (target < BAR) return { kind: 'underBar' };
  const pairs = (target - BAR) / (2 * LIGHTEST);
  const below = Math.floor(pairs);
  if (below === pairs) return { kind: 'exact', load: load(below * LIGHTEST) };
  return { kind: 'between', below: load(below * LIGHTEST), above: load((below + 1) * LIGHTEST) };
}

/** One side's plates as text: "2 × 25 kg, 1 × 1.25 kg", or "no plates" for the bare bar. */
export function sideText(perSide: readonly PlateCount[]): string {
  if (perSide.length === 0) return 'no plates';
  return perSide.map(({ kg, count }) => `${count} × ${shortDecimal(kg)} kg`).join(', ');
}

/** The first `max` plates of a side one by one, heaviest first, and how many more there are. */
export function platesToDraw(
  perSide: readonly PlateCount[],
  max: number,
): { plates: number[]; more: number } {
  const plates: number[] = [];
  let total = 0;
  for (const { kg, count } of perSide) {
    total += count;
    for (let i = 0; i < count && plates.length < max; i += 1) plates.push(kg);
  }
  return { plates, more: total - plates.length };
}

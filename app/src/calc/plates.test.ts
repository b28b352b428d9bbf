/*
 * Tests how a weight is split into plates and how one side is then worded or drawn. A table pins
 * chosen weights, and a sweep checks the general rules: the neighbouring loads bracket the weight,
 * the plates add up to the total, and no smaller number of plates would do. The text and drawing
 * tests take most of their input from splitPlates itself.
 */
import { PLATES_KG, platesToDraw, sideText, splitPlates, type BarLoad } from './plates';

// One side as "count×kg" pairs, so a table row reads like a loading list.
const side = (load: BarLoad): string => load.perSide.map(({ kg, count }) => `${count}×${kg}`).join(' ');

/**
 * After the weight and kind, each shape lists its values in the order the test rebuilds them from
 * the split, so the rest of a row can be compared directly.
 */
type Row =
  | [weight: number, kind: 'exact', total: number, perSide: string]
  | [weight: number, kind: 'between', below: [number, string], above: [number, string]]
  | [weight: number, kind: 'underBar'];

/**
 * For 187.5 a side carries 83.75 kg: three 25s leave 8.75, which 5, 2.5 and 1.25 use up.
 */
const CASES: readonly Row[] = [
  [20, 'exact', 20, ''],
  [22.5, 'exact', 22.5, '1×1.25'],
  [60, 'exact', 60, '1×20'],
  [100, 'exact', 100, '1×25 1×15'],
  [102.5, 'exact', 102.5, '1×25 1×15 1×1.25'],
  [112.5, 'exact', 112.5, '1×25 1×20 1×1.25'],
  [187.5, 'exact', 187.5, '3×25 1×5 1×2.5 1×1.25'],
  [101.3, 'between', [100, '1×25 1×15'], [102.5, '1×25 1×15 1×1.25']],
  [21, 'between', [20, ''], [22.5, '1×1.25']],
  [112.51, 'between', [112.5, '1×25 1×20 1×1.25'], [115, '1×25 1×20 1×2.5']],
  [19.9, 'underBar'],
  [0, 'underBar'],
  [-40, 'underBar'],
  [1020, 'exact', 1020, '20×25'],
  [37036963, 'between', [37036962.5, '740738×25 1×20 1×1.25'], [37036965, '740738×25 1×20 1×2.5']],
];

describe('splitPlates', () => {
  for (const [weight, kind, ...rest] of CASES) {
    it(`${weight} kg: ${kind}`, () => {
      const split = splitPlates(weight);
      expect(split.kind).toBe(kind);
      if (split.kind === 'exact') {
        expect([split.load.total, side(split.load)]).toEqual(rest);
      } else if (split.kind === 'between') {
        expect([
          [split.below.total, side(split.below)],
          [split.above.total, side(split.above)],
        ]).toEqual(rest);
      }
    });
  }

  it('brackets every weight by loads 2.5 kg apart whose plates add up, with the fewest plates', () => {
    // Fewest plates for each one-side weight, in units of the lightest plate, by an exhaustive search.
    const units = PLATES_KG.map((kg) => kg / 1.25);
    // In these units the plates are 20, 16, 12, 8, 4, 2 and 1. Each entry takes one plate off and
    // adds 1 to the best count for what remains, so 32 units (40 kg) need two plates, 20 + 12. The
    // 200 units reach 250 kg a side, exactly what the sweep's top weight of 520 kg needs.
    const fewest = [0];
    for (let n = 1; n <= 200; n += 1)
      fewest[n] = Math.min(...units.filter((u) => u <= n).map((u) => fewest[n - u] + 1));

    const check = (load: BarLoad) => {
      // Summing in hundredths keeps the comparison in whole numbers; 2000 is the bar and 125 the
      // lightest plate.
      const plates = load.perSide.reduce((sum, { kg, count }) => sum + Math.round(kg * 100) * count, 0);
      expect(2000 + 2 * plates).toBe(Math.round(load.total * 100));
      const sideUnits = plates / 125;
      expect(load.perSide.reduce((sum, { count }) => sum + count, 0)).toBe(fewest[sideUnits]);
    };
    // Counting in whole tenths avoids the drift of adding 0.1 repeatedly.
    for (let tenths = 200; tenths <= 5200; tenths += 1) {
      const weight = tenths / 10;
      const split = splitPlates(weight);
      if (split.kind === 'exact') {
        expect(split.load.total).toBe(weight);
        check(split.load);
      } else {
        expect(split.kind).toBe('between');
        // The expect above fails the test for any other kind but does not narrow the type; this
        // check does.
        if (split.kind !== 'between') continue;
        expect(split.below.total).toBeLessThan(weight);
        expect(split.above.total).toBeGreaterThan(weight);
        expect(split.above.total - split.below.total).toBe(2.5);
        check(split.below);
        check(split.above);
      }
    }
  });

  it.each([NaN, Infinity])('refuses %p', (weight) => expect(() => splitPlates(weight)).toThrow(RangeError));
});

describe('sideText', () => {
  it.each([
    [102.5, '1 × 25 kg, 1 × 15 kg, 1 × 1.25 kg'],
    [170, '3 × 25 kg'],
    [20, 'no plates'],
  ])('%p kg: %p', (weight, text) => {
    const split = splitPlates(weight);
    // Only an exact split has a single load, so a table weight that cannot be loaded exactly fails
    // here with a clear message.
    if (split.kind !== 'exact') throw new Error(`${weight} kg should load exactly`);
    expect(sideText(split.load.perSide)).toBe(text);
  });
});

describe('platesToDraw', () => {
  const perSide = [
    { kg: 25, count: 3 },
    { kg: 2.5, count: 1 },
  ];
  // The side has four plates in all, so with a limit of 2 two are returned and two are counted as
  // more.
  it.each([
    [10, [25, 25, 25, 2.5], 0],
    [2, [25, 25], 2],
    [0, [], 4],
  ])('at most %p', (max, plates, more) => expect(platesToDraw(perSide, max)).toEqual({ plates, more }));

  it('draws a very heavy side without listing every plate', () => {
    const split = splitPlates(37036963);
    if (split.kind !== 'between') throw new Error('expected a weight between two loads');
    // The lower load has 740738 + 1 + 1 = 740740 plates on a side; 12 drawn leave 740728.
    expect(platesToDraw(split.below.perSide, 12)).toEqual({ plates: Array(12).fill(25), more: 740728 });
  });
});

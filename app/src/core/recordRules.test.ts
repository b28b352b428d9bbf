/*
 * Checks the rules that decide what counts as a personal record. `numWeight` sets what passes for
 * a number, and the set helpers show how loosely typed workout data is judged and added up.
 * `recordPr` holds one candidate against the best so far and throws when it is refused, whereas
 * `detectNewPrs` and `bestPerLift` work on whole lists and pass over entries they cannot use. Lift
 * names are matched without regard to capitals or outer white space in both list functions.
 */
import { bestPerLift, detectNewPrs, numWeight, recordPr, setsOk, totalScore } from '@/core/recordRules';

describe('numWeight', () => {
  // A text must be a decimal number as a whole, so ‘12kg’ gives null and not 12. ‘1e999’ is well
  // formed but overflows, and a result that is not finite is refused whether it came as text or as
  // a number. `true` is null too, although `Number(true)` is 1.
  it.each<[unknown, number | null]>([
    [155, 155],
    [' 155 ', 155],
    ['\u00a0155\u0085', 155],
    ['1e3', 1000],
    ['.5', 0.5],
    ['5.', 5],
    ['+5', 5],
    ['-5', -5],
    ['12kg', null],
    ['1,5', null],
    ['0x10', null],
    ['Infinity', null],
    ['1e999', null],
    ['', null],
    [Number.POSITIVE_INFINITY, null],
    [Number.NaN, null],
    [true, null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('reads %p as %p', (value, expected) => {
    expect(numWeight(value)).toBe(expected);
  });
});

describe('setsOk and totalScore', () => {
  // Only the shape is judged: a list whose entries are objects with a text as `lift`. The weight
  // may be anything, so ‘heavy’ passes here and simply adds nothing to a total.
  it.each<[unknown, boolean]>([
    [[], true],
    [[{ lift: 'Squat', weight: 'heavy' }], true],
    [[null], false],
    [[{ lift: 5, weight: 100 }], false],
    [[{ weight: 100 }], false],
    ['notarray', false],
    [undefined, false],
  ])('setsOk(%p) is %p', (value, expected) => {
    expect(setsOk(value)).toBe(expected);
  });

  // The text ‘155’ counts like a number: 155 + 140 = 295.
  it('adds the weights that are numbers and nothing for the rest', () => {
    expect(
      totalScore([
        { lift: 'A', weight: '155' },
        { lift: 'B', weight: 'abc' },
        { lift: 'C', weight: 140 },
      ]),
    ).toBe(295);
    expect(totalScore([null, { lift: 'A' }])).toBe(0);
    expect(totalScore([])).toBe(0);
    expect(totalScore(undefined)).toBe(0);
  });
});

describe('recordPr', () => {
  // The field that is null marks the kind of lift: `weightBest` takes no times and `timeBest`
  // takes no weights.
  const weightBest = { lift: 'Back Squat', weight: 100, time_value: null };
  const timeBest = { lift: 'Fran', weight: null, time_value: 334 };

  // With no best to compare against, the first cases test the candidate alone. One bad value is
  // enough to refuse it, even beside a good one. The last two would be excellent results, 1 second
  // and 500 kg, but are refused because the kind of lift is settled before any comparison.
  it.each([
    ['an empty lift', null, { lift: '  ', weight: 100 }, 'lift required'],
    ['an absent lift', null, { weight: 100 }, 'lift required'],
    ['neither value', null, { lift: 'Squat', weight: null, time_value: null }, 'provide a weight or time'],
    [
      'a weight that is no number',
      null,
      { lift: 'Squat', weight: 'abc' },
      'weight must be a positive number',
    ],
    ['a weight of 0', null, { lift: 'Squat', weight: 0 }, 'weight must be a positive number'],
    ['a time of 0', null, { lift: 'Fran', time_value: 0 }, 'time must be a positive duration'],
    [
      'a negative time beside a good weight',
      null,
      { lift: 'Fran', weight: 5, time_value: '-1' },
      'time must be a positive duration',
    ],
    [
      'a lighter weight',
      weightBest,
      { lift: ' Back Squat ', weight: 99.5 },
      'not a PR — Back Squat best is 100 kg, this is 99.5 kg',
    ],
    [
      'a slower time',
      timeBest,
      { lift: 'Fran', time_value: 335 },
      'not a PR — Fran best is 334s, this is 335s',
    ],
    [
      'a better time on a weight lift',
      weightBest,
      { lift: 'Back Squat', time_value: 1 },
      'Back Squat is recorded as a weight lift — time not allowed for this lift',
    ],
    [
      'a weight on a time lift',
      timeBest,
      { lift: 'Fran', weight: 500 },
      'Fran is recorded as a time lift — weight not allowed for this lift',
    ],
  ])('refuses %s', (_name, best, candidate, message) => {
    expect(() => recordPr(best, candidate)).toThrow(new Error(message));
  });

  // Matching the best is enough here, 100 against 100 and 334 against 334, unlike in
  // `detectNewPrs`, where a set must be heavier. The lift comes back trimmed, and a missing date
  // becomes null.
  it('accepts an equal result and reads texts as numbers', () => {
    expect(recordPr(weightBest, { lift: ' Back Squat ', weight: '100', achieved_at: '2026-01-01' })).toEqual({
      lift: 'Back Squat',
      weight: 100,
      time_value: null,
      achieved_at: '2026-01-01',
      is_time: false,
    });
    expect(recordPr(timeBest, { lift: 'Fran', time_value: '334' })).toEqual({
      lift: 'Fran',
      weight: null,
      time_value: 334,
      achieved_at: null,
      is_time: true,
    });
  });

  // Both values are compared when the best has both: 2900 s beats 3000 s, yet 9 kg against 10 kg
  // still refuses the candidate.
  it('takes a candidate with both values as a time one, still held to the best weight', () => {
    const best = { lift: 'Murph', weight: 10, time_value: 3000 };
    expect(recordPr(best, { lift: 'Murph', weight: 10, time_value: 2900 })).toMatchObject({
      weight: 10,
      is_time: true,
    });
    expect(() => recordPr(best, { lift: 'Murph', weight: 9, time_value: 2900 })).toThrow(
      'not a PR — Murph best is 10 kg, this is 9 kg',
    );
  });
});

describe('detectNewPrs', () => {
  // The first set only equals the record of 100, so it reports nothing and its spelling is not
  // used. 110 beats it and gives the name; 120 belongs to a lift already reported.
  it('reports each beating lift once, spelled as in its first beating set', () => {
    const existing = [{ lift: 'back squat', weight: 100 }];
    const sets = [
      { lift: ' Back Squat ', weight: 100 },
      { lift: 'BACK SQUAT', weight: 110 },
      { lift: 'Back Squat', weight: 120 },
    ];
    expect(detectNewPrs(existing, sets)).toEqual(['BACK SQUAT']);
  });

  // 170 would beat the records of 150 and 160, but 180 is the one that counts, so only 181 is
  // reported. Fran has a time but no weight on record, so 1 kg is enough. The unreadable Press set
  // does not stop the later one from counting, and the result follows the order of the beating
  // sets.
  it('keeps the heaviest existing record of a lift and passes over sets without name or number', () => {
    const existing = [
      { lift: 'Deadlift', weight: 150 },
      { lift: 'DEADLIFT', weight: 180 },
      { lift: 'deadlift', weight: 160 },
      { lift: 'Fran', weight: null, time_value: 300 },
    ];
    const sets = [
      { lift: 'Deadlift', weight: 170 },
      { lift: '  ', weight: 500 },
      { lift: 'Press', weight: 'heavy' },
      null,
      { lift: 'Fran', weight: 1 },
      { lift: 'Deadlift', weight: '181' },
      { lift: 'Press', weight: 40 },
    ];
    expect(detectNewPrs(existing, sets)).toEqual(['Fran', 'Deadlift', 'Press']);
    expect(detectNewPrs(existing, undefined)).toEqual([]);
  });
});

// The casts to `never` get these values past the type checker, to show that wrong input at run
// time is treated as empty and does not throw. With no usable records, a Squat of 100 is therefore
// new.
describe('input of the wrong type', () => {
  const squat = { lift: 'Squat', weight: 100 };
  it.each<[string, () => unknown, unknown]>([
    ['totalScore of a text', () => totalScore('notarray' as never), 0],
    ['totalScore of an object', () => totalScore({} as never), 0],
    ['detectNewPrs of a number', () => detectNewPrs(5 as never, [squat]), ['Squat']],
    ['detectNewPrs with sets that are a number', () => detectNewPrs([], 5 as never), []],
    ['detectNewPrs over a null record', () => detectNewPrs([null] as never, [squat]), ['Squat']],
    ['bestPerLift of an object', () => bestPerLift({} as never), []],
    ['bestPerLift over a null record', () => bestPerLift([null, squat] as never), [squat]],
  ])('%s gives what no input gives', (_name, call, expected) => {
    expect(call()).toEqual(expected);
  });
});

describe('bestPerLift', () => {
  // The id shows which record was chosen even when lifts and weights are equal.
  const record = (id: number, lift: string, weight: number | null, time_value: number | null = null) => ({
    id,
    lift,
    weight,
    time_value,
  });

  // A record replaces the best only if it is of the same kind, so Fran stays a weight lift in the
  // first case. The first of two equal weights stays, but a best whose weight is null gives way
  // even to another null. A later winner takes over its lift's place in the order: record 3 comes
  // before Bench because Squat was seen first.
  it.each([
    [
      'a weight record then a time record keeps the weight',
      [record(1, 'Fran', 50), record(2, 'fran', null, 300)],
      [1],
    ],
    [
      'a time lift keeps the shortest time',
      [record(1, 'Fran', null, 334), record(2, 'FRAN ', null, 300), record(3, 'Fran', null, 310)],
      [2],
    ],
    ['ties keep the first', [record(1, 'Squat', 100), record(2, 'squat', 100)], [1]],
    [
      'a best without weight falls to any weighed record',
      [record(1, 'Squat', null), record(2, 'Squat', 1)],
      [2],
    ],
    [
      'a best without weight falls to any record of its kind, weighed or not',
      [record(1, 'Squat', null), record(2, 'squat', null)],
      [2],
    ],
    ['empty names are passed over', [record(1, ' ', 500), record(2, 'Squat', 100)], [2]],
    [
      'lifts keep the order of their first appearance',
      [record(1, 'Squat', 100), record(2, 'Bench', 80), record(3, 'squat', 120)],
      [3, 2],
    ],
  ])('%s', (_name, records, bestIds) => {
    expect(bestPerLift(records).map((r) => r.id)).toEqual(bestIds);
  });

  // `toBe` compares identity, so the caller must get the very object it passed in, with the spaces
  // in its name and its extra fields.
  it('returns the records whole and unchanged, and nothing for no list', () => {
    const only = { id: 7, lift: ' Squat ', weight: 100, time_value: null, achieved_at: 'x', extra: true };
    expect(bestPerLift([only])[0]).toBe(only);
    expect(bestPerLift(undefined)).toEqual([]);
  });
});

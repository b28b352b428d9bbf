/*
 * Checks how the PR form's two typed texts become a lift with either kilos or seconds, or a single
 * error, and how the lines shown after a save are worded. The parser runs over a table of typed
 * pairs, while bestLine gets small hand-built record lists. Errors are compared through the
 * exported constants, so rewording one does not break the table.
 */
import {
  BAD_TIME,
  BAD_WEIGHT,
  bestLine,
  clampLine,
  LIFT_REQUIRED,
  NOT_KG,
  readPrEntry,
  VALUE_REQUIRED,
} from '@/training/prEntry';
import type { PrRecord } from '@/store/records';

/**
 * Seconds are not capped at 59, so 5:99 is 5 × 60 + 99 = 399. 1234:00 fails because the first
 * group takes at most three digits. The no-break space trims to nothing, so that row stops at the
 * missing value before the weight check.
 */
const ENTRIES: [string, string, ReturnType<typeof readPrEntry>][] = [
  ['  Back Squat ', ' 100 ', { ok: true, lift: 'Back Squat', weight: 100, time_value: null }],
  ['Deadlift', '100kg', { ok: true, lift: 'Deadlift', weight: 100, time_value: null }],
  ['Snatch', '62.5', { ok: true, lift: 'Snatch', weight: 62.5, time_value: null }],
  ['Snatch', '62.5 KG', { ok: true, lift: 'Snatch', weight: 62.5, time_value: null }],
  ['Deadlift', '225 lb', { ok: false, error: NOT_KG }],
  ['Deadlift', '225lbs', { ok: false, error: NOT_KG }],
  ['Deadlift', '100 kg x5', { ok: false, error: NOT_KG }],
  ['Fran', '5:34', { ok: true, lift: 'Fran', weight: null, time_value: 334 }],
  ['Fran', '5:3', { ok: true, lift: 'Fran', weight: null, time_value: 303 }],
  ['Fran', '5:99', { ok: true, lift: 'Fran', weight: null, time_value: 399 }],
  ['Fran', '0:00', { ok: true, lift: 'Fran', weight: null, time_value: 0 }],
  ['Murph', '1:02:03', { ok: true, lift: 'Murph', weight: null, time_value: 3723 }],
  ['Fran', '5:3:7:1', { ok: false, error: BAD_TIME }],
  ['Fran', '1234:00', { ok: false, error: BAD_TIME }],
  ['Fran', ':30', { ok: false, error: BAD_TIME }],
  ['Squat', 'abc', { ok: false, error: BAD_WEIGHT }],
  ['Squat', '0', { ok: false, error: BAD_WEIGHT }],
  ['Squat', '-5', { ok: false, error: BAD_WEIGHT }],
  ['Squat', 'Infinity', { ok: false, error: BAD_WEIGHT }],
  ['   ', '100', { ok: false, error: LIFT_REQUIRED }],
  ['Squat', ' \u00a0', { ok: false, error: VALUE_REQUIRED }],
];

/**
 * bestLine finds its record by lift text, so sharing id 1 does no harm.
 */
const pr = (lift: string, weight: number | null, time: number | null, day = '2026-01-01'): PrRecord => ({
  id: 1,
  member_id: 1,
  lift,
  weight,
  time_value: time,
  achieved_at: day,
  entry_id: null,
});

describe('readPrEntry', () => {
  it.each(ENTRIES)('%p with %p reads as %p', (lift, value, expected) => {
    expect(readPrEntry(lift, value)).toEqual(expected);
  });
});

describe('bestLine', () => {
  // The label keeps the saved record's spelling while the value comes from the best one. Earlier
  // records go first in the merged list, which keeps Fran a time lift when a weight is saved.
  it.each([
    [
      'a lower weight keeps the best',
      [pr('back squat', 120, null)],
      pr('Back Squat', 100, null),
      'Back Squat · best 120 kg',
    ],
    ['a faster time is the new best', [pr('Fran', null, 360)], pr('Fran', null, 334), 'Fran · best 5:34 ⏱'],
    [
      'a weight for a time lift leaves a time best',
      [pr('Fran', null, 360)],
      pr('fran', 50, null),
      'fran · best 6:00 ⏱',
    ],
    ['a first record is its own best', [], pr('Clean', 80, null), 'Clean · best 80 kg'],
  ])('%s', (_case, before, saved, line) => {
    expect(bestLine(before, saved)).toBe(line);
  });
});

describe('clampLine', () => {
  // Months count from 1, so m 4 reads index 3, Apr; 2024 is a leap year.
  it('names the month, its days and the saved day', () => {
    expect(clampLine({ d: 30, m: 4, y: 2026 })).toBe('⚠ Apr only has 30 days — saved as 30/04/26');
    expect(clampLine({ d: 29, m: 2, y: 2024 })).toBe('⚠ Feb only has 29 days — saved as 29/02/24');
  });
});

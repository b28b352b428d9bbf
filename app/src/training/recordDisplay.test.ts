/*
 * Checks the texts the PRs and History lists show for a record, and the lower-case text their
 * search runs over. Each case overrides a few fields of a fixture record, so whatever it does not
 * name, such as the lift or the day in the expected text, comes from aPr or aLog. The two searches
 * differ on purpose here: a PR is found by its weight and its dd/mm/yy date, a log by neither.
 */
import { logCells, logDateText, logKind, logSearchText } from '@/training/logDisplay';
import { prDateText, prSearchText, prValueText } from '@/training/prDisplay';
import { aLog, aPr } from '@/training/fixtures/records';

const pr = aPr;
const log = aLog;

describe('PR display', () => {
  // Minutes are not rolled into hours: 3723 is 62 × 60 + 3, shown as 62:03. The last row has no
  // weight or time, and its empty value still takes a place in the join, which leaves two spaces
  // before the dash.
  it.each([
    [{ time_value: 334 }, '5:34 ⏱', 'back squat 5:34 21/09/26'],
    [{ time_value: 3723 }, '62:03 ⏱', 'back squat 62:03 21/09/26'],
    [{ weight: 102.5 }, '102.5 kg', 'back squat 102.5 21/09/26'],
    [{ weight: 190, achieved_at: '2024-01-05T00:00:00.000Z' }, '190 kg', 'back squat 190 05/01/24'],
    [{ achieved_at: '' }, '—', 'back squat  —'],
  ])('%p shows %p and is searched as %p', (fields, value, search) => {
    expect(prValueText(pr(fields))).toBe(value);
    expect(prSearchText(pr(fields))).toBe(search);
  });
  it('writes an empty date as a dash', () => {
    expect(prDateText('')).toBe('—');
  });
});

describe('log display', () => {
  // A bare number gains kg, whether stored as text or as a number, while a weight with a unit
  // stays as typed, so 225 lb is not relabelled. An empty c1 still counts as imported, and an
  // entry_id makes the log a class even when its detail has imported cells.
  it.each([
    [
      'an entered workout',
      log({ details: [{ lift: 'Back Squat', weight: '100', note: 'felt good' }] }),
      'open gym',
      ['Back Squat', '100 kg', 'felt good'],
    ],
    [
      'an entered workout without weight',
      log({ details: [{ lift: 'Row', weight: '' }] }),
      'open gym',
      ['Row', '', ''],
    ],
    [
      'a weight typed with another unit',
      log({ details: [{ lift: 'Deadlift', weight: '225 lb' }] }),
      'open gym',
      ['Deadlift', '225 lb', ''],
    ],
    [
      'a weight typed in kg',
      log({ details: [{ lift: 'Squat', weight: '100kg' }] }),
      'open gym',
      ['Squat', '100kg', ''],
    ],
    [
      'a decimal weight',
      log({ details: [{ lift: 'Press', weight: '42.5' }] }),
      'open gym',
      ['Press', '42.5 kg', ''],
    ],
    [
      'a weight restored as a number',
      log({ details: [{ lift: 'Clean', weight: 80 }] }),
      'open gym',
      ['Clean', '80 kg', ''],
    ],
    [
      'an imported row',
      log({ details: [{ c1: 'Fran', c2: '5:34', c3: '' }] }),
      'imported',
      ['Fran', '5:34', ''],
    ],
    ['an imported row with an empty first cell', log({ details: [{ c1: '' }] }), 'imported', ['', '', '']],
    ['a class workout', log({ entry_id: 'e7', details: [{ c1: 'WOD' }] }), 'class', ['WOD', '', '']],
    ['a log without details', log({ details: [] }), 'open gym', ['', '', '']],
  ])('%s', (_case, entry, kind, cells) => {
    expect(logKind(entry)).toBe(kind);
    expect(logCells(entry)).toEqual(cells);
  });

  it('shows the day as dd/mm/yy and anything else as it is', () => {
    expect(logDateText(log({ completed_at: '2026-09-21T10:00:00Z' }))).toBe('21/09/26');
    expect(logDateText(log({ completed_at: 'yesterday' }))).toBe('yesterday');
  });

  it('searches the day as YYYY-MM-DD, the notes and every detail text but never the weight', () => {
    // Two details of different shapes show that the search text covers more than the first one.
    // The 2k stays searchable because it sits in an imported cell, not in a weight field.
    const text = logSearchText(
      log({
        notes: 'Heavy',
        details: [
          { lift: 'Back Squat', weight: '140', note: 'PR!' },
          { c1: 'Row', c2: '2k', c3: 'easy' },
        ],
      }),
    );
    expect(text).toBe('2026-09-21 heavy back squat pr! row 2k easy');
    expect(text).not.toContain('140');
    expect(text).not.toContain('21/09');
  });
});

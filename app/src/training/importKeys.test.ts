/*
 * Checks which imported rows count as already stored. PRs are compared key against key, history
 * rows against the key set built from logs, and `dropKnown` is tested apart from both with plain
 * strings as their own keys.
 */
import { dropKnown, historyKeys, historyRowKey, prKey } from '@/training/importKeys';
import { aLog } from '@/training/fixtures/records';

const log = (completed_at: string, details: unknown[]) => aLog({ completed_at, details });

describe('prKey', () => {
  // Weight and time have separate places in the key, so 190 as a weight and 190 as a time differ.
  const entered = { lift: 'Back Squat', weight: 190, time_value: null, achieved_at: '2026-09-21' };
  it.each([
    [
      'the same day imported at midnight UTC',
      { ...entered, lift: ' back SQUAT ', achieved_at: '2026-09-21T00:00:00.000Z' },
      true,
    ],
    ['another day', { ...entered, achieved_at: '2026-09-22T00:00:00.000Z' }, false],
    ['another weight', { ...entered, weight: 190.5 }, false],
    ['a time of the same number', { ...entered, weight: null, time_value: 190 }, false],
  ])('matches %s: %p', (_case, other, same) => {
    expect(prKey(other) === prKey(entered)).toBe(same);
  });
});

describe('history keys', () => {
  // The first log has two details and yields two keys, so its Row detail is found on its own. That
  // detail lacks `c2` and `c3`, which must match the empty cells of a file row.
  const snapshot = [
    log('2026-09-21', [{ c1: 'Fran', c2: '5:34', c3: '' }, { c1: 'Row' }]),
    log('2026-09-21', [{ lift: 'Back Squat', weight: '100', note: 'x' }]),
    log('2026-09-23T18:00:00Z', [{ c1: 'Row', c2: '2k' }]),
  ];
  it.each([
    [{ date_iso: '2026-09-21', c1: ' FRAN', c2: '5:34', c3: '' }, true],
    [{ date_iso: '2026-09-21', c1: 'Row', c2: '', c3: '' }, true],
    [{ date_iso: '2026-09-22', c1: 'Fran', c2: '5:34', c3: '' }, false],
    // An entered workout is known by the cells its card shows, which its export writes.
    [{ date_iso: '2026-09-21', c1: 'Back Squat', c2: '100 kg', c3: 'x' }, true],
    [{ date_iso: '2026-09-21', c1: 'Back Squat', c2: '100', c3: 'x' }, false],
    [{ date_iso: '2026-09-23', c1: 'row', c2: '2K', c3: '' }, true],
  ])('row %p is known: %p', (row, known) => {
    expect(historyKeys(snapshot).has(historyRowKey(row))).toBe(known);
  });
});

describe('dropKnown', () => {
  // Both copies of `b` are dropped and counted, hence 2.
  it('keeps the unknown rows in order and counts the rest', () => {
    expect(dropKnown(['a', 'b', 'c', 'b'], new Set(['b']), (r) => r)).toEqual({
      fresh: ['a', 'c'],
      dropped: 2,
    });
  });
});

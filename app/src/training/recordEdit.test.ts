/*
 * Checks the round trip of an edit: a stored record fills the form, and the form's fields with the
 * picked day make the change to store. logEdit comes first, since editedLog needs the form and the
 * day it read. The same date rule serves logs and PRs: an untouched day keeps the stored text, a
 * moved one is written as a bare day.
 */
import { aLog, aPr } from '@/training/fixtures/records';
import { editedLog, editedPr, logEdit, prEditValue } from '@/training/recordEdit';

const SEPT_21 = { d: 21, m: 9, y: 2026 };

describe('logEdit', () => {
  it.each([
    [
      'an entered set',
      aLog({ details: [{ lift: 'Squat', weight: '100', note: 'ok' }] }),
      'entered',
      ['Squat', '100', 'ok'],
    ],
    [
      'an entered set without a note',
      aLog({ details: [{ lift: 'Row', weight: '' }] }),
      'entered',
      ['Row', '', ''],
    ],
    [
      'an imported row',
      aLog({ details: [{ c1: 'Fran', c2: '5:34', c3: '' }] }),
      'imported',
      ['Fran', '5:34', ''],
    ],
    ['a log without details', aLog({ details: [] }), 'entered', ['', '', '']],
  ])('fills the form of %s', (_case, log, form, fields) => {
    expect(logEdit(log)).toEqual({ form, fields, day: SEPT_21 });
  });

  // Each of these is refused for its own reason: a filled entry_id, a key outside the form's three
  // fields, and a detail with no fields to read. Saving rebuilds the first detail from three
  // fields, so reps would be lost.
  it.each([
    ['a class workout of the gym', aLog({ entry_id: 'e1', details: [{ lift: 'WOD' }] })],
    ['a detail with fields no form has', aLog({ details: [{ lift: 'Squat', reps: 5 }] })],
    ['a detail that is not an object', aLog({ details: ['Squat'] })],
  ])('offers no edit of %s', (_case, log) => {
    expect(logEdit(log)).toBeNull();
  });
});

describe('editedLog', () => {
  const log = aLog({
    completed_at: '2026-09-21T00:00:00.000Z',
    details: [
      { lift: 'Squat', weight: '100', note: 'ok' },
      { lift: 'Row', weight: '' },
    ],
    notes: 'ok',
  });
  // Not null, because the first detail holds just the entered form's fields.
  const edit = logEdit(log)!;

  // The emptied note field becomes an empty text in the detail but null in the log's notes. The
  // time part of the stored date survives because the picked day equals the one read from it.
  it('replaces the first detail, keeps the later ones, and keeps the stored date while the day stays', () => {
    expect(editedLog(log, edit, ['Squat', '105', ''], SEPT_21)).toEqual({
      change: {
        completed_at: '2026-09-21T00:00:00.000Z',
        details: [
          { lift: 'Squat', weight: '105', note: '' },
          { lift: 'Row', weight: '' },
        ],
        notes: null,
      },
      pick: { saved: SEPT_21, changed: false },
    });
  });

  // February 2026 has 28 days, so the 31st is stored as the 28th and changed is true, which lets
  // the caller explain the difference.
  it('stores a day that does not exist as the last of its month, and says so', () => {
    const { change, pick } = editedLog(log, edit, ['Squat', '100', 'ok'], { d: 31, m: 2, y: 2026 });
    expect([change.completed_at, change.notes, pick]).toEqual([
      '2026-02-28',
      'ok',
      { saved: { d: 28, m: 2, y: 2026 }, changed: true },
    ]);
  });

  // The third cell of an imported row is not the log's note, so pb lands in c3 and notes stay as
  // they were.
  it('keeps an imported row’s shape and the log’s notes', () => {
    const imported = aLog({ details: [{ c1: 'Fran', c2: '5:34', c3: '' }], notes: 'kept' });
    const { change } = editedLog(imported, logEdit(imported)!, ['Fran', '5:20', 'pb'], SEPT_21);
    expect(change).toEqual({
      completed_at: '2026-09-21',
      details: [{ c1: 'Fran', c2: '5:20', c3: 'pb' }],
      notes: 'kept',
    });
  });
});

describe('PR edits', () => {
  // The typed form must read back to the same value: readPrEntry turns 62:03 into 62 × 60 + 3 =
  // 3723. The weight carries no unit, and a PR without a value starts with an empty field.
  it.each([
    [{ weight: 102.5, time_value: null }, '102.5'],
    [{ weight: null, time_value: 334 }, '5:34'],
    [{ weight: null, time_value: 3723 }, '62:03'],
    [{ weight: null, time_value: null }, ''],
  ])('types %j as "%s"', (value, typed) => {
    expect(prEditValue(value)).toBe(typed);
  });

  // Days are compared by their parts, so the midnight moment counts as 21 September and is kept
  // whole.
  it('keeps an imported PR’s moment while its day stays, and writes a bare day once it moves', () => {
    const pr = aPr({ achieved_at: '2026-09-21T00:00:00.000Z' });
    const value = { lift: 'Back Squat', weight: 120, time_value: null };
    expect(editedPr(pr, value, SEPT_21).change.achieved_at).toBe('2026-09-21T00:00:00.000Z');
    expect(editedPr(pr, value, { d: 20, m: 9, y: 2026 }).change.achieved_at).toBe('2026-09-20');
  });
});

/*
 * Pins the order, spelling and matching rules of the two lift functions with small hand-made
 * lists.
 */
import { liftSuggestions, recentLifts } from './recentLifts';

describe('recentLifts', () => {
  it('merges logs and PRs by calendar day, newest first, each lift once as spelled in its newest record', () => {
    const logs = [
      { day: '2026-09-21', lifts: ['Back Squat '] },
      { day: '2026-09-20', lifts: ['Row', 'bench'] },
      { day: '2026-09-01', lifts: [' '] },
    ];
    const prs = [
      { day: '2026-09-21T00:00:00.000Z', lifts: ['Fran'] },
      { day: '2026-09-20', lifts: ['BACK SQUAT'] },
      { day: '2025-01-01', lifts: ['Clean'] },
    ];
    // Both records of 2026-09-21 lead, the log first because its list is passed first; the time
    // suffix is cut off before comparing. "BACK SQUAT" is dropped as a key already seen a day
    // later, and the blank name has an empty key.
    expect(recentLifts([logs, prs])).toEqual(['Back Squat', 'Fran', 'Row', 'bench', 'Clean']);
  });

  it('is empty without records', () => {
    expect(recentLifts([[], []])).toEqual([]);
  });
});

/**
 * Order matters here: "squat" must lift "Squat Clean" from fourth place to first, ahead of the
 * names that merely contain it.
 */
const RECENT = ['Back Squat', 'Front Squat', 'Bench', 'Squat Clean', 'Row'];

describe('liftSuggestions', () => {
  it.each([
    ['nothing typed: the most recent', '', 3, ['Back Squat', 'Front Squat', 'Bench']],
    [
      'a beginning before a middle, in recency order',
      'squat',
      5,
      ['Squat Clean', 'Back Squat', 'Front Squat'],
    ],
    ['without regard to capitals or spaces', '  BE ', 5, ['Bench']],
    ['nothing once the text names a lift exactly', 'row', 5, []],
    ['nothing that fits', 'deadlift', 5, []],
    ['at most the number asked for', 'b', 1, ['Back Squat']],
  ])('%s', (_case, typed, max, expected) => {
    expect(liftSuggestions(RECENT, typed, max)).toEqual(expected);
  });
});

/*
 * Holds importResultText to its exact wording by running one table of outcomes through it.
 */
import { importResultText, type ImportOutcome } from '@/training/importResult';

/**
 * A zero skipped or errors count drops its part of the line, while a zero added count still
 * prints, with a plural noun. An empty failure message reads as "unknown error".
 */
const CASES: [ImportOutcome, string, string][] = [
  [{ ok: true, added: 1, skipped: 1, errors: 1 }, 'PR', '✓ Imported 1 PR · skipped 1 · 1 bad row'],
  [{ ok: true, added: 3, skipped: 0, errors: 0 }, 'PR', '✓ Imported 3 PRs'],
  [
    { ok: true, added: 0, skipped: 4, errors: 2 },
    'workout',
    '✓ Imported 0 workouts · skipped 4 · 2 bad rows',
  ],
  [{ ok: true, added: 1, skipped: 0, errors: 3 }, 'workout', '✓ Imported 1 workout · 3 bad rows'],
  [{ ok: false, message: 'seconds must be 0-59' }, 'PR', '✕ Import failed: seconds must be 0-59'],
  [{ ok: false, message: '' }, 'workout', '✕ Import failed: unknown error'],
];

describe('importResultText', () => {
  it.each(CASES)('%p of %p reads %p', (outcome, noun, line) => {
    expect(importResultText(outcome, noun)).toBe(line);
  });
});

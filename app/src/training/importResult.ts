// The line an import leaves on the screen until the next one.

export type ImportOutcome =
  { ok: true; added: number; skipped: number; errors: number } | { ok: false; message: string };

/** `count` and `word`, with an "s" unless the count is 1. */
export const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/** `noun` is the singular of what was imported ("PR", "workout"). */
export function importResultText(outcome: ImportOutcome, noun: string): string {
  if (!outcome.ok) return `✕ Import failed: ${outcome.message || 'unknown error'}`;
  let line = `✓ Imported ${plural(outcome.added, noun)}`;
  if (outcome.skipped !== 0) line += ` · skipped ${outcome.skipped}`;
  if (outcome.errors !== 0) line += ` · ${plural(outcome.errors, 'bad row')}`;
  return line;
}

// Search and selection over a list of stored records (PRs, workout logs), kept apart from the screens.
import { trimUnicode } from '@/core/unicodeTrim';

export interface WithId {
  id?: number;
}

export interface Indexed<R> {
  record: R;
  /** Lower-cased search text, built once per load rather than per keystroke. */
  text: string;
}

export const queryOf = (search: string): string => trimUnicode(search).toLowerCase();

export function passing<R>(indexed: readonly Indexed<R>[], query: string): R[] {
  if (query === '') return indexed.map((entry) => entry.record);
  const out: R[] = [];
  for (const entry of indexed) if (entry.text.includes(query)) out.push(entry.record);
  return out;
}

/** Ticked when the records shown hold at least one with an id and every one of those is selected. */
export function allTicked(shown: readonly WithId[], selected: ReadonlySet<number>): boolean {
  let any = false;
  for (const record of shown) {
    if (record.id === undefined) continue;
    if (!selected.has(record.id)) return false;
    any = true;
  }
  return any;
}

/** A tap on "Select All": exactly the records shown, or nothing at all once ticked. */
export function afterSelectAll(shown: readonly WithId[], selected: ReadonlySet<number>): Set<number> {
  if (allTicked(shown, selected)) return new Set();
  const ids = new Set<number>();
  for (const record of shown) if (record.id !== undefined) ids.add(record.id);
  return ids;
}

export function toggled(selected: ReadonlySet<number>, id: number): Set<number> {
  const next = new Set(selected);
  if (!next.delete(id)) next.add(id);
  return next;
}

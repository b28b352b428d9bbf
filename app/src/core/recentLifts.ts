// The lifts a member has logged lately, and those of them that fit what is being typed.
import { trimUnicode } from '@/core/unicodeTrim';

export interface LiftsOnDay {
  /** YYYY-MM-DD, possibly followed by a time of day; only the calendar day orders. */
  day: string;
  lifts: readonly string[];
}

const nameKey = (name: string) => trimUnicode(name).toLowerCase();

/**
 * Every distinct lift of the given records, most recent day first, spelled as in its newest record. Each list
 * comes newest first; on one day, earlier lists and earlier records win.
 */
export function recentLifts(lists: ReadonlyArray<readonly LiftsOnDay[]>): string[] {
  const records = lists
    .flat()
    .map((record, order) => ({ record, order, day: record.day.slice(0, 10) }))
    .sort((a, b) => (a.day < b.day ? 1 : a.day > b.day ? -1 : a.order - b.order));
  const seen = new Set<string>();
  const names: string[] = [];
  for (const { record } of records) {
    for (const lift of record.lifts) {
      const key = nameKey(lift);
      if (key === '' || seen.has(key)) continue;
      seen.add(key);
      names.push(trimUnicode(lift));
    }
  }
  return names;
}

/**
 * Up to `max` recent lifts worth offering for the typed text: those beginning with it first, then those that
 * hold it elsewhere, each group in recency order; none once the text already names a lift exactly.
 */
export function liftSuggestions(recent: readonly string[], typed: string, max: number): string[] {
  const query = nameKey(typed);
  if (recent.some((name) => nameKey(name) === query && query !== '')) return [];
  const starts = recent.filter((name) => nameKey(name).startsWith(query));
  const within =
    query === ''
      ? []
      : recent.filter((name) => !nameKey(name).startsWith(query) && nameKey(name).includes(query));
  return [...starts, ...within].slice(0, max);
}

export interface KeptValues<Value extends string | number> {
  /** True when `value` is new for that day and name; it is remembered from then on. */
  keepFirst(day: string, name: string, value: Value): boolean;
}

/**
 * Duplicate detection for the importers: which values were kept per day and per name. Nesting by day
 * first keeps lookups cheap on large files: a day's text is shared by many rows, so its hash is
 * computed once, and no joined key strings are built. Most names hold one value a day, so a set is
 * made only for the second.
 */
export function keptValues<Value extends string | number>(): KeptValues<Value> {
  const days = new Map<string, Map<string, Value | Set<Value>>>();
  // Rows of one day tend to come together.
  let lastDay: string | undefined;
  let names = new Map<string, Value | Set<Value>>();
  return {
    keepFirst(day, name, value) {
      if (day !== lastDay) {
        lastDay = day;
        const known = days.get(day);
        if (known) names = known;
        else days.set(day, (names = new Map()));
      }
      const kept = names.get(name);
      if (kept === undefined) {
        names.set(name, value);
        return true;
      }
      if (kept instanceof Set) {
        if (kept.has(value)) return false;
        kept.add(value);
        return true;
      }
      if (kept === value) return false;
      names.set(name, new Set<Value>().add(kept).add(value));
      return true;
    },
  };
}

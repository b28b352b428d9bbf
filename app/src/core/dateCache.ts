import { type DateParts } from './calendarDate';

/** A date as one import has read it: a number that only that date has, and the date as the import writes it. */
export interface ReadDay {
  readonly key: number;
  readonly text: string;
}

export interface DateReader {
  /** The date a cell names, or `null` for no date. */
  read(text: string): ReadDay | null;
  /** The date of `parts`, the same record as `read` gives for it. */
  day(parts: DateParts): ReadDay;
}

// Months run to 12 and days to 31, so this radix gives every date a number of its own, whatever the year.
const MONTH_RADIX = 16;
const DAY_RADIX = 32;

/**
 * A date reader for one import. Files repeat the same date text row after row, so each distinct text is
 * read once, and a run of equal texts does not even need the table; each distinct date is written once,
 * and rows of one date share its record, so comparing or hashing dates costs a number, not a text.
 */
export function cachedDateReader(
  parse: (text: string, year: number) => DateParts | null,
  year: number,
  format: (date: DateParts) => string,
): DateReader {
  const byText = new Map<string, ReadDay | null>();
  const byKey = new Map<number, ReadDay>();
  let lastText: string | undefined;
  let lastDay: ReadDay | null = null;

  function day(parts: DateParts): ReadDay {
    const key = (parts[0] * MONTH_RADIX + parts[1]) * DAY_RADIX + parts[2];
    let known = byKey.get(key);
    if (known === undefined) {
      known = { key, text: format(parts) };
      byKey.set(key, known);
    }
    return known;
  }

  function read(text: string): ReadDay | null {
    if (text === lastText) return lastDay;
    let known = byText.get(text);
    if (known === undefined) {
      const parts = parse(text, year);
      known = parts ? day(parts) : null;
      byText.set(text, known);
    }
    lastText = text;
    lastDay = known;
    return known;
  }

  return { read, day };
}

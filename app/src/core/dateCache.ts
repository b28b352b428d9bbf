import { type DateParts, validMonthDay } from './calendarDate';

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
const dayKey = ([year, month, day]: DateParts) => (year * MONTH_RADIX + month) * DAY_RADIX + day;

/** How one import reads and writes its dates. */
export interface DateRules {
  /** The forms that cost less to read again than to look up (all digits); `undefined` for other texts. */
  plain: (text: string) => DateParts | null | undefined;
  /** Every form, the plain ones included. */
  parse: (text: string, year: number) => DateParts | null;
  /** The year of forms that name none. */
  year: number;
  format: (date: DateParts) => string;
}

/**
 * A date reader for one import. Files repeat the same date text row after row, so each distinct text of
 * the costly forms is read once, and a run of equal texts does not even need the table; each distinct
 * date is written once, and rows of one date share its record, so comparing or hashing dates costs a
 * number, not a text.
 */
export function cachedDateReader({ plain, parse, year, format }: DateRules): DateReader {
  const byText = new Map<string, ReadDay | null>();
  const byKey = new Map<number, ReadDay>();
  let lastText: string | undefined;
  let lastDay: ReadDay | null = null;

  // Only for dates read from a cell: real months and days, whose numbers are theirs alone.
  function readDay(parts: DateParts): ReadDay {
    const key = dayKey(parts);
    let known = byKey.get(key);
    if (known === undefined) {
      known = { key, text: format(parts) };
      byKey.set(key, known);
    }
    return known;
  }

  // A caller's date may be no real one, whose number could be a real date's: it is written apart then.
  const day = (parts: DateParts): ReadDay =>
    validMonthDay(...parts) ? readDay(parts) : { key: dayKey(parts), text: format(parts) };

  function read(text: string): ReadDay | null {
    if (text === lastText) return lastDay;
    const parts = plain(text);
    if (parts !== undefined) return parts && readDay(parts);
    let known = byText.get(text);
    if (known === undefined) {
      const parts = parse(text, year);
      known = parts ? readDay(parts) : null;
      byText.set(text, known);
    }
    lastText = text;
    lastDay = known;
    return known;
  }

  return { read, day };
}

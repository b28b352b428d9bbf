import { type DateParts } from './calendarDate';

/** Wraps a date parser for one import: files repeat the same date text row after row. */
export function cachedDateReader(
  parse: (text: string, year: number) => DateParts | null,
  year: number,
): (text: string) => DateParts | null {
  const seen = new Map<string, DateParts | null>();
  return (text) => {
    let date = seen.get(text);
    if (date === undefined) {
      date = parse(text, year);
      seen.set(text, date);
    }
    return date;
  };
}

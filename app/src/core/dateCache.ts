import { type DateParts } from './calendarDate';

/**
 * A date parser for one import that answers with the date written by `format`, or `null` for no date.
 * Files repeat the same date text row after row, so each distinct text is read and formatted once,
 * and a run of equal texts does not even need the table.
 */
export function cachedDateReader(
  parse: (text: string, year: number) => DateParts | null,
  year: number,
  format: (date: DateParts) => string,
): (text: string) => string | null {
  const seen = new Map<string, string | null>();
  let lastText: string | undefined;
  let lastDate: string | null = null;
  return (text) => {
    if (text === lastText) return lastDate;
    let date = seen.get(text);
    if (date === undefined) {
      const parts = parse(text, year);
      date = parts ? format(parts) : null;
      seen.set(text, date);
    }
    lastText = text;
    lastDate = date;
    return date;
  };
}

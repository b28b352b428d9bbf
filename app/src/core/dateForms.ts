// The written date forms that the history and PR importers share.
import { type DateParts } from './calendarDate';
import { trimUnicode } from './unicodeTrim';

export type DateCheck = (year: number, month: number, day: number) => boolean;

/** Month names in lower case; the three-letter ones are the short forms. */
// prettier-ignore
export const MONTH_NAMES: ReadonlyMap<string, number> = new Map([
  ['jan', 1], ['january', 1],
  ['feb', 2], ['february', 2],
  ['mar', 3], ['march', 3],
  ['apr', 4], ['april', 4],
  ['may', 5],
  ['jun', 6], ['june', 6],
  ['jul', 7], ['july', 7],
  ['aug', 8], ['august', 8],
  ['sep', 9], ['sept', 9], ['september', 9],
  ['oct', 10], ['october', 10],
  ['nov', 11], ['november', 11],
  ['dec', 12], ['december', 12],
]);

const SHORT_NAME_LENGTH = 3;
export const SHORT_MONTH_NAMES: ReadonlyMap<string, number> = new Map(
  [...MONTH_NAMES].filter(([name]) => name.length === SHORT_NAME_LENGTH),
);

const ORDINAL = /(\d)(?:st|nd|rd|th)\b/;
const YEAR_FIRST = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/;
const DAY_FIRST = /^(\d{1,2})[-/](\d{1,2})[-/](\d{2,4})$/;
const DAY_MONTH_NAME = /^(\d{1,2})(?:\s*,\s*|\s+)([a-z]+)/;
const TWO_DIGIT_YEAR_LIMIT = 100;
const TWO_DIGIT_YEAR_BASE = 2000;
const MONTHS_IN_YEAR = 12;

/** Trimmed, lower case, and the first ordinal suffix dropped (‘14th’ reads as ‘14’). */
export function normaliseDateText(text: string): string {
  return trimUnicode(text).toLowerCase().replace(ORDINAL, '$1');
}

/** The date when `isValid` accepts it, else `null`. */
export const checkedDate = (parts: DateParts, isValid: DateCheck): DateParts | null =>
  isValid(...parts) ? parts : null;

/**
 * The all-digit forms, year first (month and day swapped when only that makes sense) or day first.
 * `undefined` when the text is in neither form, so that the caller may try others.
 */
export function readNumericDate(text: string, isValid: DateCheck): DateParts | null | undefined {
  const yearFirst = YEAR_FIRST.exec(text);
  if (yearFirst) {
    const year = Number(yearFirst[1]);
    const second = Number(yearFirst[2]);
    const third = Number(yearFirst[3]);
    const swapped = second > MONTHS_IN_YEAR && third <= MONTHS_IN_YEAR;
    return checkedDate(swapped ? [year, third, second] : [year, second, third], isValid);
  }
  const dayFirst = DAY_FIRST.exec(text);
  if (dayFirst) {
    const written = Number(dayFirst[3]);
    const year = written < TWO_DIGIT_YEAR_LIMIT ? written + TWO_DIGIT_YEAR_BASE : written;
    return checkedDate([year, Number(dayFirst[2]), Number(dayFirst[1])], isValid);
  }
  return undefined;
}

/**
 * A day then a month name (‘14 june’, ‘14, jun’); anything after the name is ignored, a written year
 * included. `undefined` when the text does not start that way or the word is not one of `names`.
 */
export function readDayMonthName(
  text: string,
  names: ReadonlyMap<string, number>,
  year: number,
  isValid: DateCheck,
): DateParts | null | undefined {
  const match = DAY_MONTH_NAME.exec(text);
  const month = match ? names.get(match[2]) : undefined;
  if (!match || month === undefined) return undefined;
  return checkedDate([year, month, Number(match[1])], isValid);
}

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

// The suffix alone, behind its digit: dropping a match is much cheaper than rebuilding it from a group.
const ORDINAL = /(?<=\d)(?:st|nd|rd|th)\b/;
const YEAR_FIRST = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/;
const DAY_FIRST = /^(\d{1,2})[-/](\d{1,2})[-/](\d{2,4})$/;
const DAY_MONTH_NAME = /^(\d{1,2})(?:\s*,\s*|\s+)([a-z]+)/;
const TWO_DIGIT_YEAR_LIMIT = 100;
const TWO_DIGIT_YEAR_BASE = 2000;
const MONTHS_IN_YEAR = 12;

/** Trimmed, lower case, and the first ordinal suffix dropped (‘14th’ reads as ‘14’). */
export function normaliseDateText(text: string): string {
  return trimUnicode(text).toLowerCase().replace(ORDINAL, '');
}

/** The date when `isValid` accepts it, else `null`. */
export const checkedDate = (parts: DateParts, isValid: DateCheck): DateParts | null =>
  isValid(...parts) ? parts : null;

const yearFirstDate = (year: number, second: number, third: number, isValid: DateCheck) =>
  second > MONTHS_IN_YEAR && third <= MONTHS_IN_YEAR
    ? checkedDate([year, third, second], isValid)
    : checkedDate([year, second, third], isValid);

const dayFirstDate = (day: number, month: number, written: number, isValid: DateCheck) =>
  checkedDate(
    [written < TWO_DIGIT_YEAR_LIMIT ? written + TWO_DIGIT_YEAR_BASE : written, month, day],
    isValid,
  );

/**
 * The all-digit forms, year first (month and day swapped when only that makes sense) or day first.
 * `undefined` when the text is in neither form, so that the caller may try others.
 */
export function readNumericDate(text: string, isValid: DateCheck): DateParts | null | undefined {
  const yearFirst = YEAR_FIRST.exec(text);
  if (yearFirst) {
    return yearFirstDate(Number(yearFirst[1]), Number(yearFirst[2]), Number(yearFirst[3]), isValid);
  }
  const dayFirst = DAY_FIRST.exec(text);
  if (dayFirst) return dayFirstDate(Number(dayFirst[1]), Number(dayFirst[2]), Number(dayFirst[3]), isValid);
  return undefined;
}

const DIGIT_ZERO = '0'.charCodeAt(0);
const DIGIT_NINE = '9'.charCodeAt(0);
const DASH_CODE = '-'.charCodeAt(0);
const SLASH_CODE = '/'.charCodeAt(0);
const DATE_GROUPS = 3;
const LONGEST_GROUP = 4;
const YEAR_DIGITS = 4;
const SHORTEST_DAY_FIRST_YEAR = 2;
const LONGEST_SHORT_GROUP = 2;

// A day or a month: one or two digits.
const isShortGroup = (length: number) => length >= 1 && length <= LONGEST_SHORT_GROUP;

/**
 * The all-digit forms as `readNumericDate` reads them, straight from the untouched text: such a text has
 * nothing to trim, lower or drop, and most files write their dates this way. One pass over the
 * characters, no matching. `undefined` for any other text, to be read the general way.
 */
export function readPlainNumericDate(text: string, isValid: DateCheck): DateParts | null | undefined {
  // Plain locals rather than arrays: a file may hold a fresh date text on every row.
  let group = 0;
  let value = 0;
  let length = 0;
  let first = 0;
  let firstLength = 0;
  let second = 0;
  let secondLength = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= DIGIT_ZERO && code <= DIGIT_NINE) {
      if (length === LONGEST_GROUP) return undefined;
      value = value * 10 + (code - DIGIT_ZERO);
      length += 1;
    } else if ((code === DASH_CODE || code === SLASH_CODE) && length > 0 && group < DATE_GROUPS - 1) {
      if (group === 0) {
        first = value;
        firstLength = length;
      } else {
        second = value;
        secondLength = length;
      }
      group += 1;
      value = 0;
      length = 0;
    } else {
      return undefined;
    }
  }
  if (group < DATE_GROUPS - 1 || !isShortGroup(secondLength)) return undefined;
  if (firstLength === YEAR_DIGITS && isShortGroup(length))
    return yearFirstDate(first, second, value, isValid);
  if (isShortGroup(firstLength) && length >= SHORTEST_DAY_FIRST_YEAR) {
    return dayFirstDate(first, second, value, isValid);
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

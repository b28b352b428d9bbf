import { type DateParts, localToday, validDate } from './calendarDate';
import {
  checkedDate,
  MONTH_NAMES,
  normaliseDateText,
  readDayMonthName,
  readNumericDate,
  readPlainNumericDate,
} from './dateForms';

// White space, an optional comma, white space: written so that no run of white space can be split
// between two quantifiers, which made a word, a long run of spaces and no day take quadratic time.
const MONTH_NAME_DAY = /^([a-z]+)(?:\s*,)?\s+(\d{1,2})\b/;
const YEAR_MONTH = /^(\d{4})[-/](\d{1,2})$/;

function readMonthNameDay(text: string, year: number): DateParts | null | undefined {
  const match = MONTH_NAME_DAY.exec(text);
  const month = match ? MONTH_NAMES.get(match[1]) : undefined;
  if (!match || month === undefined) return undefined;
  return checkedDate([year, month, Number(match[2])], validDate);
}

function readYearMonth(text: string): DateParts | null {
  const match = YEAR_MONTH.exec(text);
  return match ? checkedDate([Number(match[1]), Number(match[2]), 1], validDate) : null;
}

/**
 * Reads a date the many ways members write one in their logs. `year` (by default the current one)
 * serves the forms that name none (‘14 june’, ‘june 14th’). Never throws; anything unreadable is `null`.
 */
export function parseHistoryDate(
  text: string | null | undefined,
  year: number = localToday()[0],
): DateParts | null {
  const plain = readPlainNumericDate(text ?? '', validDate);
  if (plain !== undefined) return plain;
  const normal = normaliseDateText(text ?? '');
  if (normal === '') return null;
  const numeric = readNumericDate(normal, validDate);
  if (numeric !== undefined) return numeric;
  const dayMonth = readDayMonthName(normal, MONTH_NAMES, year, validDate);
  if (dayMonth !== undefined) return dayMonth;
  const monthDay = readMonthNameDay(normal, year);
  if (monthDay !== undefined) return monthDay;
  return readYearMonth(normal);
}

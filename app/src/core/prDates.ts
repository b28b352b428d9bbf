import { type DateParts, validMonthDay } from './calendarDate';
import {
  normaliseDateText,
  readDayMonthName,
  readNumericDate,
  readPlainNumericDate,
  SHORT_MONTH_NAMES,
} from './dateForms';

/**
 * Reads the date cell of a PR file: the two all-digit forms, or a day and a three-letter month
 * (any written year gives way to the import year). The year is not bounded. Never throws.
 */
export function parseDatePr(text: string | null | undefined, year: number): DateParts | null {
  const plain = readPlainNumericDate(text ?? '', validMonthDay);
  if (plain !== undefined) return plain;
  const normal = normaliseDateText(text ?? '');
  if (normal === '') return null;
  const numeric = readNumericDate(normal, validMonthDay);
  if (numeric !== undefined) return numeric;
  return readDayMonthName(normal, SHORT_MONTH_NAMES, year, validMonthDay) ?? null;
}

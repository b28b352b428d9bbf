/** A calendar date as [year, month 1-12, day 1-31]. */
export type DateParts = [year: number, month: number, day: number];

const MONTHS_IN_YEAR = 12;
const MAX_YEAR = 9999;
const FEBRUARY = 2;
// Index 0 unused so the month number is the index; February is corrected for leap years.
const DAYS_IN_MONTH = [0, 31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Gregorian rule: every fourth year, except centuries not divisible by 400. */
export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  return month === FEBRUARY && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month];
}

/** A real month and day of a whole-numbered year, whatever the year. */
export function validMonthDay(year: number, month: number, day: number): boolean {
  return (
    Number.isInteger(year) &&
    Number.isInteger(month) &&
    Number.isInteger(day) &&
    month >= 1 &&
    month <= MONTHS_IN_YEAR &&
    day >= 1 &&
    day <= daysInMonth(year, month)
  );
}

/** A real date of the years 1 to 9999. */
export function validDate(year: number, month: number, day: number): boolean {
  return year >= 1 && year <= MAX_YEAR && validMonthDay(year, month, day);
}

/**
 * The device's local date: what a reader takes for the year or the day when its caller names none.
 * The only clock read of these rules, and only as such a default, so every rule stays testable.
 */
export function localToday(): DateParts {
  const now = new Date();
  return [now.getFullYear(), now.getMonth() + 1, now.getDate()];
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');
// An import writes a date for every distinct day of its file: months and days come from a table.
const TWO_DIGITS = Array.from({ length: 100 }, (_, n) => pad(n, 2));
const FIRST_FOUR_DIGIT_YEAR = 1000;

const twoDigits = (n: number) => TWO_DIGITS[n] ?? pad(n, 2);

/** YYYY-MM-DD. */
export function formatIsoDate([year, month, day]: DateParts): string {
  const yyyy = year >= FIRST_FOUR_DIGIT_YEAR ? String(year) : pad(year, 4);
  return `${yyyy}-${twoDigits(month)}-${twoDigits(day)}`;
}

import { trimUnicode } from './unicodeTrim';

// The same number as a numeric text without an exponent, at the start of a text: what a member types into a field.
const LEADING_DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;

const DIGIT_ZERO = '0'.charCodeAt(0);
const DIGIT_NINE = '9'.charCodeAt(0);
const PLUS = '+'.charCodeAt(0);
const MINUS = '-'.charCodeAt(0);
const POINT = '.'.charCodeAt(0);
const LOWER_E = 'e'.charCodeAt(0);
const UPPER_E = 'E'.charCodeAt(0);
// Up to 15 digits a whole number is exact in a double, and so is a power of ten up to 10^22: their quotient
// is then rounded once, which is exactly how `Number` reads the same digits.
const EXACT_DIGITS = 15;
const POWERS_OF_TEN = Array.from({ length: EXACT_DIGITS + 1 }, (_, i) => 10 ** i);

const isDigit = (code: number) => code >= DIGIT_ZERO && code <= DIGIT_NINE;

/**
 * The finite value of a decimal number written as text (surrounding white space allowed), else `null`:
 * an optional sign, then digits with an optional fraction or a point and digits, then an optional
 * exponent. Stricter than `Number()`, which would also take ‘0x10’, ‘Infinity’ and the empty text.
 */
export function parseNumericText(text: string): number | null {
  const trimmed = trimUnicode(text);
  const end = trimmed.length;
  let i = 0;
  const sign = trimmed.charCodeAt(0);
  if (sign === PLUS || sign === MINUS) i += 1;
  let digits = 0;
  let mantissa = 0;
  let fractionDigits = 0;
  let pointSeen = false;
  for (; i < end; i += 1) {
    const code = trimmed.charCodeAt(i);
    if (isDigit(code)) {
      mantissa = mantissa * 10 + (code - DIGIT_ZERO);
      digits += 1;
      if (pointSeen) fractionDigits += 1;
    } else if (code === POINT && !pointSeen) {
      pointSeen = true;
    } else {
      break;
    }
  }
  if (digits === 0) return null;
  if (i === end) {
    if (digits > EXACT_DIGITS) return finiteValue(trimmed);
    const value = mantissa / POWERS_OF_TEN[fractionDigits];
    return sign === MINUS ? -value : value;
  }
  // The only other ending is an exponent: a letter e, an optional sign, digits.
  const letter = trimmed.charCodeAt(i);
  if (letter !== LOWER_E && letter !== UPPER_E) return null;
  i += 1;
  const exponentSign = trimmed.charCodeAt(i);
  if (exponentSign === PLUS || exponentSign === MINUS) i += 1;
  if (i === end) return null;
  for (; i < end; i += 1) if (!isDigit(trimmed.charCodeAt(i))) return null;
  return finiteValue(trimmed);
}

function finiteValue(numericText: string): number | null {
  const value = Number(numericText);
  return Number.isFinite(value) ? value : null;
}

/** The plain decimal number a text begins with and what follows it (‘100 kg’ → 100 and ‘ kg’), else `null`. */
export function splitLeadingDecimal(text: string): { value: number; rest: string } | null {
  const lead = LEADING_DECIMAL.exec(text);
  return lead ? { value: Number(lead[0]), rest: text.slice(lead[0].length) } : null;
}

/** The plain decimal number a text begins with (‘100kg’ → 100), else `null`; white space is not skipped. */
export function leadingDecimal(text: string): number | null {
  return splitLeadingDecimal(text)?.value ?? null;
}

import { trimUnicode } from './unicodeTrim';

// Sign, then digits with an optional fraction or a point and digits, then an optional exponent.
// Stricter than `Number()`, which would also take ‘0x10’, ‘Infinity’ and the empty text.
const NUMERIC_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
// The same number without an exponent, at the start of a text: what a member types into a field.
const LEADING_DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;

/** The finite value of a decimal number written as text (surrounding white space allowed), else `null`. */
export function parseNumericText(text: string): number | null {
  const trimmed = trimUnicode(text);
  if (!NUMERIC_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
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

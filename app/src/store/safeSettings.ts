import { kv } from '@/platform/kv';

// The settings store never lets a failure through: a failed read is absent, a failed write is ignored.

export function readSetting(key: string): string | null {
  try {
    return kv.getItem(key);
  } catch {
    return null;
  }
}

export function writeSetting(key: string, value: string): void {
  try {
    kv.setItem(key, value);
  } catch {
    // ignored by design
  }
}

export function removeSetting(key: string): void {
  try {
    kv.removeItem(key);
  } catch {
    // ignored by design
  }
}

// Digits from the very start: unlike `parseInt`, no white space, sign or "+" before them.
const LEADING_DIGITS = /^\d+/;

/** The leading decimal integer of a stored text ("12abc" → 12), or null when it does not begin with a digit. */
export function leadingInt(text: string | null): number | null {
  const digits = text === null ? null : LEADING_DIGITS.exec(text);
  return digits ? Number(digits[0]) : null;
}

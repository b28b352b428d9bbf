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

/** The leading decimal integer of a stored text ("12abc" → 12), or null when it does not begin with one. */
export function leadingInt(text: string | null): number | null {
  if (text === null) return null;
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? null : value;
}

// Password hash strings: "pbkdf2$<iterations>$<key length>$<salt hex>$<key hex>", PBKDF2-HMAC-SHA256.
import { startPbkdf2 } from './pbkdf2';

export const HASH_SCHEME = 'pbkdf2';
export const HASH_ITERATIONS = 210_000;
export const HASH_KEY_LENGTH = 32;
export const SALT_LENGTH = 16;
// Far above anything the app writes; a damaged vault entry must not be able to stall the device.
export const MAX_ITERATIONS = 10_000_000;
export const MAX_KEY_LENGTH = 1024;

const FIELD_SEPARATOR = '$';
const FIELD_COUNT = 5;

/** A password operation whose derivation can be run at once or a slice at a time. */
export interface PasswordWork<T> {
  /** Runs at most `iterations` more iterations; true once nothing is left to derive. */
  advance(iterations: number): boolean;
  /** The result, once `advance` has said the derivation is complete. */
  finish(): T;
}

/** UTF-8 (RFC 3629); a surrogate pair is one four-byte sequence, a lone surrogate becomes U+FFFD. */
export function utf8Bytes(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const char of text) {
    let code = char.codePointAt(0) as number;
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000)
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}

export function toHex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

function hexDigit(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const lower = code | 0x20;
  if (lower >= 0x61 && lower <= 0x66) return lower - 0x61 + 10;
  return -1;
}

/** The byte written by the two hex digits at `offset`, or -1 when either is not a hex digit. */
function hexByte(text: string, offset: number): number {
  const high = hexDigit(text.charCodeAt(offset));
  const low = hexDigit(text.charCodeAt(offset + 1));
  return high < 0 || low < 0 ? -1 : (high << 4) | low;
}

function fromHex(text: string): Uint8Array | null {
  const bytes = new Uint8Array(Math.floor(text.length / 2));
  for (let i = 0; i < bytes.length; i++) {
    const byte = hexByte(text, i * 2);
    if (byte < 0) return null;
    bytes[i] = byte;
  }
  return bytes;
}

function leadingCount(text: string): number {
  const digits = /^\d+/.exec(text);
  return digits ? Number(digits[0]) : 0;
}

/**
 * Compares every byte without stopping early, so the time taken does not tell where a mismatch is.
 * The caller has checked that `storedHex` holds exactly two digits per derived byte.
 */
function sameKey(derived: Uint8Array, storedHex: string): boolean {
  let difference = 0;
  for (let i = 0; i < derived.length; i++) difference |= derived[i] ^ hexByte(storedHex, i * 2);
  return difference === 0;
}

const REJECTED: PasswordWork<boolean> = { advance: () => true, finish: () => false };

/** `salt` comes from the caller, so that these functions stay pure; it must be fresh for every hash. */
export function prepareHashPassword(password: string, salt: Uint8Array): PasswordWork<string> {
  const derivation = startPbkdf2(utf8Bytes(password), salt, HASH_ITERATIONS, HASH_KEY_LENGTH);
  return {
    advance: (iterations) => derivation.advance(iterations),
    finish: () =>
      [HASH_SCHEME, HASH_ITERATIONS, HASH_KEY_LENGTH, toHex(salt), toHex(derivation.key())].join(
        FIELD_SEPARATOR,
      ),
  };
}

/** The stored count and length are used, so strings made with other parameters still verify. */
export function prepareVerifyPassword(password: string, hash: string): PasswordWork<boolean> {
  try {
    const fields = hash.split(FIELD_SEPARATOR);
    if (fields.length !== FIELD_COUNT || fields[0] !== HASH_SCHEME) return REJECTED;
    const [, iterationText, lengthText, saltHex, keyHex] = fields;
    const iterations = leadingCount(iterationText);
    const keyLength = leadingCount(lengthText);
    if (iterations === 0 || keyLength === 0 || iterations > MAX_ITERATIONS || keyLength > MAX_KEY_LENGTH) {
      return REJECTED;
    }
    const salt = fromHex(saltHex);
    // A stored key of the wrong length can never match: no need to pay for the derivation.
    if (salt === null || keyHex.length !== keyLength * 2) return REJECTED;
    const derivation = startPbkdf2(utf8Bytes(password), salt, iterations, keyLength);
    return {
      advance: (budget) => derivation.advance(budget),
      finish: () => sameKey(derivation.key(), keyHex),
    };
  } catch {
    return REJECTED;
  }
}

function runAtOnce<T>(work: PasswordWork<T>): T {
  work.advance(Infinity);
  return work.finish();
}

export function hashPassword(password: string, salt: Uint8Array): string {
  return runAtOnce(prepareHashPassword(password, salt));
}

export function verifyPassword(password: string, hash: string): boolean {
  try {
    return runAtOnce(prepareVerifyPassword(password, hash));
  } catch {
    return false;
  }
}

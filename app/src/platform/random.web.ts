/*
 * Web Crypto fills the array in place; over 65,536 bytes it throws.
 */
import type { RandomSource } from './contracts';

export const random = {
  randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
} satisfies RandomSource;

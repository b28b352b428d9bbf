/*
 * Draws from Node's crypto and copies the Buffer into a plain Uint8Array.
 */
import { randomBytes } from 'node:crypto';
import type { RandomSource } from './contracts';

export const random = {
  randomBytes: (length) => new Uint8Array(randomBytes(length)),
} satisfies RandomSource;

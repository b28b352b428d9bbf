/*
 * Fills a new array through expo-crypto and returns that same array.
 */
import { getRandomValues } from 'expo-crypto';
import type { RandomSource } from './contracts';

export const random = {
  randomBytes: (length) => getRandomValues(new Uint8Array(length)),
} satisfies RandomSource;

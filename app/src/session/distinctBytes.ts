import { random } from '@/platform/random';

const BYTE_VALUES = 256;

/**
 * Random bytes that only have to differ from every other draw, not be secret (a salt, an install's id): where
 * the platform offers no random source, a weaker one stands in rather than failing.
 */
export function distinctBytes(length: number): Uint8Array {
  try {
    return random.randomBytes(length);
  } catch {
    return Uint8Array.from({ length }, () => Math.floor(Math.random() * BYTE_VALUES));
  }
}

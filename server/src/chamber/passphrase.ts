import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Whether the offered passphrase is the Chamber's, in time that does not depend on where they differ. */
export function passphraseMatches(expected: string, offered: string): boolean {
  // Digests of equal length let timingSafeEqual compare texts of any length without revealing it.
  return expected !== '' && timingSafeEqual(digest(expected), digest(offered));
}

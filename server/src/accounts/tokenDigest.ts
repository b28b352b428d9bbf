import { createHash } from 'node:crypto';

/** What the database keeps of a token: its SHA-256, so that a copy of the database hands out no usable token. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

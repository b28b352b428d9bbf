import { createHash, randomBytes } from 'node:crypto';
import { ACCOUNT_COLUMNS, type Account } from './accounts';
import type { Db } from '../storage/db';

const TOKEN_BYTES = 32;
export const MAX_TOKEN_LENGTH = 128;
export const DEFAULT_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;
// A member's phones, tablets and browsers; each sign-in beyond this ends the member's oldest session.
export const MAX_SESSIONS_PER_USER = 10;

// Only the digest is stored: a copy of the database hands out no usable token.
function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function createSessions(db: Db, ttlMs: number, now: () => number = Date.now) {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const lookup = db.prepare<[string, number], Account>(
    `SELECT ${ACCOUNT_COLUMNS} FROM sessions s
       JOIN users u ON u.id = s.user_id JOIN members m ON m.id = u.member_id
      WHERE s.token_hash = ? AND s.expires_at > ?`,
  );
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const purge = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');
  const dropOldest = db.prepare<[number, number, number]>(
    `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN
       (SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  );
  const removeAllOf = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?');
  const removeOthersOf = db.prepare<[number, string]>(
    'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?',
  );

  const store = db.transaction((token: string, userId: number, issuedAt: number) => {
    purge.run(issuedAt);
    insert.run(digest(token), userId, issuedAt, issuedAt + ttlMs);
    dropOldest.run(userId, userId, MAX_SESSIONS_PER_USER);
  });

  return {
    /** A fresh token for the user; the caller hands it out once, the server keeps only its digest. */
    issue(userId: number): string {
      const token = randomBytes(TOKEN_BYTES).toString('base64url');
      store(token, userId, now());
      return token;
    },
    /** Ends every session of the user but the one of `keep` (a token), when one is named. */
    endAllOf(userId: number, keep?: string): void {
      if (keep === undefined) removeAllOf.run(userId);
      else removeOthersOf.run(userId, digest(keep));
    },
    /** The account a live token belongs to, or null for an unknown, revoked or expired one. */
    resolve(token: string): Account | null {
      if (!token || token.length > MAX_TOKEN_LENGTH) return null;
      return lookup.get(digest(token), now()) ?? null;
    },
    revoke(token: string): void {
      remove.run(digest(token));
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;

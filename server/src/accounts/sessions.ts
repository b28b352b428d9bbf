import { createHash, randomBytes } from 'node:crypto';
import { ACCOUNT_COLUMNS, type Account } from './accounts';
import type { Db } from '../storage/db';

const TOKEN_BYTES = 32;
export const MAX_TOKEN_LENGTH = 128;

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

  return {
    /** A fresh token for the user; the caller hands it out once, the server keeps only its digest. */
    issue(userId: number): string {
      const issuedAt = now();
      purge.run(issuedAt);
      const token = randomBytes(TOKEN_BYTES).toString('base64url');
      insert.run(digest(token), userId, issuedAt, issuedAt + ttlMs);
      return token;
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

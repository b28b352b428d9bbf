import { randomBytes } from 'node:crypto';
import { ACCOUNT_COLUMNS, type Account } from './accounts';
import type { SqlDatabase } from '../storage/sql';
import { tokenDigest } from './tokenDigest';

const TOKEN_BYTES = 32;
export const MAX_TOKEN_LENGTH = 128;
export const DEFAULT_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;
// A member's phones, tablets and browsers; each sign-in beyond this ends the member's oldest session.
export const MAX_SESSIONS_PER_USER = 10;

const LOOKUP = `SELECT ${ACCOUNT_COLUMNS} FROM sessions s
  JOIN users u ON u.id = s.user_id JOIN members m ON m.id = u.member_id
 WHERE s.token_hash = ? AND s.expires_at > ?`;
// The new session stays; of the others, the newest ones up to the limit.
const DROP_OLDEST = `DELETE FROM sessions WHERE user_id = ? AND token_hash <> ? AND token_hash NOT IN
  (SELECT token_hash FROM sessions WHERE user_id = ? AND token_hash <> ?
    ORDER BY created_at DESC, token_hash DESC LIMIT ?)`;

export function createSessions(db: SqlDatabase, ttlMs: number, now: () => number = Date.now) {
  return {
    /** A fresh token for the user; the caller hands it out once, the server keeps only its digest. */
    async issue(userId: number): Promise<string> {
      const token = randomBytes(TOKEN_BYTES).toString('base64url');
      const digest = tokenDigest(token);
      const issuedAt = now();
      await db.transaction(async (tx) => {
        // Sign-ins of one member on two instances at once still leave no more sessions than the limit.
        await tx.lock(`sessions.${userId}`);
        await tx.run('DELETE FROM sessions WHERE expires_at <= ?', [issuedAt]);
        await tx.run(
          'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
          [digest, userId, issuedAt, issuedAt + ttlMs],
        );
        await tx.run(DROP_OLDEST, [userId, digest, userId, digest, MAX_SESSIONS_PER_USER - 1]);
      });
      return token;
    },
    /** The account a live token belongs to, or null for an unknown, revoked or expired one. */
    async resolve(token: string): Promise<Account | null> {
      if (!token || token.length > MAX_TOKEN_LENGTH) return null;
      return (await db.get<Account>(LOOKUP, [tokenDigest(token), now()])) ?? null;
    },
    async revoke(token: string): Promise<void> {
      await db.run('DELETE FROM sessions WHERE token_hash = ?', [tokenDigest(token)]);
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;

import { tokenDigest } from '../accounts/tokenDigest';
import type { SqlDatabase } from '../storage/sql';
import { DEFAULT_GATE_TOKEN_LIMITS, newGateToken, type GateTokenLimits, type GateTokens } from './gateTokens';

// No token is longer; a longer text is refused before it is hashed.
const MAX_TOKEN_LENGTH = 128;
// Every token has the same lifetime, so the newest `maxTokens` are those expiring last.
const DROP_BEYOND_CAP = `DELETE FROM gate_tokens WHERE expires_at <
  (SELECT expires_at FROM gate_tokens ORDER BY expires_at DESC LIMIT 1 OFFSET ?)`;

/** Gate tokens in the database, as their digests: a token minted on one instance opens the door of every other. */
export function createStoredGateTokens(
  db: SqlDatabase,
  { ttlMs, maxTokens }: GateTokenLimits = DEFAULT_GATE_TOKEN_LIMITS,
  now: () => number = Date.now,
): GateTokens {
  return {
    async issue() {
      const at = now();
      const token = newGateToken();
      await db.transaction(async (tx) => {
        await tx.run('DELETE FROM gate_tokens WHERE expires_at <= ?', [at]);
        await tx.run('INSERT INTO gate_tokens (token_hash, expires_at) VALUES (?, ?)', [
          tokenDigest(token),
          at + ttlMs,
        ]);
        await tx.run(DROP_BEYOND_CAP, [maxTokens - 1]);
      });
      return token;
    },
    async isValid(token) {
      if (!token || token.length > MAX_TOKEN_LENGTH) return false;
      const found = await db.get(
        'SELECT 1 AS live FROM gate_tokens WHERE token_hash = ? AND expires_at > ?',
        [tokenDigest(token), now()],
      );
      return found !== undefined;
    },
  };
}

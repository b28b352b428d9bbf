import { randomBytes } from 'node:crypto';
import { tokenDigest } from '../accounts/tokenDigest';
import type { SqlDatabase } from '../storage/sql';

/** Who asked for a gate token: the member signed in, from the client address. */
export interface GateHolder {
  memberId: number;
  address: string;
}

/** The Chamber's gate tokens, in the database as their digests: a token minted on one instance opens every door. */
export interface GateTokens {
  /** A new random token for the holder, valid for the store's lifetime. */
  issue(holder: GateHolder): Promise<string>;
  /** The member a live token was issued to; null for an unknown or expired one. */
  memberOf(token: string): Promise<number | null>;
}

export interface GateTokenLimits {
  ttlMs: number;
  /** Live tokens of one member at most (phones, tablets, browsers); beyond it the member's oldest goes. */
  perMember: number;
  /** Live tokens minted from one address at most (a gym's members behind its wifi); beyond it, its oldest goes. */
  perAddress: number;
}

export const DEFAULT_GATE_TOKEN_LIMITS: GateTokenLimits = {
  ttlMs: 12 * 60 * 60 * 1000,
  perMember: 8,
  perAddress: 1_000,
};

const TOKEN_BYTES = 32;
// No token is longer; a longer text is refused before it is hashed.
const MAX_TOKEN_LENGTH = 128;

// Every token has the same lifetime, so a holder's newest are those expiring last. The expired and those
// beyond either cap go in one statement, so a mint over a slow link to the database costs few round trips.
const beyondCap = (column: string) => `(${column} = ? AND token_hash NOT IN
  (SELECT token_hash FROM gate_tokens WHERE ${column} = ? ORDER BY expires_at DESC, token_hash DESC LIMIT ?))`;
const EXPIRED_OR_BEYOND_CAPS = `DELETE FROM gate_tokens WHERE expires_at <= ?
  OR ${beyondCap('member_id')} OR ${beyondCap('address')}`;

export function createGateTokens(
  db: SqlDatabase,
  { ttlMs, perMember, perAddress }: GateTokenLimits = DEFAULT_GATE_TOKEN_LIMITS,
  now: () => number = Date.now,
): GateTokens {
  return {
    async issue({ memberId, address }) {
      const at = now();
      const token = randomBytes(TOKEN_BYTES).toString('base64url');
      await db.transaction(async (tx) => {
        // Mints of one member, or from one address, on several instances at once still keep to the caps.
        await tx.lock(`gate.member.${memberId}`, `gate.address.${address}`);
        await tx.run(
          'INSERT INTO gate_tokens (token_hash, member_id, address, expires_at) VALUES (?, ?, ?, ?)',
          [tokenDigest(token), memberId, address, at + ttlMs],
        );
        await tx.run(EXPIRED_OR_BEYOND_CAPS, [
          at,
          memberId,
          memberId,
          perMember,
          address,
          address,
          perAddress,
        ]);
      });
      return token;
    },
    async memberOf(token) {
      if (!token || token.length > MAX_TOKEN_LENGTH) return null;
      const found = await db.get<{ member_id: number }>(
        'SELECT member_id FROM gate_tokens WHERE token_hash = ? AND expires_at > ?',
        [tokenDigest(token), now()],
      );
      return found?.member_id ?? null;
    },
  };
}

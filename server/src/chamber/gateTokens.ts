import { createHash, randomBytes } from 'node:crypto';

/** Where the Chamber's gate tokens live: in memory on one instance, in the database for several. */
export interface GateTokens {
  /** A new random token, valid for the store's lifetime. */
  issue(): Promise<string>;
  /** Whether the token was issued here and has not expired. */
  isValid(token: string): Promise<boolean>;
}

export interface GateTokenLimits {
  ttlMs: number;
  /** Live tokens kept at most; beyond it the oldest is dropped first. */
  maxTokens: number;
}

export const DEFAULT_GATE_TOKEN_LIMITS: GateTokenLimits = {
  ttlMs: 12 * 60 * 60 * 1000,
  maxTokens: 20_000,
};

const TOKEN_BYTES = 32;

/** A fresh gate token: 32 random bytes, as text. */
export const newGateToken = (): string => randomBytes(TOKEN_BYTES).toString('base64url');

// Only the digest is kept, as with session tokens: a dump of the store opens no door.
const digest = (token: string) => createHash('sha256').update(token).digest('base64url');

export function createMemoryGateTokens(
  { ttlMs, maxTokens }: GateTokenLimits = DEFAULT_GATE_TOKEN_LIMITS,
  now: () => number = Date.now,
): GateTokens {
  // Every token has the same lifetime, so insertion order is expiry order.
  const expiries = new Map<string, number>();

  function dropExpired(at: number): void {
    for (const [key, expiry] of expiries) {
      if (expiry > at) return;
      expiries.delete(key);
    }
  }

  return {
    async issue() {
      const at = now();
      dropExpired(at);
      while (expiries.size >= maxTokens) expiries.delete(expiries.keys().next().value as string);
      const token = newGateToken();
      expiries.set(digest(token), at + ttlMs);
      return token;
    },
    async isValid(token) {
      if (!token) return false;
      const expiry = expiries.get(digest(token));
      return expiry !== undefined && expiry > now();
    },
  };
}

import type { AttemptFailures, RecentFailures } from '../storage/attemptFailures';

/**
 * How failures slow a subject's guessers. Each (subject, address) pair has a few free failures in the window,
 * then waits, twice as long after every further failure. Once the subject's failures from all addresses pass the
 * ceiling, a pair waits after its first failure: guessing from many addresses slows down, while an address that
 * has not been failing (the member's own phone) still gets in at once.
 */
export interface ThrottlePolicy {
  windowMs: number;
  freeFailures: number;
  subjectCeiling: number;
  firstWaitMs: number;
  maxWaitMs: number;
}

const MINUTE_MS = 60 * 1000;

export const SIGN_IN_POLICY: ThrottlePolicy = {
  windowMs: 15 * MINUTE_MS,
  freeFailures: 10,
  subjectCeiling: 100,
  firstWaitMs: MINUTE_MS,
  maxWaitMs: 15 * MINUTE_MS,
};

/** How long the pair must still wait at `now`, given its failures in the window; 0 when it may try. */
export function waitFor(recent: RecentFailures, now: number, policy: ThrottlePolicy): number {
  const free = recent.subject >= policy.subjectCeiling ? 1 : policy.freeFailures;
  const beyond = recent.pair.length - free;
  if (beyond < 0) return 0;
  const wait = Math.min(policy.maxWaitMs, policy.firstWaitMs * 2 ** beyond);
  return Math.max(0, recent.pair[recent.pair.length - 1] + wait - now);
}

export type Attempt =
  | { admitted: false; retryAfterMs: number }
  | {
      admitted: true;
      /** The attempt was right: the pair's failures are forgotten. */
      succeeded(): Promise<void>;
      /** The attempt was never judged (the server was busy): it does not count. */
      withdraw(): Promise<void>;
    };

/** Counts failed attempts per subject and address; an admitted attempt counts as failed unless told otherwise. */
export interface Throttle {
  attempt(subject: string, address: string): Promise<Attempt>;
}

// Old failures are dropped at most this often, so a booking costs two indexed reads and an insert.
const PRUNE_EVERY_MS = MINUTE_MS;

export function createThrottle(
  scope: string,
  failures: AttemptFailures,
  policy: ThrottlePolicy,
  now: () => number = Date.now,
): Throttle {
  let prunedAt = -Infinity;
  const pruneEveryMs = Math.min(PRUNE_EVERY_MS, policy.windowMs);

  return {
    async attempt(subject, address) {
      const at = now();
      if (at - prunedAt >= pruneEveryMs) {
        prunedAt = at;
        await failures.prune(scope, at - policy.windowMs);
      }
      const key = { scope, subject, address };
      // Booked before it is judged, so a burst of concurrent attempts cannot all slip under the limit.
      const booking = await failures.book(key, at, at - policy.windowMs);
      const retryAfterMs = waitFor(booking.before, at, policy);
      if (retryAfterMs > 0) {
        await failures.cancel(booking.id);
        return { admitted: false, retryAfterMs };
      }
      return {
        admitted: true,
        succeeded: () => failures.clear(key),
        withdraw: () => failures.cancel(booking.id),
      };
    },
  };
}

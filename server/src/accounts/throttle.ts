import type { AttemptCounts, RecentFailures } from '../storage/attemptCounts';

/**
 * How failures slow a subject's guessers. Each (subject, address) pair has a few free failures in the window,
 * then waits, twice as long after every further failure. Once the subject's failures from all addresses pass the
 * ceiling, a pair waits after its first failure: guessing from many addresses slows down, while an address that
 * has not been failing (the member's own phone) still gets in at once. Without a ceiling (infinite), the
 * subject's failures are not counted at all.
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
  const beyond = recent.pair - free;
  if (beyond < 0) return 0;
  const wait = Math.min(policy.maxWaitMs, policy.firstWaitMs * 2 ** beyond);
  return Math.max(0, recent.lastAt + wait - now);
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

// Counters whose window is over are dropped at most this often.
const PRUNE_EVERY_MS = MINUTE_MS;

export function createThrottle(
  scope: string,
  counts: AttemptCounts,
  policy: ThrottlePolicy,
  now: () => number = Date.now,
): Throttle {
  let prunedAt = -Infinity;
  const pruneEveryMs = Math.min(PRUNE_EVERY_MS, policy.windowMs);
  const bySubject = Number.isFinite(policy.subjectCeiling);

  return {
    async attempt(subject, address) {
      const at = now();
      const windowStart = at - policy.windowMs;
      if (at - prunedAt >= pruneEveryMs) {
        prunedAt = at;
        await counts.prune(scope, windowStart);
      }
      const key = { scope, subject, address };
      // A pair that must wait is told so from a read alone: a flood of refused attempts writes nothing.
      const waiting = waitFor(await counts.peek(key, windowStart, bySubject), at, policy);
      if (waiting > 0) return { admitted: false, retryAfterMs: waiting };
      // Booked before it is judged, so a burst of concurrent attempts cannot all slip under the limit.
      const before = await counts.book(key, at, windowStart, bySubject);
      const retryAfterMs = waitFor(before, at, policy);
      const takeBack = () => counts.cancel(key, at, bySubject);
      if (retryAfterMs > 0) {
        await takeBack();
        return { admitted: false, retryAfterMs };
      }
      return { admitted: true, succeeded: () => counts.clear(key, bySubject), withdraw: takeBack };
    },
  };
}

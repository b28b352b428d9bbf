import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { HttpError } from './httpError';

/**
 * How fast one client address may send requests while other addresses are being served too: a burst at once,
 * then a steady rate; a request beyond it waits its turn (costing nothing while it waits), and one that would
 * wait too long is refused. Alone, an address takes all the server has (a benchmark, a gym's one wifi).
 */
export interface RequestPace {
  burst: number;
  perSecond: number;
  maxWaitMs: number;
  /** How recent another address's last request must be for that address to count as being served. */
  activeMs: number;
}

// A gym's wifi is one address for all its members: a few dozen phones opening the app at once fit in the
// burst, and the steady rate is far above what they keep up. One machine's flood, held to it, takes a few per
// cent of the server, where unchecked it would queue ahead of every member's request.
export const REQUEST_PACE: RequestPace = { burst: 400, perSecond: 200, maxWaitMs: 10_000, activeMs: 1_000 };

export interface RequestPacer {
  /** How long a request from `address` must wait first, in ms (0: none); null when it is refused. */
  delay(address: string): number | null;
}

export const TOO_MANY_REQUESTS = 'too many requests from this address; slow down';
const SECOND_MS = 1_000;

interface Bucket {
  tokens: number;
  at: number;
}

/** A token bucket per address; a waiting request takes its token ahead, so that the waits queue up in order. */
export function createRequestPacer(
  pace: RequestPace,
  now: () => number = () => performance.now(),
): RequestPacer {
  const buckets = new Map<string, Bucket>();
  const perMs = pace.perSecond / SECOND_MS;
  let sweptAt = now();
  const refilled = (bucket: Bucket, at: number) =>
    Math.min(pace.burst, bucket.tokens + (at - bucket.at) * perMs);
  const active = (bucket: Bucket, at: number) => at - bucket.at < pace.activeMs;

  /** Whether an address other than `address` sent a request lately; forgets the quiet, refilled ones. */
  const othersActive = (address: string, at: number): boolean => {
    if (at - sweptAt >= pace.activeMs) {
      sweptAt = at;
      for (const [key, bucket] of buckets) {
        if (!active(bucket, at) && refilled(bucket, at) >= pace.burst) buckets.delete(key);
      }
    }
    for (const [key, bucket] of buckets) if (key !== address && active(bucket, at)) return true;
    return false;
  };

  return {
    delay(address) {
      const at = now();
      const bucket = buckets.get(address);
      const tokens = bucket ? refilled(bucket, at) : pace.burst;
      const alone = !othersActive(address, at);
      const waitMs = alone || tokens >= 1 ? 0 : (1 - tokens) / perMs;
      if (waitMs > pace.maxWaitMs) return null;
      // Alone, nothing is charged: a burst is ready for the moment someone else comes.
      buckets.set(address, { tokens: alone ? tokens : tokens - 1, at });
      return waitMs;
    },
  };
}

/** Holds every request of `app` to its address's pace before any other work is done for it. */
export function paceRequests(app: FastifyInstance, pace: RequestPace): void {
  const pacer = createRequestPacer(pace);
  const retryAfter = { 'Retry-After': String(Math.ceil(pace.maxWaitMs / SECOND_MS)) };
  app.addHook('onRequest', async (request) => {
    const waitMs = pacer.delay(request.clientAddress);
    if (waitMs === null) throw new HttpError(429, TOO_MANY_REQUESTS, retryAfter);
    if (waitMs > 0) await sleep(waitMs);
  });
}

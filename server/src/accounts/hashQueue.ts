import { availableParallelism } from 'node:os';

/** Password hashing work, a bounded number at a time; beyond the queue's room it refuses rather than waits. */
export interface HashQueue {
  /** Runs `work` when a slot is free; fails with `HashQueueFull` at once when too many already wait. */
  run<T>(work: () => Promise<T>): Promise<T>;
}

export interface HashQueueLimits {
  /** Hashes running at once. */
  inFlight: number;
  /** Hashes waiting for a slot. */
  waiting: number;
}

export class HashQueueFull extends Error {
  /** When the queue should have room again, in whole seconds. */
  readonly retryAfterS: number;

  constructor(retryAfterS: number) {
    super('the server is busy checking passwords; try again shortly');
    this.retryAfterS = retryAfterS;
  }
}

const LIBUV_DEFAULT_POOL = 4;
// Each waiting slot is about one hash time (~100–250 ms) of delay per running slot.
const WAITING_PER_SLOT = 16;
const FIRST_ESTIMATE_MS = 250;
// How strongly each finished hash moves the running estimate of a hash's time.
const ESTIMATE_WEIGHT = 0.2;

/**
 * Node runs scrypt on libuv's thread pool, which file system calls and DNS look-ups share: one thread is
 * always left to them, and no more hashes run than there are cores.
 */
export function hashLimitsForMachine(env: Record<string, string | undefined> = process.env): HashQueueLimits {
  const pool = Number(env.UV_THREADPOOL_SIZE) || LIBUV_DEFAULT_POOL;
  const inFlight = Math.max(1, Math.min(availableParallelism(), pool - 1));
  return { inFlight, waiting: inFlight * WAITING_PER_SLOT };
}

export function createHashQueue({ inFlight, waiting }: HashQueueLimits): HashQueue {
  // A finished hash hands its slot straight to the first waiter, so no newcomer can slip in between.
  const queued: (() => void)[] = [];
  let running = 0;
  let hashMs = FIRST_ESTIMATE_MS;

  return {
    async run(work) {
      if (running < inFlight) running += 1;
      else if (queued.length >= waiting) {
        const drainMs = (queued.length / inFlight + 1) * hashMs;
        throw new HashQueueFull(Math.max(1, Math.ceil(drainMs / 1000)));
      } else await new Promise<void>((resolve) => queued.push(resolve));
      const started = performance.now();
      try {
        return await work();
      } finally {
        hashMs += ESTIMATE_WEIGHT * (performance.now() - started - hashMs);
        const waiter = queued.shift();
        if (waiter) waiter();
        else running -= 1;
      }
    },
  };
}

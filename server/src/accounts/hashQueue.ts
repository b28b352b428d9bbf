import { availableParallelism } from 'node:os';

/**
 * Password hashing work, a bounded number at a time; beyond the queue's room, or beyond one client address's
 * share of it, it refuses rather than waits.
 */
export interface HashQueue {
  /**
   * Runs `work` for the client at `address` when a slot is free; fails with `HashQueueFull` at once when too
   * many already wait, or when the address already holds its share of the queue.
   */
  run<T>(address: string, work: () => Promise<T>): Promise<T>;
}

export interface HashQueueLimits {
  /** Hashes running at once. */
  inFlight: number;
  /** Hashes waiting for a slot. */
  waiting: number;
  /** Hashes one client address may have running and waiting together. */
  perAddress: number;
}

export class HashQueueFull extends Error {
  /** When the queue should have room again, in whole seconds. */
  readonly retryAfterS: number;
  /** The address had its share: it asks too much, the server is not short of room. */
  readonly byAddress: boolean;

  constructor(retryAfterS: number, byAddress: boolean) {
    super(
      byAddress
        ? 'too many sign-ins at once from this address; try again shortly'
        : 'the server is busy checking passwords; try again shortly',
    );
    this.retryAfterS = retryAfterS;
    this.byAddress = byAddress;
  }
}

const LIBUV_DEFAULT_POOL = 4;
// Each waiting slot is about one hash time (~100–250 ms) of delay per running slot.
const WAITING_PER_SLOT = 16;
// A member behind another address waits behind at most this many hash times of one address's work; a gym's
// wifi (one address for many members) still gets several sign-ins checked at once.
const ADDRESS_SHARE_PER_SLOT = 2;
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
  return { inFlight, waiting: inFlight * WAITING_PER_SLOT, perAddress: inFlight * ADDRESS_SHARE_PER_SLOT };
}

export function createHashQueue({ inFlight, waiting, perAddress }: HashQueueLimits): HashQueue {
  // A finished hash hands its slot straight to the first waiter, so no newcomer can slip in between.
  const queued: (() => void)[] = [];
  const held = new Map<string, number>();
  let running = 0;
  let hashMs = FIRST_ESTIMATE_MS;
  const retryAfterS = (ahead: number) => Math.max(1, Math.ceil(((ahead / inFlight + 1) * hashMs) / 1000));

  const release = (address: string) => {
    const left = held.get(address)! - 1;
    if (left > 0) held.set(address, left);
    else held.delete(address);
  };

  return {
    async run(address, work) {
      const mine = held.get(address) ?? 0;
      if (mine >= perAddress) throw new HashQueueFull(retryAfterS(mine), true);
      const slotFree = running < inFlight;
      if (!slotFree && queued.length >= waiting) throw new HashQueueFull(retryAfterS(queued.length), false);
      held.set(address, mine + 1);
      try {
        if (slotFree) running += 1;
        else await new Promise<void>((resolve) => queued.push(resolve));
        const started = performance.now();
        try {
          return await work();
        } finally {
          hashMs += ESTIMATE_WEIGHT * (performance.now() - started - hashMs);
          const waiter = queued.shift();
          if (waiter) waiter();
          else running -= 1;
        }
      } finally {
        release(address);
      }
    },
  };
}

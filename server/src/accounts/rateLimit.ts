/** Counts failures per key in a sliding window; a key that has used them all up is refused until one ages out. */
export interface FailureLimiter {
  /** Books one attempt for the key; false (and nothing booked) when the key has no attempts left. */
  tryAttempt(key: string): boolean;
  /** Takes back the attempt just booked for a key that succeeded. */
  forgive(key: string): void;
}

export interface FailureLimit {
  attempts: number;
  windowMs: number;
}

// Above this many keys, a booking first drops every key whose attempts have all aged out.
const SWEEP_THRESHOLD = 10_000;

export function createFailureLimiter(
  { attempts, windowMs }: FailureLimit,
  now: () => number = Date.now,
): FailureLimiter {
  const booked = new Map<string, number[]>();

  function live(key: string, at: number): number[] {
    const times = (booked.get(key) ?? []).filter((t) => at - t < windowMs);
    if (times.length) booked.set(key, times);
    else booked.delete(key);
    return times;
  }

  function sweep(at: number): void {
    for (const [key, times] of booked) {
      if (at - times[times.length - 1] >= windowMs) booked.delete(key);
    }
  }

  return {
    tryAttempt(key) {
      const at = now();
      if (booked.size > SWEEP_THRESHOLD) sweep(at);
      const times = live(key, at);
      if (times.length >= attempts) return false;
      booked.set(key, [...times, at]);
      return true;
    },
    forgive(key) {
      const times = booked.get(key);
      times?.pop();
      if (times && !times.length) booked.delete(key);
    },
  };
}

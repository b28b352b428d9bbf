// When the changes held in memory are written to durable storage: right after the change that made them
// (changes made meanwhile join the next write), at once when asked (the page is being hidden), and after a
// failure on the next change and on a timer, until a write succeeds.

export interface PersistScheduler {
  /** Something changed in memory. */
  changed(): void;
  /** Writes whatever waits now instead of at the next turn (a write in flight is followed by another). */
  flush(): void;
  /** Resolves once every change made before the call is durable; waits through failures. */
  whenDurable(): Promise<void>;
  /** Calls `listener` now and on every change with the failure of the last write (null once one succeeds). */
  watch(listener: (failure: Error | null) => void): () => void;
}

export interface PersistOptions {
  /** Writes every change made so far; rejects when it could not (nothing was written then). */
  write(): Promise<void>;
  retryMs: number;
}

export function persistScheduler({ write, retryMs }: PersistOptions): PersistScheduler {
  let changes = 0;
  let durable = 0;
  let writing = false;
  let queued = false;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let failure: Error | null = null;
  const listeners = new Set<(failure: Error | null) => void>();
  const waiters: Array<{ until: number; resolve: () => void }> = [];

  const report = (next: Error | null) => {
    if (next === failure) return;
    failure = next;
    for (const listener of [...listeners]) listener(failure);
  };

  const settleWaiters = () => {
    for (let i = waiters.length - 1; i >= 0; i -= 1) {
      if (waiters[i].until <= durable) waiters.splice(i, 1)[0].resolve();
    }
  };

  const run = async () => {
    queued = false;
    if (writing || durable === changes) return;
    if (retry) clearTimeout(retry);
    retry = null;
    writing = true;
    const covered = changes;
    try {
      await write();
      durable = covered;
      report(null);
      settleWaiters();
    } catch (error) {
      report(error instanceof Error ? error : new Error(String(error)));
      retry = setTimeout(() => void run(), retryMs);
    } finally {
      writing = false;
    }
    // Changes made while writing get a write of their own, failed or not: each change is a retry.
    if (changes !== covered) schedule();
  };

  const schedule = () => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => void run());
  };

  return {
    changed() {
      changes += 1;
      schedule();
    },
    flush: () => void run(),
    whenDurable() {
      if (durable === changes) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ until: changes, resolve }));
    },
    watch(listener) {
      listeners.add(listener);
      listener(failure);
      return () => listeners.delete(listener);
    },
  };
}

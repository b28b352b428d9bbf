/**
 * Where each of this instance's connections stands in the events it was sent, one at a time. A member's rejoin
 * waits until the earlier connection has said what it was given, so that the room hears a member's lines in the
 * order they were sent, also across connections and instances.
 */
export interface ConnectionTurns {
  /** Follows the connection: `current` gives what it was given so far, done or not. */
  follow(holder: string, current: () => Promise<void>): void;
  forget(holder: string): void;
  /** Resolves once what the holder was given so far is done, or after `boundMs`; false if it is not here. */
  drained(holder: string, boundMs: number): Promise<boolean>;
}

/** Resolves once the work is done, failed or not, or after `boundMs`, whichever comes first. */
export function settledWithin(work: Promise<unknown>, boundMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, boundMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    // A failure is reported where the work ran; here it is only done.
    void work.then(done, done);
  });
}

export function createConnectionTurns(): ConnectionTurns {
  const turns = new Map<string, () => Promise<void>>();
  return {
    follow: (holder, current) => turns.set(holder, current),
    forget: (holder) => turns.delete(holder),
    async drained(holder, boundMs) {
      const current = turns.get(holder);
      if (!current) return false;
      await settledWithin(current(), boundMs);
      return true;
    },
  };
}

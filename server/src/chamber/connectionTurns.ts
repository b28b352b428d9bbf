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

export function createConnectionTurns(): ConnectionTurns {
  const turns = new Map<string, () => Promise<void>>();
  return {
    follow: (holder, current) => turns.set(holder, current),
    forget: (holder) => turns.delete(holder),
    async drained(holder, boundMs) {
      const current = turns.get(holder);
      if (!current) return false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // A failed event is reported where it ran; here it is only done.
      await Promise.race([
        current().catch(() => undefined),
        new Promise((resolve) => (timer = setTimeout(resolve, boundMs))),
      ]);
      clearTimeout(timer);
      return true;
    },
  };
}

import type { IncomingMessage } from 'node:http';

/** What the Chamber uses of an Engine.IO session, the transport under a Socket.IO connection. */
export interface EngineSession {
  request: IncomingMessage;
  once(event: 'close', listener: () => void): void;
  close(discard: boolean): void;
}

/**
 * Handshakes not yet admitted to the room (no live gate token presented), counted per client address: one
 * address cannot hold more than its share of the half-open sessions that every member's handshake passes
 * through, and a session not admitted in time is closed.
 */
export interface PendingHandshakes {
  /** Counts the handshake's request against its address; false when the address has its share pending. */
  admit(request: IncomingMessage, address: string): boolean;
  /** The session the handshake opened: closed unless it is admitted within the time. */
  opened(session: EngineSession): void;
  /** The handshake was admitted to the room, failed, or its session closed. */
  settle(request: IncomingMessage): void;
}

interface Pending {
  address: string;
  deadline?: ReturnType<typeof setTimeout>;
}

export function createPendingHandshakes(perAddress: number, admissionMs: number): PendingHandshakes {
  const counts = new Map<string, number>();
  const pending = new WeakMap<IncomingMessage, Pending>();

  const settle = (request: IncomingMessage): boolean => {
    const entry = pending.get(request);
    if (!entry) return false;
    pending.delete(request);
    clearTimeout(entry.deadline);
    const left = (counts.get(entry.address) ?? 1) - 1;
    if (left > 0) counts.set(entry.address, left);
    else counts.delete(entry.address);
    return true;
  };

  return {
    admit(request, address) {
      const count = counts.get(address) ?? 0;
      if (count >= perAddress) return false;
      counts.set(address, count + 1);
      pending.set(request, { address });
      return true;
    },
    opened(session) {
      const entry = pending.get(session.request);
      if (!entry) return;
      // Closed at once, discarding what waits for it: a polling session closed politely lingers for a poll.
      entry.deadline = setTimeout(() => {
        if (settle(session.request)) session.close(true);
      }, admissionMs);
      session.once('close', () => settle(session.request));
    },
    settle: (request) => void settle(request),
  };
}

import type { IncomingMessage } from 'node:http';

/**
 * Handshakes not yet admitted to the room (no live gate token presented), counted per client address: one
 * address cannot hold more than its share of the half-open sessions that every member's handshake passes through.
 */
export interface PendingHandshakes {
  /** Counts the handshake's request against its address; false when the address has its share pending. */
  admit(request: IncomingMessage, address: string): boolean;
  /** The handshake was admitted to the room, failed, or its session closed; false when it was not pending. */
  settle(request: IncomingMessage): boolean;
}

export function createPendingHandshakes(perAddress: number): PendingHandshakes {
  const pending = new Map<string, number>();
  const addressOf = new WeakMap<IncomingMessage, string>();
  return {
    admit(request, address) {
      const count = pending.get(address) ?? 0;
      if (count >= perAddress) return false;
      pending.set(address, count + 1);
      addressOf.set(request, address);
      return true;
    },
    settle(request) {
      const address = addressOf.get(request);
      if (address === undefined) return false;
      addressOf.delete(request);
      const left = (pending.get(address) ?? 1) - 1;
      if (left > 0) pending.set(address, left);
      else pending.delete(address);
      return true;
    },
  };
}

/** How many messages one connection may send in a window before it is muted, and for how long. */
export interface FloodRule {
  messages: number;
  windowMs: number;
  muteMs: number;
  /** Events of any kind (typing included) beyond which the rest of a window is dropped without a word. */
  events: number;
}

export const DEFAULT_FLOOD_RULE: FloodRule = { messages: 8, windowMs: 10_000, muteMs: 30_000, events: 60 };

/** `muted` is the first message refused by a new mute: the sender is told once. */
export type Admission = 'ok' | 'muted' | 'dropped';

export interface FloodGuard {
  /** Books one event of any kind; false when the connection has used up its window. */
  event(): boolean;
  /** Books one chat message. */
  message(): Admission;
}

/** The times of the last `limit` bookings, in a ring: the window is full when the oldest is still inside it. */
function slidingWindow(limit: number, windowMs: number) {
  const times: number[] = [];
  let oldest = 0;
  return (at: number): boolean => {
    if (times.length < limit) {
      times.push(at);
      return true;
    }
    if (at - times[oldest] < windowMs) return false;
    times[oldest] = at;
    oldest = (oldest + 1) % limit;
    return true;
  };
}

/** One connection's budget; constant memory whatever the client sends. */
export function createFloodGuard(
  rule: FloodRule = DEFAULT_FLOOD_RULE,
  now: () => number = Date.now,
): FloodGuard {
  const events = slidingWindow(rule.events, rule.windowMs);
  let messages = slidingWindow(rule.messages, rule.windowMs);
  let mutedUntil = 0;
  return {
    event: () => events(now()),
    message() {
      const at = now();
      if (at < mutedUntil) return 'dropped';
      if (messages(at)) return 'ok';
      mutedUntil = at + rule.muteMs;
      // Served: the sender starts afresh once the mute is over.
      messages = slidingWindow(rule.messages, rule.windowMs);
      return 'muted';
    },
  };
}

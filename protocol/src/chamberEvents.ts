// The Chamber's Socket.IO events in both directions. A receiver still checks every payload: these are the
// shapes a well-behaved peer sends, not a promise about what arrives.

/** Someone in the room, as presence shows them. */
export interface Occupant {
  persona: string;
  color: string;
  emoji: string;
  is_bot: boolean;
}

/** One chat message, as it goes out live and in the history. */
export interface ChatLine extends Occupant {
  message: string;
  ts: string;
}

/** A line from the room itself: arrivals, departures and notices to one connection. */
export interface SystemLine {
  persona: string;
  color: string;
  emoji: string;
  message: string;
  ts: string;
}

export interface Typist {
  persona: string;
  color: string;
}

export type JoinResult = { ok: true; persona: string; color: string } | { ok: false; reason: string };

export interface JoinRequest {
  persona: string;
  bot?: true;
}

type NoPayload = Record<string, never>;

export interface ClientToServerEvents {
  chamber_join(request: JoinRequest): void;
  chamber_message(request: { message: string }): void;
  chamber_typing(request: NoPayload): void;
  chamber_stopped_typing(request: NoPayload): void;
  chamber_leave(request: NoPayload): void;
}

export interface ServerToClientEvents {
  chamber_join_result(result: JoinResult): void;
  chamber_history(lines: ChatLine[]): void;
  chamber_message(line: ChatLine): void;
  chamber_system(line: SystemLine): void;
  chamber_presence(presence: { occupants: Occupant[] }): void;
  chamber_typing(typist: Typist): void;
  chamber_stopped_typing(typist: Pick<Typist, 'persona'>): void;
}

import type { ChatLine, Occupant } from '@ironvale/protocol';

export type Claim = { ok: true } | { ok: false; reason: string };

/**
 * Who holds which persona, and the recent messages. Every call is asynchronous so that the state can live
 * in the database when several server instances share one room.
 */
export interface RoomState {
  /** Gives the persona to the holder (a connection, or the bot): one persona per holder, one holder per persona. */
  claim(holder: string, occupant: Occupant): Promise<Claim>;
  /** Frees the holder's persona; the occupant it held, if any. */
  release(holder: string): Promise<Occupant | null>;
  occupants(): Promise<Occupant[]>;
  /** Keeps a message in the bounded history, dropping the oldest beyond it. */
  record(line: ChatLine): Promise<void>;
  /** The recent messages, oldest first. */
  history(): Promise<ChatLine[]>;
}

export const HISTORY_LENGTH = 50;

/** Why a claim is refused, in the words the member reads. */
export const ALREADY_IN = (persona: string): Claim => ({
  ok: false,
  reason: `You are already in the room as ${persona}.`,
});
export const TAKEN = (persona: string): Claim => ({ ok: false, reason: `${persona} is taken.` });

export function createMemoryRoomState(historyLength: number = HISTORY_LENGTH): RoomState {
  const byPersona = new Map<string, { holder: string; occupant: Occupant }>();
  const byHolder = new Map<string, string>();
  // A ring: `next` is where the next message goes once it is full.
  const lines: ChatLine[] = [];
  let next = 0;

  return {
    async claim(holder, occupant) {
      const held = byHolder.get(holder);
      if (held !== undefined) return ALREADY_IN(held);
      if (byPersona.has(occupant.persona)) return TAKEN(occupant.persona);
      byPersona.set(occupant.persona, { holder, occupant });
      byHolder.set(holder, occupant.persona);
      return { ok: true };
    },
    async release(holder) {
      const persona = byHolder.get(holder);
      if (persona === undefined) return null;
      byHolder.delete(holder);
      const entry = byPersona.get(persona);
      byPersona.delete(persona);
      return entry?.occupant ?? null;
    },
    async occupants() {
      return [...byPersona.values()].map((entry) => entry.occupant);
    },
    async record(line) {
      if (lines.length < historyLength) lines.push(line);
      else lines[next] = line;
      next = (next + 1) % historyLength;
    },
    async history() {
      return lines.length < historyLength ? [...lines] : [...lines.slice(next), ...lines.slice(0, next)];
    },
  };
}

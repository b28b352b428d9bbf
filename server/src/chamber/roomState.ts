import type { Occupant } from '@ironvale/protocol';
import type { RoomLines } from './roomLines';

/** A member's earlier holding that a claim ended: the member joined again through another connection. */
export interface Replaced {
  holder: string;
  occupant: Occupant;
}

export type Claim = { ok: true; replaced: Replaced | null } | { ok: false; reason: string };

/**
 * Who holds which persona, and the recent messages. Every call is asynchronous so that the state can live
 * in the database when several server instances share one room.
 */
export interface RoomState extends RoomLines {
  /**
   * Gives the persona to the holder (a connection, or the bot): one persona per holder, one holder per persona,
   * and one persona per member (`member` null for the bot). A member's claim takes over what the member held
   * through another connection, the same persona included.
   */
  claim(holder: string, member: number | null, occupant: Occupant): Promise<Claim>;
  /** Frees the holder's persona; the occupant it held, if any. */
  release(holder: string): Promise<Occupant | null>;
  /** The connection through which the member holds a persona, if any. */
  holderOf(member: number): Promise<string | null>;
  occupants(): Promise<Occupant[]>;
}

/** Why a claim is refused, in the words the member reads. */
export const ALREADY_IN = (persona: string): Claim => ({
  ok: false,
  reason: `You are already in the room as ${persona}.`,
});
export const TAKEN = (persona: string): Claim => ({ ok: false, reason: `${persona} is taken.` });

interface Holding {
  holder: string;
  member: number | null;
  occupant: Occupant;
}

/** Who holds what in this process, for a server that is the room's only instance; the lines as given. */
export function createMemoryRoomState(lines: RoomLines): RoomState {
  const byPersona = new Map<string, Holding>();
  const byHolder = new Map<string, Holding>();
  const byMember = new Map<number, Holding>();

  const drop = (holding: Holding) => {
    byPersona.delete(holding.occupant.persona);
    byHolder.delete(holding.holder);
    if (holding.member !== null) byMember.delete(holding.member);
  };

  return {
    async claim(holder, member, occupant) {
      const held = byHolder.get(holder);
      if (held) return ALREADY_IN(held.occupant.persona);
      const current = byPersona.get(occupant.persona);
      if (current && (member === null || current.member !== member)) return TAKEN(occupant.persona);
      const earlier = member === null ? undefined : byMember.get(member);
      if (earlier) drop(earlier);
      const holding = { holder, member, occupant };
      byPersona.set(occupant.persona, holding);
      byHolder.set(holder, holding);
      if (member !== null) byMember.set(member, holding);
      return { ok: true, replaced: earlier ? { holder: earlier.holder, occupant: earlier.occupant } : null };
    },
    async release(holder) {
      const holding = byHolder.get(holder);
      if (!holding) return null;
      drop(holding);
      return holding.occupant;
    },
    async holderOf(member) {
      return byMember.get(member)?.holder ?? null;
    },
    async occupants() {
      return [...byPersona.values()].map((holding) => holding.occupant);
    },
    record: lines.record,
    history: lines.history,
  };
}

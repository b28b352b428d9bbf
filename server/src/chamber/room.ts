import type { Persona } from './personas';
import type { ChatLine, Occupant, ServerToClientEvents } from '@ironvale/protocol';
import type { Claim, RoomState } from './roomState';

/** Delivery to the room's members; with several instances, the Socket.IO adapter carries it to all of them. */
export interface RoomBroadcast {
  /** To everyone in the room except the holder named, if any. */
  toRoom<Event extends keyof ServerToClientEvents>(
    event: Event,
    payload: Parameters<ServerToClientEvents[Event]>[0],
    except?: string,
  ): void;
  /** To the room's other server instances, whose listeners (a bot hosted there) hear a line said here. */
  toOtherInstances(line: ChatLine): void;
  /**
   * Waits, within a bound, until the holder's connection, on whichever instance it is, has said what it was
   * given: its member is joining again elsewhere.
   */
  drained(holder: string): Promise<void>;
  /** Ends the holder's connection, on whichever instance it is: its member joined again elsewhere. */
  replaced(holder: string): void;
}

/** Whether a bot's arrival or departure is told with a line; his comings and goings can be many. */
export type Announce = 'line' | 'quiet';

export interface ChamberRoom {
  /**
   * Claims the persona for the holder, a member's connection (or the bot, with `member` null). On success
   * `enter` runs at once with the recent messages, so the holder is in the room before its arrival and presence
   * go out; the claim's outcome is returned either way. The member's earlier connection, if any, is ended.
   */
  join(
    holder: string,
    member: number | null,
    who: Persona,
    enter: (history: ChatLine[]) => void,
    announce?: Announce,
  ): Promise<Claim>;
  /** Frees the holder's persona and tells the room; nothing when it held none. */
  leave(holder: string, announce?: Announce): Promise<Occupant | null>;
  /** Records a message and sends it to everyone else. */
  say(holder: string, from: Occupant, message: string): Promise<ChatLine>;
  typing(holder: string, who: Occupant, typing: boolean): void;
  /** Calls the listener with every message said, on any instance; returns the call that stops it. */
  onMessage(listener: (line: ChatLine) => void): () => void;
  /** A message said on another instance: this instance's listeners hear it. */
  heardElsewhere(line: ChatLine): void;
  occupants(): Promise<Occupant[]>;
}

const nowIso = () => new Date().toISOString();

export function createChamberRoom(state: RoomState, broadcast: RoomBroadcast): ChamberRoom {
  const listeners = new Set<(line: ChatLine) => void>();
  const tell = (line: ChatLine) => {
    for (const listener of [...listeners]) listener(line);
  };

  const line = (who: Occupant, text: string) =>
    broadcast.toRoom('chamber_system', {
      persona: who.persona,
      color: who.color,
      emoji: who.emoji,
      message: text,
      ts: nowIso(),
    });
  const presence = async () => broadcast.toRoom('chamber_presence', { occupants: await state.occupants() });
  const arrival = (who: Occupant) => (who.is_bot ? `${who.persona} surfaced` : `${who.persona} blew in`);
  const departure = (who: Occupant) => (who.is_bot ? `${who.persona} swam off` : `${who.persona} blew out`);

  return {
    async join(holder, member, who, enter, announce = 'line') {
      const occupant: Occupant = {
        persona: who.persona,
        color: who.color,
        emoji: who.emoji,
        is_bot: member === null,
      };
      const earlier = member === null ? null : await state.holderOf(member);
      if (earlier !== null && earlier !== holder) await broadcast.drained(earlier);
      const claim = await state.claim(holder, member, occupant);
      if (!claim.ok) return claim;
      const replaced = claim.replaced?.occupant;
      if (claim.replaced) broadcast.replaced(claim.replaced.holder);
      enter(await state.history());
      // The member back under the same persona never left, as far as the room can tell.
      if (replaced?.persona !== occupant.persona && announce === 'line') {
        if (replaced) line(replaced, departure(replaced));
        line(occupant, arrival(occupant));
      }
      await presence();
      return claim;
    },
    async leave(holder, announce = 'line') {
      const gone = await state.release(holder);
      if (!gone) return null;
      if (announce === 'line') line(gone, departure(gone));
      await presence();
      return gone;
    },
    async say(holder, from, message) {
      const said: ChatLine = { ...from, message, ts: nowIso() };
      await state.record(said);
      broadcast.toRoom('chamber_message', said, holder);
      broadcast.toOtherInstances(said);
      tell(said);
      return said;
    },
    typing(holder, who, typing) {
      if (typing) broadcast.toRoom('chamber_typing', { persona: who.persona, color: who.color }, holder);
      else broadcast.toRoom('chamber_stopped_typing', { persona: who.persona }, holder);
    },
    onMessage(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    heardElsewhere: tell,
    occupants: () => state.occupants(),
  };
}

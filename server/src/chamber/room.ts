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
}

export interface ChamberRoom {
  /**
   * Claims the persona for the holder. On success `enter` runs at once with the recent messages, so the
   * holder is in the room before its arrival and presence go out; the claim's outcome is returned either way.
   */
  join(holder: string, who: Persona, isBot: boolean, enter: (history: ChatLine[]) => void): Promise<Claim>;
  /** Frees the holder's persona and tells the room; nothing when it held none. */
  leave(holder: string): Promise<Occupant | null>;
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

  async function announce(who: Occupant, text: string): Promise<void> {
    broadcast.toRoom('chamber_system', {
      persona: who.persona,
      color: who.color,
      emoji: who.emoji,
      message: text,
      ts: nowIso(),
    });
    broadcast.toRoom('chamber_presence', { occupants: await state.occupants() });
  }

  return {
    async join(holder, who, isBot, enter) {
      const occupant: Occupant = { persona: who.persona, color: who.color, emoji: who.emoji, is_bot: isBot };
      const claim = await state.claim(holder, occupant);
      if (!claim.ok) return claim;
      enter(await state.history());
      await announce(occupant, isBot ? `${who.persona} surfaced` : `${who.persona} blew in`);
      return claim;
    },
    async leave(holder) {
      const gone = await state.release(holder);
      if (gone) await announce(gone, gone.is_bot ? `${gone.persona} swam off` : `${gone.persona} blew out`);
      return gone;
    },
    async say(holder, from, message) {
      const line: ChatLine = { ...from, message, ts: nowIso() };
      await state.record(line);
      broadcast.toRoom('chamber_message', line, holder);
      broadcast.toOtherInstances(line);
      tell(line);
      return line;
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

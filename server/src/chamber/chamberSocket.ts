import type { ChatLine, ClientToServerEvents, Occupant, ServerToClientEvents } from '@ironvale/protocol';
import type { Server, Socket } from 'socket.io';
import { createFloodGuard, type FloodRule } from './floodGuard';
import { DatabaseUnavailable } from '../storage/sql';
import type { GateTokens } from './gateTokens';
import type { PersonaCatalogue } from './personas';
import type { ChamberRoom, RoomBroadcast } from './room';

/** The Socket.IO room of everyone who has joined under a persona. */
export const CHAMBER_ROOM = 'chamber';
export const MAX_MESSAGE_LENGTH = 5_000;
export const GATE_REFUSED = 'invalid or expired gate token';

const NOTICE_COLOR = '#B91C1C';

/** Between the instances of one room: a line said on one, for the listeners on the others. */
export const LINE_ELSEWHERE = 'chamber:line';
/** Between the instances: the bot was sent away through one of them, so the one hosting him stops. */
export const BOT_DISMISSED = 'chamber:bot-dismissed';

interface InstanceEvents {
  [LINE_ELSEWHERE](line: ChatLine): void;
  [BOT_DISMISSED](): void;
}

export type ChamberServer = Server<ClientToServerEvents, ServerToClientEvents, InstanceEvents>;
type ChamberSocket = Socket<ClientToServerEvents, ServerToClientEvents, InstanceEvents>;

/** Delivery through Socket.IO; `shared` when an adapter spans several instances. */
export function roomBroadcast(io: ChamberServer, shared: boolean): RoomBroadcast {
  return {
    toRoom(event, payload, except) {
      const room = except ? io.to(CHAMBER_ROOM).except(except) : io.to(CHAMBER_ROOM);
      // The compiler cannot tie a generic event to its own payload through the emitter's types.
      room.emit(event, ...([payload] as Parameters<ServerToClientEvents[typeof event]>));
    },
    toOtherInstances: shared ? (line) => io.serverSideEmit(LINE_ELSEWHERE, line) : () => undefined,
  };
}

export interface ChamberSockets {
  /** Resolves once every event handler under way has finished, as a closing server waits for its leaves. */
  settled(): Promise<void>;
}

export interface ChamberSocketOptions {
  tokens: GateTokens;
  room: ChamberRoom;
  personas: PersonaCatalogue;
  flood: FloodRule;
  /** Where a failure inside an event handler is reported; no client input can make one crash the server. */
  logError(error: unknown): void;
}

type Payload = Record<string, unknown>;

const isPayload = (value: unknown): value is Payload =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A line only the one connection sees. */
function notice(socket: ChamberSocket, message: string): void {
  socket.emit('chamber_system', {
    persona: 'system',
    color: NOTICE_COLOR,
    emoji: '🚨',
    message,
    ts: new Date().toISOString(),
  });
}

/** Admits connections that carry a live gate token and serves the Chamber's events on them. */
export function serveChamberSocket(
  io: ChamberServer,
  { tokens, room, personas, flood, logError }: ChamberSocketOptions,
): ChamberSockets {
  const underWay = new Set<Promise<void>>();
  const track = (work: Promise<void>): void => {
    const handled = work.catch(logError);
    underWay.add(handled);
    void handled.finally(() => underWay.delete(handled));
  };

  io.use((socket, next) => {
    const token: unknown = socket.handshake.auth?.token;
    tokens.isValid(typeof token === 'string' ? token : '').then(
      (valid) => next(valid ? undefined : new Error(GATE_REFUSED)),
      (error: unknown) => {
        // The database away is no refusal of the token: the member is told to try again.
        if (error instanceof DatabaseUnavailable) return next(new Error(error.message));
        logError(error);
        next(new Error(GATE_REFUSED));
      },
    );
  });

  io.on('connection', (socket) => {
    const guard = createFloodGuard(flood);
    let me: Occupant | null = null;
    let typing = false;

    let inTurn: Promise<void> = Promise.resolve();
    const handle = (
      event: keyof ClientToServerEvents,
      handler: (payload: Payload) => Promise<void> | void,
      lenient = false,
    ) =>
      socket.on(event, (payload: unknown) => {
        if (!guard.event()) return;
        if (!isPayload(payload) && !lenient) return;
        // One event at a time per connection: on a slow database two lines sent in order would otherwise
        // race each other there and reach the room the other way round.
        const handled = inTurn.then(() => handler(isPayload(payload) ? payload : {}));
        inTurn = handled.then(
          () => undefined,
          () => undefined,
        );
        track(
          handled.catch((error: unknown) => {
            // The database away: the member is told at once instead of left waiting.
            if (!(error instanceof DatabaseUnavailable)) throw error;
            notice(socket, error.message);
          }),
        );
      });

    const refuse = (reason: string): void => {
      socket.emit('chamber_join_result', { ok: false, reason });
    };

    const leave = async () => {
      const gone = me;
      if (!gone) return;
      me = null;
      if (typing) room.typing(socket.id, gone, false);
      typing = false;
      socket.leave(CHAMBER_ROOM);
      await room.leave(socket.id);
    };

    handle('chamber_join', async ({ persona, bot }) => {
      if (typeof persona !== 'string') return;
      if (bot !== undefined && bot !== false) return refuse('Members cannot join as the bot.');
      if (me) return refuse(`You are already in the room as ${me.persona}.`);
      const who = personas.named(persona);
      if (!who) return refuse('That is not one of the storm personas.');
      try {
        const claim = await room.join(socket.id, who, false, (history) => {
          me = { persona: who.persona, color: who.color, emoji: who.emoji, is_bot: false };
          socket.join(CHAMBER_ROOM);
          socket.emit('chamber_join_result', { ok: true, persona: who.persona, color: who.color });
          socket.emit('chamber_history', history);
        });
        if (!claim.ok) refuse(claim.reason);
      } catch (error) {
        if (!(error instanceof DatabaseUnavailable)) throw error;
        return refuse(error.message);
      }
      // Gone while the claim was made: the persona must not stay held by nobody.
      if (socket.disconnected) await leave();
    });

    handle('chamber_message', async ({ message }) => {
      if (!me || typeof message !== 'string') return;
      const text = message.trim();
      if (!text) return;
      if (text.length > MAX_MESSAGE_LENGTH) {
        return notice(socket, `Not sent: a message holds at most ${MAX_MESSAGE_LENGTH} characters.`);
      }
      const admission = guard.message();
      if (admission === 'dropped') return;
      if (admission === 'muted') {
        return notice(
          socket,
          `Easy, ${me.persona} — that's a flood. Your messages are dropped for the next ${flood.muteMs / 1000} s.`,
        );
      }
      typing = false;
      await room.say(socket.id, me, text);
    });

    handle(
      'chamber_typing',
      () => {
        if (!me || typing) return;
        typing = true;
        room.typing(socket.id, me, true);
      },
      true,
    );

    handle(
      'chamber_stopped_typing',
      () => {
        if (!me || !typing) return;
        typing = false;
        room.typing(socket.id, me, false);
      },
      true,
    );

    handle('chamber_leave', leave, true);
    socket.on('disconnect', () => track(leave()));
  });

  return {
    async settled() {
      await Promise.all([...underWay]);
    },
  };
}

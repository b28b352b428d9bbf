import { randomBytes } from 'node:crypto';
import type { ChatLine, ClientToServerEvents, Occupant, ServerToClientEvents } from '@ironvale/protocol';
import type { Server, Socket } from 'socket.io';
import { settledWithin, type ConnectionTurns } from './connectionTurns';
import { createFloodGuard, type FloodRule } from './floodGuard';
import { DatabaseUnavailable } from '../storage/sql';
import { freeTextProblem } from '../textRules';
import type { GateTokens } from './gateTokens';
import type { PersonaCatalogue } from './personas';
import type { ChamberRoom, RoomBroadcast } from './room';

/** The Socket.IO room of everyone who has joined under a persona. */
export const CHAMBER_ROOM = 'chamber';
export const MAX_MESSAGE_LENGTH = 5_000;
export const GATE_REFUSED = 'invalid or expired gate token';
export const CHAMBER_FULL = 'the chamber is full';
export const TOO_MANY_CONNECTIONS = 'too many connections to the chamber for one member';
export const REPLACED = 'You joined the chamber again from another connection; this one is closed.';

const NOTICE_COLOR = '#991B1B';

/** Between the instances of one room: a line said on one, for the members and listeners on the others. */
export const LINE_ELSEWHERE = 'chamber:line';
/** Between the instances: the bot was sent away through one of them, so the one hosting him stops. */
export const BOT_DISMISSED = 'chamber:bot-dismissed';
/** Between the instances: a member joins again, so the earlier connection's instance says when it is drained. */
const DRAIN = 'chamber:drain';
const DRAINED = 'chamber:drained';

interface InstanceEvents {
  [LINE_ELSEWHERE](line: ChatLine, holder: string): void;
  [BOT_DISMISSED](): void;
  [DRAIN](holder: string, ask: string): void;
  [DRAINED](ask: string): void;
}

// A rejoin waits this long at most for the earlier connection: its instance may be slow, cut off or dead.
const DRAIN_MS = 3_000;

export type ChamberServer = Server<ClientToServerEvents, ServerToClientEvents, InstanceEvents>;
type ChamberSocket = Socket<ClientToServerEvents, ServerToClientEvents, InstanceEvents>;

/** A line to the members in the room through this instance, but the one who said it. */
export function sayHere(io: ChamberServer, line: ChatLine, holder: string): void {
  io.local.to(CHAMBER_ROOM).except(holder).emit('chamber_message', line);
}

/** Delivery through Socket.IO; `shared` when an adapter spans several instances. */
export function roomBroadcast(io: ChamberServer, shared: boolean, turns: ConnectionTurns): RoomBroadcast {
  const asked = new Map<string, () => void>();
  if (shared) {
    // Told after the holder's lines, over the same connection to the database, so they reach everyone first.
    io.on(DRAIN, (holder, ask) => {
      void turns.drained(holder, DRAIN_MS).then((here) => here && io.serverSideEmit(DRAINED, ask));
    });
    io.on(DRAINED, (ask) => asked.get(ask)?.());
  }
  return {
    toRoom(event, payload, except) {
      const room = except ? io.to(CHAMBER_ROOM).except(except) : io.to(CHAMBER_ROOM);
      // The compiler cannot tie a generic event to its own payload through the emitter's types.
      room.emit(event, ...([payload] as Parameters<ServerToClientEvents[typeof event]>));
    },
    said(line, holder) {
      sayHere(io, line, holder);
      if (shared) io.serverSideEmit(LINE_ELSEWHERE, line, holder);
    },
    async drained(holder) {
      if ((await turns.drained(holder, DRAIN_MS)) || !shared) return;
      const ask = randomBytes(8).toString('hex');
      const answered = new Promise<void>((resolve) => asked.set(ask, resolve));
      io.serverSideEmit(DRAIN, holder, ask);
      await settledWithin(answered, DRAIN_MS);
      asked.delete(ask);
    },
    replaced(holder) {
      // A socket's id is also a room of its own, which the adapter reaches on every instance.
      io.to(holder).emit('chamber_system', noticeOf(REPLACED));
      io.in(holder).disconnectSockets(true);
    },
  };
}

export interface ChamberSockets {
  /** Resolves once every event handler under way has finished, as a closing server waits for its leaves. */
  settled(): Promise<void>;
}

export interface ChamberSocketOptions {
  tokens: GateTokens;
  room: ChamberRoom;
  /** Where this instance's connections stand, for a member's rejoin elsewhere to wait on. */
  turns: ConnectionTurns;
  personas: PersonaCatalogue;
  flood: FloodRule;
  /** Connections admitted on this instance at most, and of them at most `perMember` for one member. */
  connections: { total: number; perMember: number };
  /** Where a failure inside an event handler is reported; no client input can make one crash the server. */
  logError(error: unknown): void;
}

type Payload = Record<string, unknown>;

const isPayload = (value: unknown): value is Payload =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const noticeOf = (message: string) => ({
  persona: 'system',
  color: NOTICE_COLOR,
  emoji: '🚨',
  message,
  ts: new Date().toISOString(),
});

/** A line only the one connection sees. */
function notice(socket: ChamberSocket, message: string): void {
  socket.emit('chamber_system', noticeOf(message));
}

/** The member whose gate token opened the connection. */
const memberOf = (socket: ChamberSocket): number => (socket.data as { member: number }).member;

/** Admits connections that carry a live gate token and serves the Chamber's events on them. */
export function serveChamberSocket(
  io: ChamberServer,
  { tokens, room, personas, flood, connections, turns, logError }: ChamberSocketOptions,
): ChamberSockets {
  const perMember = new Map<number, number>();
  const underWay = new Set<Promise<void>>();
  const track = (work: Promise<void>): void => {
    const handled = work.catch(logError);
    underWay.add(handled);
    void handled.finally(() => underWay.delete(handled));
  };

  // Only connections that presented a live token count: a bare handshake holds no place in the room.
  const admit = (socket: ChamberSocket, member: number): Error | undefined => {
    if (io.of('/').sockets.size >= connections.total) return new Error(CHAMBER_FULL);
    if ((perMember.get(member) ?? 0) >= connections.perMember) return new Error(TOO_MANY_CONNECTIONS);
    socket.data = { member };
    return undefined;
  };

  io.use((socket, next) => {
    const token: unknown = socket.handshake.auth?.token;
    tokens.memberOf(typeof token === 'string' ? token : '').then(
      (member) => next(member === null ? new Error(GATE_REFUSED) : admit(socket, member)),
      (error: unknown) => {
        // The database away is no refusal of the token: the member is told to try again.
        if (error instanceof DatabaseUnavailable) return next(new Error(error.message));
        logError(error);
        next(new Error(GATE_REFUSED));
      },
    );
  });

  io.on('connection', (socket) => {
    const member = memberOf(socket);
    perMember.set(member, (perMember.get(member) ?? 0) + 1);
    const guard = createFloodGuard(flood);
    let me: Occupant | null = null;
    let typing = false;

    let inTurn: Promise<void> = Promise.resolve();
    turns.follow(socket.id, () => inTurn);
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
        const claim = await room.join(socket.id, member, who, (history) => {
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
      const problem = freeTextProblem(text);
      if (problem) return notice(socket, `Not sent: ${problem}.`);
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
    socket.on('disconnect', () => {
      const left = (perMember.get(member) ?? 1) - 1;
      if (left > 0) perMember.set(member, left);
      else perMember.delete(member);
      // After the events already received: a line sent just before leaving was said in the room.
      inTurn = inTurn.then(leave).finally(() => turns.forget(socket.id));
      track(inTurn);
    });
  });

  return {
    async settled() {
      await Promise.all([...underWay]);
    },
  };
}

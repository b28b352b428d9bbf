import type { Server as HttpServer, IncomingMessage } from 'node:http';
import type { SqlDatabase } from '../storage/sql';
import { Server } from 'socket.io';
import { createBanter } from './banter';
import { BOT_DISMISSED, roomBroadcast, serveChamberSocket, type ChamberServer } from './chamberSocket';
import { createConnectionTurns } from './connectionTurns';
import { DEFAULT_FLOOD_RULE, type FloodRule } from './floodGuard';
import { createGateTokens, type GateTokens } from './gateTokens';
import { createPendingHandshakes, type EngineSession } from './handshakes';
import { createLlmModel, DEFAULT_LLM_TIMING, type BotLlmSettings, type LlmTiming } from './llmModel';
import { createChamberRoom, type ChamberRoom } from './room';
import { personaCatalogue, type Persona, type PersonaCatalogue } from './personas';
import { createRoomLines } from './roomLines';
import { createMemoryRoomState } from './roomState';
import { openSharedRoom } from './sharedRoom';
import { createTovik, HUMAN_PACE, type BotPace, type Tovik } from './tovik';

/** Knobs beyond the deployment settings, for tests that must not wait as a member would. */
export interface ChamberTuning {
  /** Room for a crowd beyond the ten storms, as a load test needs. */
  personas?: readonly Persona[];
  botPace?: BotPace;
  llmTiming?: LlmTiming;
  flood?: FloodRule;
  maxConnections?: number;
  /** Handshakes one address may have waiting for admission at a time. */
  pendingPerAddress?: number;
  /** How often a client is pinged, and how long its answer may take. */
  heartbeat?: Heartbeat;
}

export interface Heartbeat {
  intervalMs: number;
  timeoutMs: number;
}

export interface ChamberOptions extends ChamberTuning {
  /** The Chamber passphrase; empty keeps the gate shut. */
  passphrase: string;
  botLlm: BotLlmSettings | null;
  allowedOrigins: readonly string[];
  /** Headers for every long-polling reply, which Socket.IO writes past the web framework's hooks. */
  replyHeaders: Readonly<Record<string, string>>;
  logError(error: unknown): void;
  /** Where gate tokens and the room's history live. */
  db: SqlDatabase;
  /** The client's address, as the gym's routes read it (behind a trusted proxy, the forwarded one). */
  addressOf(request: IncomingMessage): string;
  /** Whether the bot's coming or going may be told with a line: a few a minute in the whole room. */
  botLine(): Promise<boolean>;
  /** The PostgreSQL that several instances share the room through; without it, who holds what is this process's. */
  databaseUrl?: string | null;
}

export interface Chamber {
  passphrase: string;
  tokens: GateTokens;
  personas: PersonaCatalogue;
  room: ChamberRoom;
  tovik: Tovik;
  /** Ends every connection and the bot's visit; the HTTP server is left to its owner. */
  close(): Promise<void>;
}

// Far above a gym's crowd; only connections that presented a live gate token count.
const MAX_CONNECTIONS = 2_000;
// A member's phone, tablet and a browser tab or two.
const MAX_CONNECTIONS_PER_MEMBER = 5;
// A member's client presents its token at once; a session that has not within this long is closed.
const ADMISSION_MS = 2_000;
// Generous for a gym's members behind one NAT, whose handshakes each last milliseconds.
const PENDING_PER_ADDRESS = 50;
// A client gone without a word (a phone off the network) is noticed within the sum.
const HEARTBEAT: Heartbeat = { intervalMs: 5_000, timeoutMs: 5_000 };
export const TOO_MANY_HANDSHAKES = 'too many handshakes from this address';
// Long enough for a few 5 000-character messages in one poll, short enough that no body costs much.
const MAX_POLL_BYTES = 100_000;

/** The Chamber on the given HTTP server: Socket.IO beside the routes, the room, its gate tokens and the bot. */
export async function openChamber(httpServer: HttpServer, options: ChamberOptions): Promise<Chamber> {
  const { db, databaseUrl } = options;
  const shared = databaseUrl ? await openSharedRoom({ db, databaseUrl, logError: options.logError }) : null;
  const pending = createPendingHandshakes(options.pendingPerAddress ?? PENDING_PER_ADDRESS, ADMISSION_MS);
  const io: ChamberServer = new Server(httpServer, {
    adapter: shared?.adapter,
    serveClient: false,
    transports: ['polling'],
    allowUpgrades: false,
    maxHttpBufferSize: MAX_POLL_BYTES,
    pingInterval: (options.heartbeat ?? HEARTBEAT).intervalMs,
    pingTimeout: (options.heartbeat ?? HEARTBEAT).timeoutMs,
    cors: options.allowedOrigins.length ? { origin: [...options.allowedOrigins] } : undefined,
    // Called for handshakes only; the polls of a session already open pass.
    allowRequest: (request, answer) =>
      answer(TOO_MANY_HANDSHAKES, pending.admit(request, options.addressOf(request))),
  });
  io.engine.on('connection_error', ({ req }: { req: IncomingMessage }) => pending.settle(req));
  io.engine.on('connection', (session: EngineSession) => pending.opened(session));
  io.on('connection', (socket) => pending.settle(socket.conn.request));
  const withReplyHeaders = (headers: Record<string, string>) => Object.assign(headers, options.replyHeaders);
  io.engine.on('initial_headers', withReplyHeaders);
  io.engine.on('headers', withReplyHeaders);
  const tokens = createGateTokens(db);
  const turns = createConnectionTurns();
  const room = createChamberRoom(
    shared?.state ?? createMemoryRoomState(createRoomLines(db)),
    roomBroadcast(io, shared !== null, turns),
  );
  const personas = personaCatalogue(options.personas);
  const sockets = serveChamberSocket(io, {
    tokens,
    room,
    personas,
    flood: options.flood ?? DEFAULT_FLOOD_RULE,
    turns,
    connections: { total: options.maxConnections ?? MAX_CONNECTIONS, perMember: MAX_CONNECTIONS_PER_MEMBER },
    logError: options.logError,
  });
  const llm = options.botLlm ? createLlmModel(options.botLlm, options.llmTiming ?? DEFAULT_LLM_TIMING) : null;
  // The first status call then finds an answer already.
  llm?.available();
  const tovik = createTovik({
    room,
    banter: createBanter(),
    llm,
    pace: options.botPace ?? HUMAN_PACE,
    botLine: options.botLine,
    onDismissedElsewhere: shared ? () => io.serverSideEmit(BOT_DISMISSED) : undefined,
  });
  shared?.keep(io, room, tovik);

  return {
    passphrase: options.passphrase,
    tokens,
    personas,
    room,
    tovik,
    async close() {
      llm?.close();
      // Shared, he stays in the room and another instance takes him over; alone, he leaves with the server.
      if (shared) {
        await shared.stopKeeping();
        tovik.drop();
      } else await tovik.close();
      // Ends every connection at once, long polls in flight included, so the HTTP server can finish closing
      // (an orderly close of each would wait up to 30 s for clients that have gone).
      io.engine.close();
      await sockets.settled();
      if (!shared) return;
      io.of('/').adapter.close();
      await shared.close();
    },
  };
}

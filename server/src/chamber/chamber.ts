import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import { createBanter } from './banter';
import { BOT_DISMISSED, roomBroadcast, serveChamberSocket, type ChamberServer } from './chamberSocket';
import { DEFAULT_FLOOD_RULE, type FloodRule } from './floodGuard';
import { createMemoryGateTokens, type GateTokens } from './gateTokens';
import { createLlmModel, DEFAULT_LLM_TIMING, type BotLlmSettings, type LlmTiming } from './llmModel';
import { createChamberRoom, type ChamberRoom } from './room';
import { personaCatalogue, type Persona, type PersonaCatalogue } from './personas';
import { createMemoryRoomState } from './roomState';
import { openSharedRoom, type SharedRoomOptions } from './sharedRoom';
import { createTovik, HUMAN_PACE, type BotPace, type Tovik } from './tovik';

/** Knobs beyond the deployment settings, for tests that must not wait as a member would. */
export interface ChamberTuning {
  /** Room for a crowd beyond the ten storms, as a load test needs. */
  personas?: readonly Persona[];
  botPace?: BotPace;
  llmTiming?: LlmTiming;
  flood?: FloodRule;
  maxConnections?: number;
}

export interface ChamberOptions extends ChamberTuning {
  /** The Chamber passphrase; empty keeps the gate shut. */
  passphrase: string;
  botLlm: BotLlmSettings | null;
  allowedOrigins: readonly string[];
  /** Headers for every long-polling reply, which Socket.IO writes past the web framework's hooks. */
  replyHeaders: Readonly<Record<string, string>>;
  logError(error: unknown): void;
  /** The room several instances share on one PostgreSQL; without it, the room lives in this process. */
  shared?: Pick<SharedRoomOptions, 'db' | 'databaseUrl'> | null;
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

// Far above a gym's crowd; it bounds what unauthenticated handshakes can hold.
const MAX_CONNECTIONS = 2_000;
// Long enough for a few 5 000-character messages in one poll, short enough that no body costs much.
const MAX_POLL_BYTES = 100_000;

/** The Chamber on the given HTTP server: Socket.IO beside the routes, the room, its gate tokens and the bot. */
export async function openChamber(httpServer: HttpServer, options: ChamberOptions): Promise<Chamber> {
  const maxConnections = options.maxConnections ?? MAX_CONNECTIONS;
  const shared = options.shared
    ? await openSharedRoom({ ...options.shared, logError: options.logError })
    : null;
  const io: ChamberServer = new Server(httpServer, {
    adapter: shared?.adapter,
    serveClient: false,
    transports: ['polling'],
    allowUpgrades: false,
    maxHttpBufferSize: MAX_POLL_BYTES,
    cors: options.allowedOrigins.length ? { origin: [...options.allowedOrigins] } : undefined,
    allowRequest: (_request, answer) =>
      answer('the chamber is full', io.engine.clientsCount < maxConnections),
  });
  const withReplyHeaders = (headers: Record<string, string>) => Object.assign(headers, options.replyHeaders);
  io.engine.on('initial_headers', withReplyHeaders);
  io.engine.on('headers', withReplyHeaders);
  const tokens = shared?.tokens ?? createMemoryGateTokens();
  const room = createChamberRoom(
    shared?.state ?? createMemoryRoomState(),
    roomBroadcast(io, shared !== null),
  );
  const personas = personaCatalogue(options.personas);
  const sockets = serveChamberSocket(io, {
    tokens,
    room,
    personas,
    flood: options.flood ?? DEFAULT_FLOOD_RULE,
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

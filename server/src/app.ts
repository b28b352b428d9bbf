import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyRequest } from 'fastify';
import { openAccounts, type NewMember } from './accounts/accounts';
import { appRoutes } from './http/appRoutes';
import { createBackups } from './storage/backups';
import { openChamber, type ChamberTuning } from './chamber/chamber';
import type { BotLlmSettings } from './chamber/llmModel';
import { chamberRoutes, GATE_POLICIES, type GatePolicies } from './http/chamberRoutes';
import { allowOrigins } from './http/cors';
import { openDatabase } from './storage/openDatabase';
import { createLeaderboards } from './storage/leaderboards';
import { createLogCapture, requestSerializer } from './logCapture';
import { SIGN_IN_POLICY, createThrottle, type ThrottlePolicy } from './accounts/throttle';
import { createAttemptCounts } from './storage/attemptCounts';
import { okReply } from '@ironvale/protocol';
import { SMALL_BODY_LIMIT, replies } from './http/schemas';
import { DEFAULT_TOKEN_TTL_MS, createSessions } from './accounts/sessions';
import { createHashQueue, hashLimitsForMachine, type HashQueueLimits } from './accounts/hashQueue';
import { loadWebBuild } from './http/webFiles';
import { useGuardedJsonParser } from './http/jsonGuard';
import { BODY_CHECKS } from './http/verbatimBody';
import { INTERFACE_HEADERS, isInterfacePath, withReplyHeaders } from './http/replyHeaders';
import { REQUEST_PACE, paceRequests, type RequestPace } from './http/requestPace';
import { refuseOnSocket, refuseUnroutable, replyWithDetail, type ServerError } from './http/errors';
import { clientAddress, trustedProxies, type ProxyCheck } from './http/clientAddress';
import {
  connectionLimitsFor,
  descriptorLimit,
  limitConnections,
  paceBodies,
  serverTimeouts,
  type ConnectionLimits,
} from './http/connectionLimits';

declare module 'fastify' {
  interface FastifyRequest {
    /** The client's address, as the throttles count it and the log shows it. */
    readonly clientAddress: string;
  }
}

export interface ServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Where the SQLite database file lives (and, with PostgreSQL, nothing of the gym's data). */
  dataDir: string;
  /** A postgres:// URL: the gym's data lives there, shared with every other instance, instead of in SQLite. */
  databaseUrl?: string | null;
  /** The exported web build to serve at '/'; none when null or absent. */
  webDir?: string | null;
  /** The Chamber passphrase. */
  stormPassphrase?: string;
  /** An OpenAI-compatible endpoint that speaks for the Chamber's bot instead of its built-in banter. */
  botLlm?: BotLlmSettings | null;
  tokenTtlMs?: number;
  /** PEM texts; the server speaks HTTPS when they are given. */
  tls?: { cert: string; key: string } | null;
  /** Browser origins (the Expo dev server) allowed to call across origins. */
  allowedOrigins?: string[];
  /**
   * Addresses (or CIDR ranges) of the load balancers in front: from them, the client's address is read from
   * X-Forwarded-For, so that the throttles count each member's address rather than the balancer's.
   */
  trustedProxies?: string[];
  /** Open connections in all and from one address; derived from the process's descriptor limit when absent. */
  maxConnections?: number | null;
  maxConnectionsPerAddress?: number | null;
  /** How long an idle kept-alive connection stays open. */
  keepAliveMs?: number | null;
  /** Echo the log to standard output. */
  logger?: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  addMember(input: NewMember): Promise<NewMemberIds>;
  logLines(): string[];
}

export interface NewMemberIds {
  memberId: number;
  userId: number;
}

export const DEFAULT_HOST = '127.0.0.1';
/** Knobs beyond the deployment settings, for tests that must reach a limit quickly. */
export interface ServerTuning {
  signInPolicy?: ThrottlePolicy;
  hashLimits?: HashQueueLimits;
  gatePolicies?: GatePolicies;
  chamber?: ChamberTuning;
  connections?: Partial<ConnectionLimits>;
  requestPace?: RequestPace;
}

export interface GymAppOptions {
  dataDir: string;
  databaseUrl: string | null;
  webDir: string | null;
  tokenTtlMs: number;
  allowedOrigins: string[];
  signInPolicy: ThrottlePolicy;
  hashLimits: HashQueueLimits;
  stormPassphrase: string;
  botLlm: BotLlmSettings | null;
  gatePolicies: GatePolicies;
  chamber: ChamberTuning;
  connections: ConnectionLimits;
  requestPace: RequestPace;
  /** Whether an address is a trusted balancer's, whose X-Forwarded-For names the client. */
  proxies: ProxyCheck;
  /** Filled in once the database is open, so the command side can add members to the running server. */
  onReady(handles: { addMember(input: NewMember): Promise<NewMemberIds> }): void;
}

/** The whole gym server as one plugin: database, member and Chamber interfaces, and the web build. */
export const gymApp: FastifyPluginAsync<GymAppOptions> = async (app, options) => {
  const db = await openDatabase(options, {
    onAvailability: (available, detail) =>
      available ? app.log.info('database reachable again') : app.log.warn({ detail }, 'database unreachable'),
  });
  app.addHook('onClose', () => db.close());
  const accounts = await openAccounts(db);
  options.onReady({ addMember: accounts.addMember });

  useGuardedJsonParser(app);
  // First of all: a flood from one address waits here, before any of its work is done.
  paceRequests(app, options.requestPace);
  app.addHook('onSend', withReplyHeaders);
  app.setErrorHandler<ServerError>(replyWithDetail);
  // Failed attempts of every kind (sign-in, and any other throttled check) share one table of counters.
  const attemptCounts = createAttemptCounts(db);

  if (options.allowedOrigins.length) allowOrigins(app, options.allowedOrigins);

  // For a load balancer: an instance whose database is away answers 503 and is taken out of rotation.
  app.get('/health', { schema: { response: replies(okReply) } }, async () => {
    await db.ping();
    return { ok: true };
  });

  const sessions = createSessions(db, options.tokenTtlMs);
  await app.register(appRoutes, {
    prefix: '/app',
    accounts,
    sessions,
    backups: createBackups(db),
    leaderboards: createLeaderboards(db),
    signInThrottle: createThrottle('signin', attemptCounts, options.signInPolicy),
    hashing: createHashQueue(options.hashLimits),
  });
  const gatePolicies = options.gatePolicies;
  const botLines = createThrottle('tovik-line', attemptCounts, gatePolicies.botLines);
  const chamber = await openChamber(app.server, {
    ...options.chamber,
    db,
    databaseUrl: options.databaseUrl,
    addressOf: (request) => clientAddress(request, options.proxies),
    botLine: async () => (await botLines.attempt('room', 'room')).admitted,
    passphrase: options.stormPassphrase,
    botLlm: options.botLlm,
    allowedOrigins: options.allowedOrigins,
    replyHeaders: INTERFACE_HEADERS,
    logError: (error) => app.log.error({ err: error }, 'chamber event failed'),
  });
  app.addHook('preClose', () => chamber.close());
  paceBodies(app.server, options.connections);
  await app.register(chamberRoutes, {
    prefix: '/api',
    chamber,
    sessions,
    gateThrottles: {
      failures: createThrottle('gate', attemptCounts, gatePolicies.failures),
      requests: createThrottle('gate-request', attemptCounts, gatePolicies.requests),
      botCallsByMember: createThrottle('tovik-member', attemptCounts, gatePolicies.botCallsByMember),
      botCallsByAddress: createThrottle('tovik-address', attemptCounts, gatePolicies.botCallsByAddress),
    },
  });

  const web = options.webDir ? await loadWebBuild(options.webDir) : null;

  app.setNotFoundHandler((request, reply) => {
    const page = request.method === 'GET' || request.method === 'HEAD';
    // Client-side routes of the web app all load its one page.
    if (web && page && !isInterfacePath(request.url)) return web.send(request, reply);
    return reply.code(404).send({ detail: 'not found' });
  });
};

function urlHost(host: string): string {
  if (host === '0.0.0.0') return DEFAULT_HOST;
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

export function buildServer(options: ServerOptions & ServerTuning & { onReady: GymAppOptions['onReady'] }): {
  app: FastifyInstance;
  logLines(): string[];
} {
  const capture = createLogCapture(options.logger ?? false);
  const connections = {
    ...connectionLimitsFor(descriptorLimit(), {
      total: options.maxConnections,
      perAddress: options.maxConnectionsPerAddress,
      keepAliveMs: options.keepAliveMs,
    }),
    ...options.connections,
  };
  const timeouts = serverTimeouts(connections);
  const proxies = trustedProxies(options.trustedProxies ?? []);
  const common = {
    logger: {
      level: 'info',
      stream: capture.stream,
      serializers: { req: requestSerializer },
    },
    bodyLimit: SMALL_BODY_LIMIT,
    ...timeouts.framework,
    http: timeouts.server,
    frameworkErrors: refuseUnroutable,
    clientErrorHandler: refuseOnSocket,
    ajv: { customOptions: BODY_CHECKS },
  };
  const app = (options.tls
    ? Fastify({ ...common, https: { ...options.tls, ...timeouts.server, ...timeouts.tls } })
    : Fastify(common)) as unknown as FastifyInstance;
  // Read by the throttles and the log alike; from a trusted balancer, its X-Forwarded-For.
  app.decorateRequest('clientAddress', {
    getter(this: FastifyRequest) {
      return clientAddress(this.raw, proxies);
    },
  });
  limitConnections(app.server, connections, proxies);
  app.register(gymApp, {
    dataDir: options.dataDir,
    databaseUrl: options.databaseUrl ?? null,
    webDir: options.webDir ?? null,
    tokenTtlMs: options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS,
    allowedOrigins: options.allowedOrigins ?? [],
    signInPolicy: options.signInPolicy ?? SIGN_IN_POLICY,
    hashLimits: options.hashLimits ?? hashLimitsForMachine(),
    stormPassphrase: options.stormPassphrase ?? '',
    botLlm: options.botLlm ?? null,
    gatePolicies: options.gatePolicies ?? GATE_POLICIES,
    chamber: options.chamber ?? {},
    connections,
    requestPace: options.requestPace ?? REQUEST_PACE,
    proxies,
    onReady: options.onReady,
  });
  return { app, logLines: capture.lines };
}

export async function startServer(options: ServerOptions, tuning: ServerTuning = {}): Promise<RunningServer> {
  let addMember: RunningServer['addMember'] = async () => {
    throw new Error('server is not ready');
  };
  const { app, logLines } = buildServer({
    ...options,
    ...tuning,
    onReady: (handles) => (addMember = handles.addMember),
  });
  const host = options.host ?? DEFAULT_HOST;
  await app.listen({ host, port: options.port ?? 0 });
  const port = (app.server.address() as AddressInfo).port;
  let closing: Promise<void> | null = null;
  return {
    url: `${options.tls ? 'https' : 'http'}://${urlHost(host)}:${port}`,
    port,
    close: () => (closing ??= app.close()),
    addMember: (input) => addMember(input),
    logLines,
  };
}

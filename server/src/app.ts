import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { createAccounts, type NewMember } from './accounts/accounts';
import { appRoutes } from './http/appRoutes';
import { createBackups } from './storage/backups';
import { openChamber, type ChamberTuning } from './chamber/chamber';
import type { BotLlmSettings } from './chamber/llmModel';
import { chamberRoutes, GATE_POLICIES, type GatePolicies } from './http/chamberRoutes';
import { allowOrigins } from './http/cors';
import { openDatabase } from './storage/db';
import { createLeaderboards } from './storage/leaderboards';
import { createLogCapture, requestSerializer } from './logCapture';
import { SIGN_IN_POLICY, createThrottle, type ThrottlePolicy } from './accounts/throttle';
import { createAttemptFailures } from './storage/attemptFailures';
import { SMALL_BODY_LIMIT } from './http/schemas';
import { DEFAULT_TOKEN_TTL_MS, createSessions } from './accounts/sessions';
import { createHashQueue, hashLimitsForMachine, type HashQueueLimits } from './accounts/hashQueue';
import { loadWebBuild } from './http/webFiles';
import { useGuardedJsonParser } from './http/jsonGuard';
import { INTERFACE_HEADERS, isInterfacePath, withReplyHeaders } from './http/replyHeaders';
import { refuseOnSocket, refuseUnroutable, replyWithDetail, type ServerError } from './http/errors';

export interface ServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Where the database file lives. */
  dataDir: string;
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
  /** Echo the log to standard output. */
  logger?: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  addMember(input: NewMember): { memberId: number; userId: number };
  logLines(): string[];
}

export const DEFAULT_HOST = '127.0.0.1';
/** Knobs beyond the deployment settings, for tests that must reach a limit quickly. */
export interface ServerTuning {
  signInPolicy?: ThrottlePolicy;
  hashLimits?: HashQueueLimits;
  gatePolicies?: GatePolicies;
  chamber?: ChamberTuning;
}

export interface GymAppOptions {
  dataDir: string;
  webDir: string | null;
  tokenTtlMs: number;
  allowedOrigins: string[];
  signInPolicy: ThrottlePolicy;
  hashLimits: HashQueueLimits;
  stormPassphrase: string;
  botLlm: BotLlmSettings | null;
  gatePolicies: GatePolicies;
  chamber: ChamberTuning;
  /** Filled in once the database is open, so the command side can add members to the running server. */
  onReady(handles: { addMember(input: NewMember): { memberId: number; userId: number } }): void;
}

/** The whole gym server as one plugin: database, member and Chamber interfaces, and the web build. */
export const gymApp: FastifyPluginAsync<GymAppOptions> = async (app, options) => {
  const db = openDatabase(options.dataDir);
  app.addHook('onClose', async () => db.close());
  const accounts = createAccounts(db);
  options.onReady({ addMember: accounts.addMember });

  useGuardedJsonParser(app);
  app.addHook('onSend', withReplyHeaders);
  app.setErrorHandler<ServerError>(replyWithDetail);
  // Failed attempts of every kind (sign-in, and any other throttled check) share one table.
  const attemptFailures = createAttemptFailures(db);

  if (options.allowedOrigins.length) allowOrigins(app, options.allowedOrigins);

  app.get(
    '/health',
    { schema: { response: { 200: { type: 'object', properties: { ok: { type: 'boolean' } } } } } },
    async () => ({
      ok: true,
    }),
  );

  await app.register(appRoutes, {
    prefix: '/app',
    accounts,
    sessions: createSessions(db, options.tokenTtlMs),
    backups: createBackups(db),
    leaderboards: createLeaderboards(db),
    signInThrottle: createThrottle('signin', attemptFailures, options.signInPolicy),
    hashing: createHashQueue(options.hashLimits),
  });
  const chamber = openChamber(app.server, {
    ...options.chamber,
    passphrase: options.stormPassphrase,
    botLlm: options.botLlm,
    allowedOrigins: options.allowedOrigins,
    replyHeaders: INTERFACE_HEADERS,
    logError: (error) => app.log.error({ err: error }, 'chamber event failed'),
  });
  app.addHook('preClose', () => chamber.close());
  await app.register(chamberRoutes, {
    prefix: '/api',
    chamber,
    gateThrottles: {
      failures: createThrottle('gate', attemptFailures, options.gatePolicies.failures),
      requests: createThrottle('gate-request', attemptFailures, options.gatePolicies.requests),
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
  const common = {
    logger: {
      level: 'info',
      stream: capture.stream,
      serializers: { req: requestSerializer },
    },
    bodyLimit: SMALL_BODY_LIMIT,
    frameworkErrors: refuseUnroutable,
    clientErrorHandler: refuseOnSocket,
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false, allowUnionTypes: true },
    },
  };
  const app = (options.tls
    ? Fastify({ ...common, https: options.tls })
    : Fastify(common)) as unknown as FastifyInstance;
  app.register(gymApp, {
    dataDir: options.dataDir,
    webDir: options.webDir ?? null,
    tokenTtlMs: options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS,
    allowedOrigins: options.allowedOrigins ?? [],
    signInPolicy: options.signInPolicy ?? SIGN_IN_POLICY,
    hashLimits: options.hashLimits ?? hashLimitsForMachine(),
    stormPassphrase: options.stormPassphrase ?? '',
    botLlm: options.botLlm ?? null,
    gatePolicies: options.gatePolicies ?? GATE_POLICIES,
    chamber: options.chamber ?? {},
    onReady: options.onReady,
  });
  return { app, logLines: capture.lines };
}

export async function startServer(options: ServerOptions, tuning: ServerTuning = {}): Promise<RunningServer> {
  let addMember: RunningServer['addMember'] = () => {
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

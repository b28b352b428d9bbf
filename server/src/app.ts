import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { createAccounts, type NewMember } from './accounts/accounts';
import { appRoutes } from './http/appRoutes';
import { createBackups } from './storage/backups';
import { openChamber, type ChamberTuning } from './chamber/chamber';
import type { BotLlmSettings } from './chamber/llmModel';
import { chamberRoutes, DEFAULT_GATE_LIMITS, type GateLimits } from './http/chamberRoutes';
import { allowOrigins } from './http/cors';
import { openDatabase } from './storage/db';
import { createLeaderboards } from './storage/leaderboards';
import { createLogCapture } from './logCapture';
import { createFailureLimiter } from './accounts/rateLimit';
import { SMALL_BODY_LIMIT } from './http/schemas';
import { createSessions } from './accounts/sessions';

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
export const DEFAULT_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
/** Failed password checks allowed per hour. */
export interface SignInLimits {
  perAccount: number;
  /** A gym's members may share one address (the club's wifi), so this one is the looser. */
  perAddress: number;
}

export const DEFAULT_SIGNIN_LIMITS: SignInLimits = { perAccount: 100, perAddress: 300 };

/** Knobs beyond the deployment settings, for tests that must reach a limit quickly. */
export interface ServerTuning {
  signInLimits?: SignInLimits;
  gateLimits?: GateLimits;
  chamber?: ChamberTuning;
}

const API_PREFIXES = ['/app', '/api', '/health', '/socket.io'];

function isApiPath(url: string): boolean {
  const path = url.split('?')[0];
  return API_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

type ServerError = Error & Partial<Pick<FastifyError, 'code' | 'statusCode' | 'validation'>>;

function replyFor(error: ServerError): { status: number; detail: string } {
  if (error.validation) return { status: 400, detail: error.message };
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
    return { status: 413, detail: 'request body is too large' };
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, detail: error.message };
  return { status: 500, detail: 'internal server error' };
}

export interface GymAppOptions {
  dataDir: string;
  webDir: string | null;
  tokenTtlMs: number;
  allowedOrigins: string[];
  signInLimits: SignInLimits;
  stormPassphrase: string;
  botLlm: BotLlmSettings | null;
  gateLimits: GateLimits;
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

  // An empty body with a JSON content type is no body at all (the app's revoke sends one).
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else json(request, body as string, done);
  });

  app.setErrorHandler<ServerError>((error, request, reply) => {
    const { status, detail } = replyFor(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).send({ detail });
  });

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
    limits: {
      account: createFailureLimiter({ attempts: options.signInLimits.perAccount, windowMs: HOUR_MS }),
      address: createFailureLimiter({ attempts: options.signInLimits.perAddress, windowMs: HOUR_MS }),
    },
  });
  const chamber = openChamber(app.server, {
    ...options.chamber,
    passphrase: options.stormPassphrase,
    botLlm: options.botLlm,
    allowedOrigins: options.allowedOrigins,
    logError: (error) => app.log.error({ err: error }, 'chamber event failed'),
  });
  app.addHook('preClose', () => chamber.close());
  await app.register(chamberRoutes, {
    prefix: '/api',
    chamber,
    gateLimits: {
      failures: createFailureLimiter({ attempts: options.gateLimits.failuresPerAddress, windowMs: HOUR_MS }),
      requests: createFailureLimiter({ attempts: options.gateLimits.requestsPerAddress, windowMs: HOUR_MS }),
    },
  });

  const { webDir } = options;
  // Loaded only to serve a web build: its dependencies are ES modules, which the app's Jest runtime cannot load.
  if (webDir) await app.register((await import('@fastify/static')).default, { root: webDir });

  app.setNotFoundHandler((request, reply) => {
    const page = request.method === 'GET' || request.method === 'HEAD';
    // Client-side routes of the web app all load its one page.
    if (webDir && page && !isApiPath(request.url)) return reply.sendFile('index.html');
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
    logger: { level: 'info', stream: capture.stream },
    bodyLimit: SMALL_BODY_LIMIT,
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
    signInLimits: options.signInLimits ?? DEFAULT_SIGNIN_LIMITS,
    stormPassphrase: options.stormPassphrase ?? '',
    botLlm: options.botLlm ?? null,
    gateLimits: options.gateLimits ?? DEFAULT_GATE_LIMITS,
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

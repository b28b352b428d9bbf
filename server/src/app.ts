import type { AddressInfo } from 'node:net';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { createAccounts, type NewMember } from './accounts/accounts';
import { appRoutes } from './http/appRoutes';
import { createBackups } from './storage/backups';
import { chamberRoutes } from './http/chamberRoutes';
import { allowOrigins } from './http/cors';
import { openDatabase } from './storage/db';
import { createLeaderboards } from './storage/leaderboards';
import { createLogCapture } from './logCapture';
import { SIGN_IN_POLICY, createThrottle, type ThrottlePolicy } from './accounts/throttle';
import { createAttemptFailures } from './storage/attemptFailures';
import { SMALL_BODY_LIMIT } from './http/schemas';
import { DEFAULT_TOKEN_TTL_MS, createSessions } from './accounts/sessions';
import { createHashQueue, hashLimitsForMachine, type HashQueueLimits } from './accounts/hashQueue';
import { HttpError } from './http/httpError';
import { loadWebBuild } from './http/webFiles';
import { jsonProblem } from './http/jsonGuard';
import {
  INTERFACE_HEADERS,
  isInterfacePath,
  loggedUrl,
  replyHeaders,
  withReplyHeaders,
} from './http/replyHeaders';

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
}

type ServerError = Error & Partial<Pick<FastifyError, 'code' | 'statusCode' | 'validation'>>;

function replyFor(error: ServerError): { status: number; detail: string } {
  if (error.validation) return { status: 400, detail: error.message };
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
    return { status: 413, detail: 'request body is too large' };
  const status = error.statusCode ?? 500;
  if ((status >= 400 && status < 500) || error instanceof HttpError) return { status, detail: error.message };
  return { status: 500, detail: 'internal server error' };
}

export interface GymAppOptions {
  dataDir: string;
  webDir: string | null;
  tokenTtlMs: number;
  allowedOrigins: string[];
  signInPolicy: ThrottlePolicy;
  hashLimits: HashQueueLimits;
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
    if (body === '') return done(null, undefined);
    const problem = jsonProblem(body as string);
    if (problem) return done(new HttpError(400, problem), undefined);
    json(request, body as string, done);
  });

  app.addHook('onSend', withReplyHeaders);

  app.setErrorHandler<ServerError>((error, request, reply) => {
    const { status, detail } = replyFor(error);
    if (status >= 500 && status !== 503) request.log.error({ err: error }, 'request failed');
    if (error instanceof HttpError) reply.headers(error.headers);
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
    signInThrottle: createThrottle('signin', createAttemptFailures(db), options.signInPolicy),
    hashing: createHashQueue(options.hashLimits),
  });
  await app.register(chamberRoutes, { prefix: '/api' });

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

/** A refusal written straight to the socket, for requests too broken to reach the router. */
function refuseOnSocket(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify({ detail: SOCKET_REFUSALS[status] });
  const headers = {
    ...INTERFACE_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  if (socket.writable)
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n${body}`);
  socket.destroy(error);
}

const SOCKET_REFUSALS: Record<number, string> = {
  400: 'malformed request',
  408: 'request timed out',
  431: 'request headers (or the URL) are too large',
};

export function buildServer(options: ServerOptions & ServerTuning & { onReady: GymAppOptions['onReady'] }): {
  app: FastifyInstance;
  logLines(): string[];
} {
  const capture = createLogCapture(options.logger ?? false);
  const common = {
    logger: {
      level: 'info',
      stream: capture.stream,
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: loggedUrl(request.url),
          remoteAddress: request.ip,
          remotePort: request.socket?.remotePort,
        }),
      },
    },
    bodyLimit: SMALL_BODY_LIMIT,
    // A path the router cannot decode (such as /app/%c0) is answered in the interface's shape too.
    frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
      const detail = status === 500 ? 'internal server error' : 'malformed URL';
      return reply.code(status).headers(replyHeaders(request.url)).send({ detail });
    },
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

import {
  BACKUP_SEQUENCE_HEADER,
  BACKUP_WRITER_HEADER,
  type BoardReply,
  type PacmanScoreBody,
  type SignInBody,
  type SignInReply,
  type SnakeDiff,
  type SnakeScoreBody,
  type StaleSyncReply,
  type SyncOrder,
  type SyncReply,
} from '@ironvale/protocol';
import type { PullReply, SyncPayload } from '@/store/records';
import { isLatestSync, nextSyncOrder, nextSyncOrderPast } from './backupOrder';
import { config, stripTrailingSlashes } from './config';
import { debug } from './debugLog';
import { tokenStore } from './tokenStore';

export const TOKEN_HEADER = 'X-Gym-Token';
export const NETWORK_FAILURE_DETAIL = 'network error — server unreachable';
export const SIGNIN_REPLY_DETAIL = 'unexpected sign-in response (server returned no token/user)';
export const PING_LIMIT_MS = 10_000;
const CHAMBER_STATE_PATH = '/api/chamber/state';

const NETWORK_FAILURE_WORDS = [
  'failed to fetch',
  'networkerror',
  'network request failed',
  'load failed',
  'connection refused',
  'econnrefused',
  'unreachable',
];

function isErrorLike(value: unknown): value is { name: unknown; message: string } {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { message?: unknown }).message === 'string'
  );
}

function errorMessage(error: unknown): string {
  return isErrorLike(error) ? error.message : String(error);
}

export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly status: number;
  readonly detail: string;
  readonly networkFailure: boolean;
  /** The decoded body of the refusal; null when there was none. */
  readonly body: unknown;

  constructor(status: number, detail: string, networkFailure = false, body: unknown = null) {
    super(status === 0 ? detail : `API ${status}: ${detail}`);
    this.status = status;
    this.detail = detail;
    this.networkFailure = networkFailure;
    this.body = body;
  }
}

const CONFLICT = 409;

/** The number the server holds of a backup's writer, when it refused the backup as older than that. */
function staleBehind(error: unknown): number | null {
  if (!(error instanceof ApiError) || error.status !== CONFLICT) return null;
  const body = error.body as Partial<StaleSyncReply> | null;
  return body?.stale === true && Number.isSafeInteger(body.sequence) ? (body.sequence as number) : null;
}

const orderHeaders = ({ writer, sequence }: SyncOrder) => ({
  [BACKUP_WRITER_HEADER]: writer,
  [BACKUP_SEQUENCE_HEADER]: String(sequence),
});

// What `fetch` rejects with when a request cannot be sent at all: a TypeError whose text names the
// engine (Node's undici, Chromium, Firefox, Safari, React Native). Other TypeErrors are faults, not networks.
const SEND_FAILURE_TEXTS = new Set([
  'fetch failed',
  'failed to fetch',
  'networkerror when attempting to fetch resource.',
  'load failed',
  'network request failed',
  'network request timed out',
]);

// Compared by name: the error may come from another realm than this module's TypeError.
const isSendFailure = (error: unknown): boolean =>
  isErrorLike(error) && error.name === 'TypeError' && SEND_FAILURE_TEXTS.has(error.message.toLowerCase());

/** True for a failure to reach the server at all, whatever layer reported it. */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof ApiError) return error.networkFailure;
  if (isSendFailure(error)) return true;
  const text = errorMessage(error).toLowerCase();
  return NETWORK_FAILURE_WORDS.some((word) => text.includes(word));
}

const MS_PER_SECOND = 1000;

/** An abort signal that fires once `limitMs` have passed; `cancel` in every outcome. */
function timeLimit(limitMs: number) {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limitMs);
  return {
    limitMs,
    signal: controller.signal,
    expired: () => controller.signal.aborted,
    cancel: () => clearTimeout(timer),
  };
}

type TimeLimit = ReturnType<typeof timeLimit>;

/** Why `fetch` gave no reply: out of time, unable to send, or refusing the request itself. */
function unsentFailure(error: unknown, limit: TimeLimit | null): ApiError {
  if (limit?.expired()) {
    return new ApiError(0, `no response within ${Math.round(limit.limitMs / MS_PER_SECOND)}s`, true);
  }
  if (isSendFailure(error)) return new ApiError(0, NETWORK_FAILURE_DETAIL, true);
  return new ApiError(0, errorMessage(error) || 'request not sent');
}

export interface FetchReply {
  status: number;
  statusText: string;
  ok: boolean;
}

export interface FetchResult {
  reply: FetchReply;
  /** The decoded JSON body; null when the body was empty or not JSON. */
  body: unknown;
}

export interface ChamberPing {
  online: boolean;
  reason: string;
}

type HeaderMap = Record<string, string>;

// Once per app run, whichever client makes the first request.
let announced = false;

function parseBody(text: string): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The reply's JSON body; null when it is empty, not JSON or cannot be read. */
export async function readBody(response: Response): Promise<unknown> {
  try {
    return parseBody(await response.text());
  } catch {
    return null;
  }
}

function errorFor({ reply, body }: FetchResult): ApiError {
  const detail =
    body !== null && typeof body === 'object' && typeof (body as { detail?: unknown }).detail === 'string'
      ? (body as { detail: string }).detail
      : '';
  return new ApiError(reply.status, detail || reply.statusText || 'error', false, body);
}

async function storedToken(): Promise<string | null> {
  try {
    return await tokenStore.getToken();
  } catch {
    return null;
  }
}

function isSignInReply(value: unknown): value is SignInReply {
  if (value === null || typeof value !== 'object') return false;
  const { token, user } = value as Partial<Record<keyof SignInReply, unknown>>;
  return typeof token === 'string' && token !== '' && user !== null && typeof user === 'object';
}

/** The client of the gym server's `/app/` interface; holds the session token once a member signs in. */
export class AppApi {
  token: string | null = null;
  // The configured server is looked up on first use, so the module-wide client never reads settings at import.
  private chosenBase: string | null;

  constructor(base?: string) {
    this.chosenBase = base ?? null;
  }

  get base(): string {
    this.chosenBase ??= config().serverUrl;
    return this.chosenBase;
  }

  set base(url: string) {
    this.chosenBase = url;
  }

  setServerUrl(url: string): void {
    this.base = stripTrailingSlashes(url);
  }

  serverUrl(): string {
    return this.base;
  }

  headers(extra: HeaderMap = {}): HeaderMap {
    const headers: HeaderMap = { 'Content-Type': 'application/json', ...extra };
    if (this.token) headers[TOKEN_HEADER] = this.token;
    return headers;
  }

  /** One exchange; with `limitMs`, a reply (body included) that takes longer is given up. */
  async doFetch(
    method: string,
    path: string,
    body?: unknown,
    limitMs?: number,
    extraHeaders: HeaderMap = {},
  ): Promise<FetchResult> {
    const url = this.base + path;
    if (!announced) {
      announced = true;
      debug('api-init', `base=${this.base} token=${this.token ? 'set' : 'NONE'}`);
    }
    debug('fetch', `${method} ${url}`);
    const started = Date.now();
    const limit = limitMs === undefined ? null : timeLimit(limitMs);
    try {
      let response: Response;
      try {
        response = await fetch(url, {
          method,
          headers: this.headers(extraHeaders),
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: limit?.signal,
        });
      } catch (error) {
        debug('fetch-err', `${method} ${url} ${errorMessage(error)} ${Date.now() - started}ms`);
        throw unsentFailure(error, limit);
      }
      debug('fetch-ok', `${method} ${url} ${response.status} ${Date.now() - started}ms`);
      const reply = { status: response.status, statusText: response.statusText, ok: response.ok };
      return { reply, body: await readBody(response) };
    } finally {
      limit?.cancel();
    }
  }

  /** One exchange with status handling; a 401 is retried once when secure storage holds a newer token. */
  async request<T = unknown>(
    method: string,
    path: string,
    body?: unknown,
    extraHeaders: HeaderMap = {},
  ): Promise<T> {
    const first = await this.doFetch(method, path, body, undefined, extraHeaders);
    if (first.reply.ok) return first.body as T;
    if (first.reply.status !== 401) throw errorFor(first);
    const stored = await storedToken();
    if (!stored || stored === this.token) throw errorFor(first);
    this.token = stored;
    const second = await this.doFetch(method, path, body, undefined, extraHeaders);
    if (second.reply.ok) return second.body as T;
    throw errorFor(second);
  }

  post(path: string, body: unknown): Promise<FetchResult> {
    return this.doFetch('POST', path, body);
  }

  /** Whether the Chamber answers at all; never fails. */
  async pingChamber(limitMs: number = PING_LIMIT_MS): Promise<ChamberPing> {
    const limit = timeLimit(limitMs);
    try {
      const response = await fetch(this.base + CHAMBER_STATE_PATH, {
        method: 'GET',
        headers: { Accept: 'application/json' },
        signal: limit.signal,
      });
      if (!response.ok) return { online: false, reason: `server responded ${response.status}` };
      return { online: true, reason: 'ok' };
    } catch (error) {
      if (limit.expired()) return { online: false, reason: 'no response within 10s' };
      return { online: false, reason: (isErrorLike(error) && error.message) || 'unreachable' };
    } finally {
      limit.cancel();
    }
  }

  async signin(username: string, password: string): Promise<SignInReply> {
    const reply = await this.request('POST', '/app/signin', { username, password } satisfies SignInBody);
    if (!isSignInReply(reply)) throw new ApiError(0, SIGNIN_REPLY_DETAIL);
    this.token = reply.token;
    return reply;
  }

  me(): Promise<unknown> {
    return this.request('GET', '/app/me');
  }

  pull(): Promise<PullReply> {
    return this.request<PullReply>('GET', '/app/pull');
  }

  /**
   * Replaces the server's backup. Refused as older than one the server holds of this install, it is sent once
   * more past that number when it is still the latest asked for (the counter here was set back, as restoring
   * the phone's own backup does); a backup asked for later has rightly overtaken it otherwise.
   */
  async sync(payload: SyncPayload): Promise<SyncReply> {
    const order = nextSyncOrder();
    const send = (as: SyncOrder) => this.request<SyncReply>('POST', '/app/sync', payload, orderHeaders(as));
    try {
      return await send(order);
    } catch (error) {
      const stored = staleBehind(error);
      if (stored === null || !isLatestSync(order)) throw error;
      return send(nextSyncOrderPast(stored));
    }
  }

  /**
   * Ends the server session of the held token: one exchange, never repeated with the token in secure
   * storage, which after a sign-out is gone or another member's. The token is dropped only if still held.
   */
  async revoke(limitMs?: number): Promise<void> {
    const revoked = this.token;
    const result = await this.doFetch('POST', '/app/revoke', undefined, limitMs);
    if (!result.reply.ok) throw errorFor(result);
    if (this.token === revoked) this.token = null;
  }

  getLeaderboard(diff: SnakeDiff): Promise<BoardReply> {
    return this.request<BoardReply>('GET', `/app/leaderboard/snake?diff=${encodeURIComponent(diff)}`);
  }

  submitScore(diff: SnakeDiff, score: number): Promise<BoardReply> {
    return this.request<BoardReply>('POST', '/app/leaderboard/snake', {
      diff,
      score,
    } satisfies SnakeScoreBody);
  }

  getLeaderboardPacman(): Promise<BoardReply> {
    return this.request<BoardReply>('GET', '/app/leaderboard/pacman');
  }

  submitPacmanScore(score: number): Promise<BoardReply> {
    return this.request<BoardReply>('POST', '/app/leaderboard/pacman', { score } satisfies PacmanScoreBody);
  }
}

/** The module-wide client of the leaderboards and the Chamber check; adopts the stored token on its first 401. */
export const api = new AppApi();

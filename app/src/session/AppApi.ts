import type { PullReply, SyncPayload } from '@/store/records';
import type { SnakeDiff } from '@/store/keys';
import { config, stripTrailingSlashes } from './config';
import { debug } from './debugLog';
import type { SessionUser } from './sessionUser';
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

  constructor(status: number, detail: string, networkFailure = false) {
    super(status === 0 ? detail : `API ${status}: ${detail}`);
    this.status = status;
    this.detail = detail;
    this.networkFailure = networkFailure;
  }
}

/** True for a failure to reach the server at all, whatever layer reported it. */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof ApiError) return error.networkFailure;
  // `fetch` rejects with a TypeError exactly when the request could not be sent (compared by name: it may
  // come from another realm than this module's TypeError).
  if (isErrorLike(error) && error.name === 'TypeError') return true;
  const text = (isErrorLike(error) ? error.message : String(error)).toLowerCase();
  return NETWORK_FAILURE_WORDS.some((word) => text.includes(word));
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

export interface SignInReply {
  token: string;
  user: SessionUser;
}

export interface BoardRow {
  rank: number;
  name: string;
  score: number;
}

export interface BoardReply {
  leaderboard: BoardRow[];
  my_rank: number | null;
  my_score: number;
}

export interface SyncCounts {
  logs: number;
  prs: number;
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
  return new ApiError(reply.status, detail || reply.statusText || 'error');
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

  async doFetch(method: string, path: string, body?: unknown): Promise<FetchResult> {
    const url = this.base + path;
    if (!announced) {
      announced = true;
      debug('api-init', `base=${this.base} token=${this.token ? 'set' : 'NONE'}`);
    }
    debug('fetch', `${method} ${url}`);
    const started = Date.now();
    let response: Response;
    try {
      response = await fetch(url, {
        method,
        headers: this.headers(),
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      debug('fetch-err', `${method} ${url} ${errorMessage(error)} ${Date.now() - started}ms`);
      throw new ApiError(0, NETWORK_FAILURE_DETAIL, true);
    }
    debug('fetch-ok', `${method} ${url} ${response.status} ${Date.now() - started}ms`);
    const reply = { status: response.status, statusText: response.statusText, ok: response.ok };
    return { reply, body: await readBody(response) };
  }

  /** One exchange with status handling; a 401 is retried once when secure storage holds a newer token. */
  async request<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const first = await this.doFetch(method, path, body);
    if (first.reply.ok) return first.body as T;
    if (first.reply.status !== 401) throw errorFor(first);
    const stored = await storedToken();
    if (!stored || stored === this.token) throw errorFor(first);
    this.token = stored;
    const second = await this.doFetch(method, path, body);
    if (second.reply.ok) return second.body as T;
    throw errorFor(second);
  }

  post(path: string, body: unknown): Promise<FetchResult> {
    return this.doFetch('POST', path, body);
  }

  /** Whether the Chamber answers at all; never fails. */
  async pingChamber(limitMs: number = PING_LIMIT_MS): Promise<ChamberPing> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), limitMs);
    try {
      const response = await fetch(this.base + CHAMBER_STATE_PATH, {
        method: 'GET',
        headers: { Accept: 'application/json' },
        signal: controller.signal,
      });
      if (!response.ok) return { online: false, reason: `server responded ${response.status}` };
      return { online: true, reason: 'ok' };
    } catch (error) {
      if (controller.signal.aborted) return { online: false, reason: 'no response within 10s' };
      return { online: false, reason: (isErrorLike(error) && error.message) || 'unreachable' };
    } finally {
      clearTimeout(timer);
    }
  }

  async signin(username: string, password: string): Promise<SignInReply> {
    const reply = await this.request('POST', '/app/signin', { username, password });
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

  sync(payload: SyncPayload): Promise<SyncCounts> {
    return this.request<SyncCounts>('POST', '/app/sync', payload);
  }

  async revoke(): Promise<void> {
    await this.request('POST', '/app/revoke');
    this.token = null;
  }

  getLeaderboard(diff: SnakeDiff): Promise<BoardReply> {
    return this.request<BoardReply>('GET', `/app/leaderboard/snake?diff=${encodeURIComponent(diff)}`);
  }

  submitScore(diff: SnakeDiff, score: number): Promise<BoardReply> {
    return this.request<BoardReply>('POST', '/app/leaderboard/snake', { diff, score });
  }

  getLeaderboardPacman(): Promise<BoardReply> {
    return this.request<BoardReply>('GET', '/app/leaderboard/pacman');
  }

  submitPacmanScore(score: number): Promise<BoardReply> {
    return this.request<BoardReply>('POST', '/app/leaderboard/pacman', { score });
  }
}

/** The module-wide client of the leaderboards and the Chamber check; adopts the stored token on its first 401. */
export const api = new AppApi();

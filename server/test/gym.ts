/*
 * Starts a real gym server for a test file and gives its tests one way to talk to it over HTTP.
 * `useGym` hands back its object at once, while hooks fill in the directory and server before the
 * tests and tear them down afterwards. Calls go through `request`, which turns a response into a
 * plain `Reply`; `member` adds an account on the server and then signs in along the same path. The
 * other helpers build sync rows, hand out temporary directories and read the stored SQLite file
 * directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';
import Database from 'better-sqlite3';
import { databaseFileIn } from '../src/storage/sqlite/sqliteDatabase';
import { startServer, type RunningServer, type ServerOptions, type ServerTuning } from '../src/app';

export interface Reply {
  status: number;
  contentType: string;
  retryAfter: string;
  body: unknown;
  text: string;
}

export interface CallOptions {
  token?: string;
  /** A body sent as it is, instead of as JSON text. */
  raw?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface Gym {
  server: RunningServer;
  dataDir: string;
  call(method: string, path: string, options?: CallOptions): Promise<Reply>;
  /** Adds a member and signs in; answers its token and ids. */
  member(username: string, displayName: string, password?: string): Promise<Member>;
}

export interface Member {
  token: string;
  memberId: number;
  userId: number;
  password: string;
}

export const PASSWORD = 'lift-heavy-42';

/** One call of the server at `baseUrl`, as the app makes it. */
export async function request(
  baseUrl: string,
  method: string,
  path: string,
  { token, raw, body, headers = {} }: CallOptions = {},
): Promise<Reply> {
  // Caller headers are spread last, so a test can replace the JSON content type with another. An
  // empty `raw` still counts as a body, because `??` falls through on null and undefined alone.
  const response = await fetch(baseUrl + path, {
    method,
    headers: {
      ...(raw !== undefined || body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...(token ? { 'X-Gym-Token': token } : {}),
      ...headers,
    },
    body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
  });
  const text = await response.text();
  // Text that isn't JSON leaves null here instead of failing the call. A JSON `null` gives the
  // same value, and `text` tells the two apart.
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = null;
  }
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? '',
    retryAfter: response.headers.get('retry-after') ?? '',
    body: parsed,
    text,
  };
}

/** Signs in at `baseUrl`; answers the session token. */
export async function signIn(baseUrl: string, username: string, password = PASSWORD): Promise<string> {
  const reply = await request(baseUrl, 'POST', '/app/signin', { body: { username, password } });
  if (reply.status !== 200) throw new Error(`sign-in of ${username} failed: ${reply.text}`);
  return (reply.body as { token: string }).token;
}

/** A real server on a free port with a fresh database, for the test file that calls it. */
export function useGym(options: Omit<ServerOptions, 'dataDir'> = {}, tuning: ServerTuning = {}): Gym {
  // The cast hides that `server` is unset until the `before` hook has run. Both functions read
  // `gym.server` when they are called, so they work in tests and later hooks but fail while the
  // module loads.
  const gym = { dataDir: '' } as Gym;
  gym.call = (method, path, call) => request(gym.server.url, method, path, call);
  gym.member = async (username, displayName, password = PASSWORD) => {
    const { memberId, userId } = await gym.server.addMember({ username, displayName, password });
    return { token: await signIn(gym.server.url, username, password), memberId, userId, password };
  };
  before(async () => {
    gym.dataDir = mkdtempSync(join(tmpdir(), 'ironvale-server-test-'));
    // The options are spread first, so they can't replace the fresh directory or port 0, which
    // asks the system for a free port.
    gym.server = await startServer({ ...options, dataDir: gym.dataDir, port: 0 }, tuning);
  });
  after(async () => {
    // The close is awaited before the directory is removed, so the files aren't deleted under a
    // running server.
    await gym.server.close();
    rmSync(gym.dataDir, { recursive: true, force: true });
  });
  return gym;
}

/**
 * Day 5 gives `2024-01-05` and a weight of `105`. Keys in `extra` are spread last, so they replace
 * defaults or add unknown fields.
 */
export function syncLog(memberId: number, day: number, extra: Record<string, unknown> = {}) {
  return {
    member_id: memberId,
    entry_id: null,
    wod_id: null,
    completed_at: `2024-01-${String(day).padStart(2, '0')}`,
    details: [{ lift: 'Back Squat', weight: String(100 + day) }],
    notes: null,
    total_score: 0,
    ...extra,
  };
}

export function syncPr(
  memberId: number,
  lift: string,
  weight: number | null,
  timeValue: number | null = null,
) {
  return {
    member_id: memberId,
    lift,
    weight,
    time_value: timeValue,
    achieved_at: '2024-02-01',
    entry_id: null,
  };
}

const madeDirs: string[] = [];
after(() => madeDirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A fresh directory, removed when the test file ends. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ironvale-test-'));
  madeDirs.push(dir);
  return dir;
}

/** Runs `work` on the database in `dataDir` as the server left it (read-only unless asked), closing it after. */
export function withDatabase<T>(dataDir: string, work: (db: Database.Database) => T, writable = false): T {
  // `work` has to finish synchronously: a promise it returned could still be pending when
  // `finally` closes the database.
  const db = new Database(databaseFileIn(dataDir), { readonly: !writable });
  try {
    return work(db);
  } finally {
    db.close();
  }
}

export function storedPasswordHash(dataDir: string, userId: number): string {
  return withDatabase(dataDir, (db) => {
    const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(userId) as {
      password_hash: string;
    };
    return row.password_hash;
  });
}

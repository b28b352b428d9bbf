import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DATABASE_FILE = 'ironvale-gym.sqlite';
const BUSY_TIMEOUT_MS = 5000;
const OWNER_ONLY_DIR = 0o700;
const OWNER_ONLY_FILE = 0o600;
const GROUP_AND_OTHERS = 0o077;

// Each step moves the schema up one version; a step once released is never edited, only followed.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    display_name TEXT NOT NULL
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL,
    username_key TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL DEFAULT 'member',
    member_id INTEGER NOT NULL REFERENCES members(id)
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_by_expiry ON sessions(expires_at);
  CREATE TABLE backups (
    member_id INTEGER PRIMARY KEY REFERENCES members(id),
    payload TEXT NOT NULL,
    log_count INTEGER NOT NULL,
    pr_count INTEGER NOT NULL,
    stored_at INTEGER NOT NULL
  );
  CREATE TABLE scores (
    member_id INTEGER NOT NULL REFERENCES members(id),
    board TEXT NOT NULL,
    score INTEGER NOT NULL,
    achieved_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, board)
  );
  CREATE INDEX scores_ranked ON scores(board, score DESC, achieved_at, member_id);
  `,
  `
  CREATE TABLE attempt_failures (
    id INTEGER PRIMARY KEY,
    scope TEXT NOT NULL,
    subject TEXT NOT NULL,
    address TEXT NOT NULL,
    failed_at INTEGER NOT NULL
  );
  CREATE INDEX attempt_failures_by_pair ON attempt_failures(scope, subject, address, failed_at);
  CREATE INDEX attempt_failures_by_subject ON attempt_failures(scope, subject, failed_at);
  CREATE INDEX attempt_failures_by_age ON attempt_failures(scope, failed_at);
  `,
  `
  CREATE INDEX sessions_by_user ON sessions(user_id, created_at);
  `,
  // Filled in by the accounts on open: what a user name looks like, to refuse look-alikes of it.
  `
  ALTER TABLE users ADD COLUMN username_skeleton TEXT;
  CREATE INDEX users_by_skeleton ON users(username_skeleton);
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > SCHEMA_VERSION) {
    throw new Error(`database schema ${current} is newer than this server (${SCHEMA_VERSION})`);
  }
  for (let version = current; version < SCHEMA_VERSION; version += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/**
 * The database holds the password hashes: only its owner may read it. SQLite gives the journal files it
 * creates the mode of the database; files left readable by an older server are closed up.
 */
function keepPrivate(dataDir: string, file: string): void {
  mkdirSync(dataDir, { recursive: true, mode: OWNER_ONLY_DIR });
  closeSync(openSync(file, 'a', OWNER_ONLY_FILE));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path) && statSync(path).mode & GROUP_AND_OTHERS) chmodSync(path, OWNER_ONLY_FILE);
  }
}

/** Opens (creating when needed) the gym database in `dataDir` and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  const file = join(dataDir, DATABASE_FILE);
  keepPrivate(dataDir, file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  migrate(db);
  return db;
}

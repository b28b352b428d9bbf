import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  newerSchemaProblem,
  type SqlClient,
  type SqlDatabase,
  type SqlTransaction,
  type SqlValue,
} from '../sql';

export const DATABASE_FILE = 'ironvale-gym.sqlite';
const BUSY_TIMEOUT_MS = 5000;
const OWNER_ONLY_DIR = 0o700;
const OWNER_ONLY_FILE = 0o600;
const GROUP_AND_OTHERS = 0o077;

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

/** The path of the gym database in `dataDir`. */
export const databaseFileIn = (dataDir: string): string => join(dataDir, DATABASE_FILE);

/** Opens (creating when needed) the embedded gym database in `dataDir`. */
export function openSqlite(dataDir: string): SqlDatabase {
  const file = databaseFileIn(dataDir);
  keepPrivate(dataDir, file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  return sqliteDatabase(db);
}

/** The engine over one better-sqlite3 connection, whose statements run synchronously. */
export function sqliteDatabase(db: Database.Database): SqlDatabase {
  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string): Database.Statement => {
    let statement = statements.get(sql);
    if (!statement) statements.set(sql, (statement = db.prepare(sql)));
    return statement;
  };
  const now: SqlTransaction = {
    all: async <Row>(sql: string, params: readonly SqlValue[] = []) => prepared(sql).all(...params) as Row[],
    get: async <Row>(sql: string, params: readonly SqlValue[] = []) =>
      prepared(sql).get(...params) as Row | undefined,
    run: async (sql, params = []) => prepared(sql).run(...params).changes,
    // One connection and BEGIN IMMEDIATE: a transaction already holds every lock there is.
    lock: async () => undefined,
  };

  // One connection for every request: while a transaction waits on its own work, any other statement would
  // run inside it. So the others wait until it ends. The wait is checked again after every await and the
  // statement starts in the same turn, so nothing can open a transaction in between.
  let open: Promise<void> | null = null;
  const client: SqlClient = {
    async all<Row>(sql: string, params?: readonly SqlValue[]) {
      while (open) await open;
      return now.all<Row>(sql, params);
    },
    async get<Row>(sql: string, params?: readonly SqlValue[]) {
      while (open) await open;
      return now.get<Row>(sql, params);
    },
    async run(sql, params) {
      while (open) await open;
      return now.run(sql, params);
    },
  };

  const exclusively = async <T>(work: () => Promise<T>): Promise<T> => {
    while (open) await open;
    let done = () => undefined as void;
    open = new Promise<void>((resolve) => (done = resolve));
    try {
      db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work();
        db.exec('COMMIT');
        return result;
      } catch (error) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      open = null;
      done();
    }
  };

  return {
    engine: 'sqlite',
    ...client,
    transaction: (work) => exclusively(() => work(now)),
    migrate: (steps) =>
      exclusively(async () => {
        const current = db.pragma('user_version', { simple: true }) as number;
        const problem = newerSchemaProblem(current, steps.length);
        if (problem) throw new Error(problem);
        for (let version = current; version < steps.length; version += 1) db.exec(steps[version]);
        if (current < steps.length) db.pragma(`user_version = ${steps.length}`);
      }),
    ping: async () => {
      await client.get('SELECT 1');
    },
    close: async () => {
      while (open) await open;
      db.close();
    },
  };
}
